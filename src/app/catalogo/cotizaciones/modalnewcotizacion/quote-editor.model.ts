import type { Cotizacion, PlantillaCotizacion } from '../../../services/models/cotizacion';
import type { CatalogosProductoServicio } from '../../../services/models/catalogos';

/** Navigation state of the quote editor (`menu/cotizacion`), read once at start. */
export interface ParametrosCotizacion {
  editar: boolean;
  /** The quote to edit; the empty text for a new quote. */
  valores: Cotizacion | Record<string, unknown> | '';
  detallemodal: CatalogosProductoServicio & { config: PlantillaCotizacion | null };
}
