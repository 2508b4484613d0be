import { mismoId } from '../../../services/general.service';
import type { ParametrosOS } from './service-order.model';
import type { Cliente } from '../../../services/models/cliente';
import type { ConfiguracionOS } from '../../../services/models/orden-servicio';
import type { ElementoLista } from '../../../services/models/sesion';
import type {
  CampoPersonalizado,
  ColumnaOS,
  ConfigActivos,
  Eleccion,
  EtiquetasOS,
  ModoOS,
} from './service-order.model';
import type { CopyTarget } from '../../../services/store/stored-copy.service';

/** The form-record grid's columns. */
export const COLUMNAS_FORMULARIOS: ColumnaOS[] = [
  { name: 'Code', size: 2, show: true },
  { name: 'Fecha', size: 3, show: true },
  { name: 'Nombre', size: 4, show: true },
  { name: 'Cliente', size: 4, show: true },
  { name: 'Status', size: 3, show: true },
];

/** Free fields are numbered 1 to 7 in the configuration (`cust<N>_show`, `cust<N>_lbl`). */
export const NUMEROS_CAMPOS_LIBRES = [1, 2, 3, 4, 5, 6, 7] as const;
export const LARGO_CAMPO_LIBRE = 100;

function positivo(valor: unknown): number | null {
  const n = Number(valor);
  return valor !== null && valor !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The configuration in use: the one picked, else the existing order's own, else the first
 * stored. An id that no stored configuration has falls back to the first one too.
 */
export function configuracionEnUso(
  configs: ConfiguracionOS[] | null | undefined,
  params: Pick<ParametrosOS, 'config' | 'valores'>,
): ConfiguracionOS | null {
  const lista = Array.isArray(configs) ? configs : [];
  const id =
    positivo(params.config?.id) ??
    positivo(
      (params.valores as { service_order_setting_id?: unknown } | null)?.service_order_setting_id,
    );
  const elegida = id === null ? undefined : lista.find((c) => mismoId(c.id, id));
  return elegida ?? lista[0] ?? null;
}

/** What the configuration turns on, as the form's flags. */
export function ajustesDeConfiguracion(config: ConfiguracionOS | null): {
  configActivos: ConfigActivos;
  columnasActivos: ColumnaOS[];
  etiquetas: Partial<EtiquetasOS>;
  mostrarTiempoViaje: boolean;
  mostrarFallaReportada: boolean;
  mostrarPrecio: boolean;
  idPlantilla: number;
  camposLibres: CampoPersonalizado[];
} {
  const c = config ?? ({} as Partial<ConfiguracionOS>);
  const configActivos: ConfigActivos = {
    asset_show: Boolean(c.asset_show),
    serie_show: Boolean(c.serie_show),
    inventory_show: Boolean(c.inventory_show),
    coverage_show: Boolean(c.coverage_show),
  };
  const etiquetas: Partial<EtiquetasOS> = {};
  if (textoNoVacio(c.activities_lbl)) etiquetas.actividades = String(c.activities_lbl);
  if (textoNoVacio(c.recommendations_lbl))
    etiquetas.recomendaciones = String(c.recommendations_lbl);
  return {
    configActivos,
    columnasActivos: [
      { name: 'Nombre', size: 5, show: true },
      { name: 'Serie', size: 3, show: configActivos.serie_show },
      { name: 'Num Inventario', size: 3, show: configActivos.inventory_show },
    ],
    etiquetas,
    mostrarTiempoViaje: Boolean(c.travel_time),
    mostrarFallaReportada: Boolean(c.show_failure),
    mostrarPrecio: Boolean(c.show_total),
    idPlantilla: Number(c.id ?? 0) || 0,
    camposLibres: NUMEROS_CAMPOS_LIBRES.filter((n) => Boolean(c[`cust${n}_show`])).map((n) => ({
      name: String(c[`cust${n}_lbl`] ?? ''),
      control: 'fieldcust' + n,
    })),
  };
}

function textoNoVacio(valor: unknown): boolean {
  return valor !== null && valor !== undefined && String(valor) !== '';
}

/** The customer of an existing order: `customer_id`, else the first `customer` element's id. */
export function clienteDeOrden(valores: ParametrosOS['valores']): number | null {
  if (!valores) return null;
  const v = valores as { customer_id?: unknown; customer?: unknown };
  const directo = positivo(v.customer_id);
  if (directo !== null) return directo;
  const primero = Array.isArray(v.customer)
    ? (v.customer[0] as { id?: unknown } | undefined)
    : undefined;
  return positivo(primero?.id);
}

/** The order's chosen photo ids, from the comma-separated text (or a list of ids or {id}). */
export function idsDeFotos(fotos: unknown): number[] {
  const partes: unknown[] = Array.isArray(fotos)
    ? fotos.map((f) => (typeof f === 'object' && f !== null ? (f as { id?: unknown }).id : f))
    : typeof fotos === 'string'
      ? fotos.split(',')
      : typeof fotos === 'number'
        ? [fotos]
        : [];
  return partes
    .map((p) => positivo(typeof p === 'string' ? p.trim() : p))
    .filter((n): n is number => n !== null);
}

/** The first present of the order's `start`, `checkin`, `created_at`. */
export function inicioDeOrden(orden: Record<string, unknown>): string | null {
  for (const campo of ['start', 'checkin', 'created_at']) {
    const valor = orden[campo];
    if (typeof valor === 'string' && valor.trim() !== '') return valor;
  }
  return null;
}

/** What the signer's fields take from a customer's record. */
export interface ContactoCliente {
  nombre: string;
  telefono: string;
  /** Upper case, without the state name. */
  direccion: string;
  correos: ElementoLista[];
}

export function contactoDeCliente(cliente: Cliente | undefined): ContactoCliente {
  if (!cliente) return { nombre: '', telefono: '', direccion: '', correos: [] };
  const parte = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const direccion =
    parte(cliente.street) +
    ' ' +
    parte(cliente.street_number) +
    ' ' +
    parte(cliente.neighborhood) +
    ', ' +
    parte(cliente.city);
  const correos: ElementoLista[] = [];
  if (cliente.email) correos.push({ id: 1, name: String(cliente.email) });
  const principal = cliente.main_contact;
  if (principal?.email) correos.push({ id: 2, name: String(principal.email) });
  return {
    nombre: parte(principal?.name),
    telefono: parte(principal?.phone),
    direccion: direccion.toUpperCase(),
    correos,
  };
}

/** The address with the state's name appended, upper case. */
export function direccionConEstado(direccion: string, estado: string): string {
  return (direccion + ', ' + estado).toUpperCase();
}

/** A pick that counts as chosen: the placeholders with id -1 ("Nuevo ...") never do. */
export function estaElegido(eleccion: Eleccion | null | undefined): boolean {
  const id = (eleccion as Partial<ElementoLista> | null | undefined)?.id;
  return id !== undefined && id !== null && id !== '' && !mismoId(id, -1);
}

/** How the form was opened, from its navigation state. */
export function modoDe(params: Pick<ParametrosOS, 'valores' | 'osrapida'>): ModoOS {
  if (params.valores) return 'completar';
  return params.osrapida ? 'rapida' : 'nueva';
}

/** The record a stored copy of this opening belongs to. */
export function destinoCopia(params: Pick<ParametrosOS, 'valores' | 'osrapida'>): CopyTarget {
  const id = positivo((params.valores as { id?: unknown } | null)?.id);
  return { id, mode: modoDe(params) };
}
