import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ParametrosCotizacion } from './quote-editor.model';
import type { CopyTarget } from '../../../services/store/stored-copy.service';
import type { Cliente } from '../../../services/models/cliente';
import type { CotizacionLeida, LineaCotizacion } from '../../../services/models/cotizacion';
import {
  type CamposCotizacion,
  type DatosControlCotizacion,
  camposNuevos,
  totales,
} from './quote.rules';

/** The stored copy of unsaved input (`dataSaveCotizacion`). */
export interface BorradorCotizacion {
  campos: CamposCotizacion;
  productos: LineaCotizacion[];
  datoscontrol: DatosControlCotizacion;
}

/** Tax rate when the stored company carries none. */
export const IMPUESTO_SIN_DATO = 16;

/** The navigation state, or a new quote without template when the page opened without one. */
export function parametrosCotizacion(
  estado: Partial<ParametrosCotizacion> | null | undefined,
): ParametrosCotizacion {
  const detalle = estado?.detallemodal;
  return {
    editar: estado?.editar === true,
    valores: estado?.valores ?? '',
    detallemodal: {
      config: detalle?.config ?? null,
      categorias: detalle?.categorias ?? [],
      proveedores: detalle?.proveedores ?? [],
      unidades: detalle?.unidades ?? [],
    },
  };
}

/**
 * The state of one opening of the quote editor, shared by the page, its sections and its
 * load and save services. Provided by the page, so it lives and dies with it; it reads the
 * navigation state once, while the navigation that opens the page is current.
 */
@Injectable()
export class QuoteStateService {
  private readonly parametros = parametrosCotizacion(
    (inject(Router).currentNavigation()?.extras.state ?? history.state) as
      Partial<ParametrosCotizacion> | null | undefined,
  );
  readonly editar = this.parametros.editar;
  readonly valores = this.parametros.valores;
  readonly detallemodal = this.parametros.detallemodal;

  readonly tituloVentana = signal(this.editar ? 'Editar Cotización' : 'Nueva Cotización');
  readonly campos = signal<CamposCotizacion>(camposNuevos('', new Date()));
  readonly datosdecontrol = signal<DatosControlCotizacion>({ cliente: [], productosservicios: [] });
  readonly ProductoSeleccionado = signal<LineaCotizacion[]>([]);
  readonly updatingProductos = signal(false);
  /** A preview or a save is on its way: the buttons that send do nothing meanwhile. */
  readonly enviando = signal(false);

  readonly totales = computed(() => totales(this.ProductoSeleccionado()));

  clientes: Cliente[] | null = null;
  productos: LineaCotizacion[] = [];
  ListadoProductos: LineaCotizacion[] = [];
  ListadoServicios: LineaCotizacion[] = [];
  impuesto = IMPUESTO_SIN_DATO;
  permisos = '';
  activeDeactive = true;

  cambiarCampo<K extends keyof CamposCotizacion>(campo: K, valor: CamposCotizacion[K]): void {
    this.campos.update((c) => ({ ...c, [campo]: valor }));
  }

  /** The record a stored copy belongs to: this quote's id, or none for a new one. */
  dueno(): CopyTarget {
    const id = this.editar ? Number((this.valores as Partial<CotizacionLeida>)?.id) : NaN;
    return {
      id: Number.isFinite(id) ? id : null,
      mode: this.editar ? 'editar' : 'nuevo',
    };
  }
}
