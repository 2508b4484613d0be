import type { ConfiguracionOS, OrdenServicio } from '../services/models/orden-servicio';
import type { Cotizacion, PlantillaCotizacion } from '../services/models/cotizacion';
import type { StorageService } from '../services/store/storage.service';

/** The three small catalogues as stored, handed to the product and service editors. */
export interface CatalogosProductoServicio {
  categorias: unknown[];
  proveedores: unknown[];
  unidades: unknown[];
}

/** Reads the three catalogues one after the other; an absent key gives an empty list. */
export async function leerCatalogosProductoServicio(
  storage: StorageService,
): Promise<CatalogosProductoServicio> {
  const categorias = (await storage.getCatCategorias()) ?? [];
  const proveedores = (await storage.getCatProveedores()) ?? [];
  const unidades = (await storage.getCatUnidades()) ?? [];
  return { categorias, proveedores, unidades };
}

/** Navigation state of the service-order form (`menu/ordenservicio`), read once at start. */
export interface ParametrosOS {
  /** The configuration chosen in the option-select dialog; only its `id` is read. */
  config?: ConfiguracionOS | null;
  /** The order to continue (a day-list row's order or a listed order); null for a new one. */
  valores: OrdenServicio | Record<string, unknown> | null;
  /** Where the form returns, replacing the stack: "menu/home" or "menu/ordenesservicio". */
  origen: string;
  /** Read-only. */
  ver: boolean;
  /** A quick order started from the home page: its first status is "Asignada". */
  osrapida: boolean;
}

/** Navigation state of the quote editor (`menu/cotizacion`), read once at start. */
export interface ParametrosCotizacion {
  editar: boolean;
  /** The quote to edit; the empty text for a new quote. */
  valores: Cotizacion | Record<string, unknown> | '';
  detallemodal: CatalogosProductoServicio & { config: PlantillaCotizacion | null };
}

/** The side menu's navigation state; the photos page reads the presence of `modal`. */
export interface EstadoMenu {
  modal: false;
}
