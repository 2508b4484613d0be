import { Injectable, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import type { ParametrosOS } from './service-order.model';
import type { Cliente } from '../../../services/models/cliente';
import {
  type Activo,
  type CampoPersonalizado,
  type CamposOS,
  type ColumnaOS,
  type ConfigActivos,
  type DatosDeControlOS,
  type EntradaProducto,
  type EtiquetasOS,
  type FotoGaleria,
  type FotoPorSubir,
  type LineaProductoOS,
  camposIniciales,
  datosDeControlVacios,
} from './service-order.model';

/** Captions of the activities and recommendations texts until the configuration gives its own. */
export const ETIQUETAS_INICIALES: EtiquetasOS = {
  actividades: 'Actividades Realizadas',
  recomendaciones: 'Recomendaciones',
};

/**
 * The state of one opening of the service-order form, shared by the page and its sections.
 * Provided by the page, so it lives and dies with it; everything shown on screen is a signal.
 */
@Injectable()
export class ServiceOrderStateService {
  readonly tituloModal = 'Orden de Servicio';

  /** The navigation state, copied once at start. */
  readonly params = signal<ParametrosOS>({
    config: null,
    valores: null,
    ver: false,
    origen: '',
    osrapida: false,
  });
  readonly campos = signal<CamposOS>(camposIniciales());
  readonly datosdecontrol = signal<DatosDeControlOS>(datosDeControlVacios());

  /** The stored customers, by name; empty after a stored copy was restored. */
  readonly clientes = signal<readonly Cliente[]>([]);
  /** The stored permissions text. */
  readonly permisos = signal('');
  /** False while an existing order is completed: customer, service and asset are fixed. */
  readonly editable = signal(true);
  readonly idServiceOrder = signal<number | null>(null);

  readonly configActivos = signal<ConfigActivos>({
    asset_show: true,
    serie_show: true,
    inventory_show: true,
    coverage_show: true,
  });
  readonly columnasActivos = signal<ColumnaOS[]>([]);
  readonly labels = signal<EtiquetasOS>({ ...ETIQUETAS_INICIALES });
  readonly ListaCamposPerzonalizados = signal<CampoPersonalizado[]>([]);
  /** One text control per shown free field, named "fieldcust<N>". */
  readonly personalizadoForm = signal(new FormGroup({}));

  // Products (line editor and grid).
  readonly ProductoSeleccionado = signal<LineaProductoOS[]>([]);
  readonly entradaProducto = signal<EntradaProducto>({
    cantidad: '',
    codfabricante: '',
    descripcion: '',
    nota: '',
  });
  readonly showAddItemTemplate = signal(false);
  /** The product catalogue is being rewritten in the background. */
  readonly updatingProductos = signal(false);

  // Assets.
  readonly ActivoSeleccionado = signal<Activo[]>([]);
  readonly ListaDeRegistroActivos = signal<Activo[]>([]);

  // Form records (never shown: nothing turns `mostrarParametros` on).
  readonly FormulariosSeleccionado = signal<unknown[]>([]);
  readonly ListaDeRegistroFormularios = signal<unknown[]>([]);
  readonly totalRegistrosFormulario = signal(0);
  readonly plantillas = signal<unknown[]>([]);
  readonly columnasForms = signal<ColumnaOS[]>([]);

  /** Employees of the existing order; empty for a new one. */
  readonly _employees = signal<{ id: number }[]>([]);

  // Photos.
  readonly galeriaFotosOnline = signal<FotoGaleria[]>([]);
  /** The evidence strip: the chosen photos, in gallery order. */
  readonly carousel = signal<FotoGaleria[]>([]);
  readonly slide = signal(-1);
  readonly fotosOffLine = signal<FotoPorSubir[]>([]);
  /** Server ids of offline photos uploaded by a send of this order that has not gone yet. */
  readonly fotosSubidas = signal<number[]>([]);

  // Signature panel.
  readonly firmar = signal<'none' | 'block'>('none');
  /** The pad was drawn on since it was last erased. */
  readonly pasoFirma = signal(false);
  readonly variabledescroll = signal('');

  // Date and time panels.
  readonly showCalendario = signal(false);
  readonly showTiempo = signal(false);

  /** A save or preview is under way: its buttons wait. */
  readonly enviando = signal(false);

  /** The leave prompt is armed. */
  readonly activeDeactive = signal(true);

  poner<K extends keyof CamposOS>(campo: K, valor: CamposOS[K]): void {
    this.campos.update((c) => ({ ...c, [campo]: valor }));
  }

  ponerLista<K extends keyof DatosDeControlOS>(lista: K, items: DatosDeControlOS[K]): void {
    this.datosdecontrol.update((d) => ({ ...d, [lista]: items }));
  }

  /** Sets each free field "fieldcust<N>" to the order's `cust<N>`. */
  llenarCamposPersonalizados(orden: Record<string, unknown>): void {
    const grupo = this.personalizadoForm();
    for (const nombre of Object.keys(grupo.controls)) {
      const valor = orden[nombre.replace('fieldcust', 'cust')];
      grupo.get(nombre)?.setValue(valor === null || valor === undefined ? '' : String(valor));
    }
  }

  obtenerCamposPersonalizados(): { name: string; value: unknown }[] {
    const grupo = this.personalizadoForm();
    return Object.keys(grupo.controls).map((name) => ({ name, value: grupo.get(name)?.value }));
  }

  /** Any pick list of the form opening closes the product line editor's add mode. */
  alAbrirLista(): void {
    this.showAddItemTemplate.set(false);
  }
}
