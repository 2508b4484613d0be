import { format, subHours } from 'date-fns';
import type { Activo } from '../../../services/models/activo';
import type { FotoGaleria, FotoPorSubir } from '../../../services/models/foto';
import type { ConfiguracionOS, OrdenServicio } from '../../../services/models/orden-servicio';
import type { LineaProductoOS } from '../../../services/models/producto';
import type { ElementoLista } from '../../../services/models/sesion';

/** A pick-list entry, or the empty record {} while nothing is chosen. */
export type Eleccion = ElementoLista | Record<string, never>;

/** Local date-time text without zone, as the date and time fields keep it. */
export const FORMATO_FECHA_HORA = "yyyy-MM-dd'T'HH:mm:ss";

/** The form record: captions, values and flags of the service-order form. */
export interface CamposOS {
  zona1: string;
  zona2: string;
  zona2_1: string;
  zona3: string;
  zona3_1: string;
  zona4: string;
  zona5: string;
  zona6: string;
  zona7: string;
  zona8: string;
  zona9: string;
  cliente: Eleccion;
  visita: Eleccion;
  activos: Eleccion;
  productos: LineaProductoOS[];
  formularios: unknown[];
  actividades: string;
  recomendaciones: string;
  fallareportada: string;
  /** Internal note: no input on screen; kept from an existing order and sent back. */
  nota: string;
  firma_nombre: string;
  firma_telefono: string;
  firma_correo: ElementoLista[];
  mostrarOtroCorreo: boolean;
  firma_otrocorreo: string;
  firma_direccion: string;
  duracion: string;
  precio: string;
  /** PNG data address of the signature, set at each save or preview. */
  firma: string;
  /** Start: the date of `startdate` with the hour and minute of `starttime`; end likewise. */
  startdate: string;
  starttime: string;
  enddate: string;
  endtime: string;
  status: number;
  satisfaction: number;
  feedback: string;
  mostrarFallaReportada: boolean;
  mostrarPrecio: boolean;
  mostrarTiempoViaje: boolean;
  TiempoViaje: string;
  idPlantilla: number;
  mostrarGaleriaLocal: boolean;
  habilitarSeccionFotos: boolean;
  mostrarParametros: boolean;
  terminos: boolean;
  mostrarCampos: boolean;
  disable_parametros: boolean;
}

/** A new order starts one hour ago and ends now (the start keeps its own date). */
export function camposIniciales(ahora = new Date()): CamposOS {
  const inicio = format(subHours(ahora, 1), FORMATO_FECHA_HORA);
  const fin = format(ahora, FORMATO_FECHA_HORA);
  return {
    zona1: 'Titulo',
    zona2: 'Cliente',
    zona2_1: 'Servicio realizado',
    zona3: 'Fecha Hora Inicio',
    zona3_1: 'Fecha Hora Final',
    zona4: 'Productos Utilizados',
    zona5: 'Actividades Realizadas',
    zona6: 'Recomendaciones',
    zona7: 'Nota (uso interno)',
    zona8: 'Evidencia fotografica',
    zona9: 'Persona que firma',
    cliente: {},
    visita: {},
    activos: {},
    productos: [],
    formularios: [],
    actividades: '',
    recomendaciones: '',
    fallareportada: '',
    nota: '',
    firma_nombre: '',
    firma_telefono: '',
    firma_correo: [],
    mostrarOtroCorreo: false,
    firma_otrocorreo: '',
    firma_direccion: '',
    duracion: '',
    precio: '',
    firma: '',
    startdate: inicio,
    starttime: inicio,
    enddate: fin,
    endtime: fin,
    status: 0,
    satisfaction: 0,
    feedback: '',
    mostrarFallaReportada: false,
    mostrarPrecio: false,
    mostrarTiempoViaje: false,
    TiempoViaje: '',
    idPlantilla: 0,
    mostrarGaleriaLocal: false,
    habilitarSeccionFotos: false,
    mostrarParametros: false,
    terminos: false,
    mostrarCampos: false,
    disable_parametros: true,
  };
}

/** The item lists of the form's pick lists. */
export interface DatosDeControlOS {
  /** "Nuevo Cliente" (when allowed) and the customer records. */
  cliente: ElementoLista[];
  /** "Nuevo Servicio" and the services, by id. */
  visita: ElementoLista[];
  /** Product lines offered by the product picker. */
  productos: LineaProductoOS[];
  /** E-mail choices: 1 the customer's, 2 its main contact's. */
  contactos: ElementoLista[];
  /** The chosen customer's assets. */
  activos: ElementoLista[];
  /** Form records of the chosen customer. */
  formularios: unknown[];
  ciudad: unknown[];
}

export function datosDeControlVacios(): DatosDeControlOS {
  return {
    cliente: [],
    visita: [],
    productos: [],
    contactos: [],
    activos: [],
    formularios: [],
    ciudad: [],
  };
}

/** Which parts of the asset section the configuration shows. */
export interface ConfigActivos {
  asset_show: boolean;
  serie_show: boolean;
  inventory_show: boolean;
  coverage_show: boolean;
}

/** A header column of the form's grids; `size` in twelfths of the row. */
export interface ColumnaOS {
  name: string;
  size: number;
  show: boolean;
}

/** A free field: its caption and its control "fieldcust<N>" in `personalizadoForm`. */
export interface CampoPersonalizado {
  name: string;
  control: string;
}

/** Captions of the activities and recommendations texts. */
export interface EtiquetasOS {
  actividades: string;
  recomendaciones: string;
}

/** The line editor's fields (product picker). */
export interface EntradaProducto {
  cantidad: string;
  codfabricante: string;
  descripcion: string;
  nota: string;
}

/** The input kept for later under `dataSaveOS` when the user leaves without sending. */
export interface BorradorOS {
  campos: CamposOS;
  productos: LineaProductoOS[];
  activos: Activo[];
  formularios: unknown[];
  datoscontrol: DatosDeControlOS;
  personalizado: { name: string; value: unknown }[];
  galeria: FotoGaleria[];
  /** Photos taken offline and not uploaded yet: they stay with the kept input. */
  fotosOffLine?: FotoPorSubir[];
}

/** How the form was opened; a stored copy is restored only into the same record and mode. */
export type ModoOS = 'nueva' | 'rapida' | 'completar';

export type { Activo, FotoGaleria, FotoPorSubir, LineaProductoOS };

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
