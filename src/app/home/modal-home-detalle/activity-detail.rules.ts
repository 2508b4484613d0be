import type { FotoGaleria } from '../../services/models/foto';
import type {
  DatosCheckIn,
  DatosCheckOut,
  Posicion,
  TipoActividad,
  TipoCheck,
} from '../../services/models/check-in-out';

/** Host of the web map search the location icon opens (a setting). */
export const HOST_MAPAS = 'https://www.google.com/';

/** Which footer button is enabled, by the status name of the row. */
export function habilitarBotones(estado: string | undefined): {
  enProceso: boolean;
  terminar: boolean;
} {
  return {
    enProceso: estado === 'Pendiente' || estado === 'Asignada',
    terminar: estado === 'Proceso',
  };
}

/** The customer fields the dialog reads. */
export interface ClienteDetalle {
  id?: unknown;
  name?: unknown;
  street?: unknown;
  street_number?: unknown;
  neighborhood?: unknown;
  city?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  gps_url?: unknown;
  phone?: unknown;
  contact?: unknown;
  main_contact?: { name?: unknown; phone?: unknown } | null;
}

const texto = (valor: unknown): string =>
  valor === null || valor === undefined ? '' : String(valor);

export function direccionCliente(c: ClienteDetalle): string {
  return `${texto(c.street)} ${texto(c.street_number)} ${texto(c.neighborhood)}, ${texto(c.city)}`;
}

/**
 * The map search of a position. Only numbers go into the address, so a stored text cannot
 * turn it into another link; anything else gives none.
 */
export function gpsURL(latitude: unknown, longitude: unknown): string {
  const numero = (v: unknown) =>
    presente(v) && Number.isFinite(Number(v)) ? String(v).trim() : null;
  const lat = numero(latitude);
  const lng = numero(longitude);
  if (lat === null || lng === null) return '';
  return `${HOST_MAPAS}maps/search/?api=1&query=${encodeURIComponent(`${lat},${lng}`)}`;
}

/** The customer's own position wins; else its stored map address; else none. */
export function ubicacionCliente(c: ClienteDetalle): string {
  if (presente(c.latitude) && presente(c.longitude)) {
    const url = gpsURL(c.latitude, c.longitude);
    if (url) return url;
  }
  return texto(c.gps_url);
}

/** An activity's contact: the customer's own, each empty part taken from the main contact. */
export function contactoCliente(c: ClienteDetalle): { contact: string; phone: string } {
  let contact = texto(c.contact);
  let phone = texto(c.phone);
  if (c.main_contact) {
    if (phone === '') phone = texto(c.main_contact.phone);
    if (contact === '') contact = texto(c.main_contact.name);
  }
  return { contact, phone };
}

export function textoActivo(a: { number?: unknown; name?: unknown; serie?: unknown }): string {
  return `#${texto(a.number)}, ${texto(a.name)}, ${texto(a.serie)}`;
}

/** The strip of a checked-out activity: the gallery's entries among the listed ids. */
export function fotosDelCheckout(galeria: FotoGaleria[], photos: string): FotoGaleria[] {
  const ids = photos
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return galeria.filter((f) => ids.includes(String(f.id)));
}

/**
 * The request fields of a check-in or check-out: an event's check-in adds its field note; a
 * check-out sends the note, the position and the strip's photo ids as JSON text.
 */
export function datosCheck(
  tipo: TipoActividad,
  api: TipoCheck,
  posicion: Posicion,
  note: string,
  tira: FotoGaleria[],
): DatosCheckIn | DatosCheckOut {
  const { latitude, longitude } = posicion;
  if (tipo === 'terminada') {
    const photos = JSON.stringify(tira.map((f) => ({ id: f.id })));
    return { field_notes: note, latitude, longitude, photos };
  }
  return api === 'events' ? { latitude, longitude, field_notes: note } : { latitude, longitude };
}

/** The first stored fix; 0 and 0 when none is stored. */
export function posicionGuardada(coords: Partial<Posicion>[] | null | undefined): Posicion {
  const primera = coords?.[0];
  return { latitude: Number(primera?.latitude ?? 0), longitude: Number(primera?.longitude ?? 0) };
}

/** The fields the dialog shows, as text. */
export interface Campos {
  customer: string;
  contact: string;
  phone: string;
  address: string;
  gps_customer: string;
  description: string;
  datetime: string;
  status: string;
  servicio: string;
  asignado: string;
  activo: string;
}

export const CAMPOS_VACIOS: Campos = {
  customer: '',
  contact: '',
  phone: '',
  address: '',
  gps_customer: '',
  description: '',
  datetime: '',
  status: '',
  servicio: '',
  asignado: '',
  activo: '',
};

/** Whether a field of the record holds a value: not null, undefined nor empty. */
export function presente(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '';
}

/** The order's employees by full name, comma-separated. */
export function empleados(lista: unknown): string {
  if (!Array.isArray(lista)) return '';
  return lista.map((e: { full_name?: unknown }) => String(e?.full_name ?? '')).join(', ');
}

/** The field note shown: the check-in's once checked in, else the check-out's, else none. */
export function notaDelCheck(registro: {
  checkin?: unknown;
  checkout?: unknown;
  field_notes_in?: unknown;
  field_notes_out?: unknown;
}): unknown {
  if (presente(registro.checkin)) return registro.field_notes_in;
  return presente(registro.checkout) ? registro.field_notes_out : '';
}

/** A photo uploaded from the dialog: checked into the strip, stamped as the server stamps. */
export function fotoDirecta(id: number, direccion: string, creada: string): FotoGaleria {
  return {
    id,
    url: direccion,
    url_thumbnail: direccion,
    created_at: creada,
    note: 'Directo',
    checked: true,
  };
}

/**
 * The fields the customer fills: its address and, when it has one, its position; an
 * activity also its contact. Without a customer the address is emptied.
 */
export function camposDelCliente(
  cliente: ClienteDetalle | undefined,
  esEvento: boolean,
): Partial<Campos> {
  if (!cliente) return { address: '' };
  const ubicacion = ubicacionCliente(cliente);
  return {
    address: direccionCliente(cliente),
    ...(ubicacion ? { gps_customer: ubicacion } : {}),
    ...(esEvento ? contactoCliente(cliente) : {}),
  };
}
