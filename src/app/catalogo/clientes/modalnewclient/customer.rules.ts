import { limpiar } from '../../../services/general.service';
import { MAX_SIZE } from '../../../services/files/file.rules';
import { TEXTO_TAMANO_MAXIMO } from '../../../services/files/files-pdf.service';
import { numeroDescuento } from '../../../services/discount-filter.rules';
import { ElementoLista } from '../../../services/models/sesion';
import { Cliente, Contacto } from '../../../services/models/cliente';

/** A pick-list choice; the empty record {} is nothing chosen. */
export type Eleccion = ElementoLista | Record<string, never>;

/** The customer being edited. */
export interface CamposCliente {
  customer_id: number;
  name: string;
  target: Eleccion;
  phone: string;
  email: string;
  street: string;
  street_number: string;
  neighborhood: string;
  zipcode: string;
  country: Eleccion;
  state: Eleccion;
  city: string;
  /** Not on screen; sent back as it came. */
  address: string;
  notes: string;
  discount: string;
  urls: string;
  bussines_name: string;
  rfc: string;
  bussines_address: string;
  shipping_street: string;
  shipping_number: string;
  shipping_neighborhood: string;
  shipping_zipcode: string;
  shipping_country: Eleccion;
  shipping_state: Eleccion;
  shipping_city: string;
  mostrarContactos: boolean;
}

export type CampoEleccion = 'target' | 'country' | 'state' | 'shipping_country' | 'shipping_state';
export type CampoTexto = {
  [K in keyof CamposCliente]: CamposCliente[K] extends string ? K : never;
}[keyof CamposCliente];

/** The texts a customer record fills one to one. */
const TEXTOS_DEL_CLIENTE = [
  'name',
  'phone',
  'email',
  'street',
  'street_number',
  'neighborhood',
  'zipcode',
  'city',
  'address',
  'notes',
  'discount',
  'urls',
  'bussines_name',
  'rfc',
  'bussines_address',
  'shipping_street',
  'shipping_number',
  'shipping_neighborhood',
  'shipping_zipcode',
  'shipping_city',
] as const satisfies readonly CampoTexto[];

export function camposNuevos(): CamposCliente {
  return {
    customer_id: 0,
    ...(Object.fromEntries(TEXTOS_DEL_CLIENTE.map((campo) => [campo, ''])) as Record<
      (typeof TEXTOS_DEL_CLIENTE)[number],
      string
    >),
    target: {},
    country: {},
    state: {},
    shipping_country: {},
    shipping_state: {},
    mostrarContactos: true,
  };
}

/** A missing value reads as the empty text. */
export function texto(valor: unknown): string {
  return String(limpiar(valor));
}

/** The edited customer's fields, with the choices already looked up in their lists. */
export function camposDeCliente(
  cliente: Cliente,
  elecciones: Pick<CamposCliente, 'target' | 'country' | 'state'>,
): CamposCliente {
  const textos = Object.fromEntries(
    TEXTOS_DEL_CLIENTE.map((campo) => [campo, texto(cliente[campo])]),
  ) as Record<(typeof TEXTOS_DEL_CLIENTE)[number], string>;
  return {
    ...camposNuevos(),
    ...textos,
    ...elecciones,
    customer_id: Number(cliente.id),
  };
}

/** Placeholder entries that open an editor (id -1) never count as chosen. */
export function estaElegido(eleccion: Eleccion | null | undefined): eleccion is ElementoLista {
  if (!eleccion || !('id' in eleccion)) return false;
  const id = eleccion.id;
  return id !== null && id !== undefined && String(id) !== '' && Number(id) !== -1;
}

const blanco = (valor: string): boolean => valor.trim() === '';

/** In the order they are tried; the message of the first failing one is shown. */
const REGLAS: {
  falla: (c: CamposCliente, contactos: readonly Contacto[]) => boolean;
  mensaje: string;
}[] = [
  { falla: (c) => blanco(c.name), mensaje: 'Favor de ingresar la Empresa' },
  { falla: (c) => !estaElegido(c.target), mensaje: 'Favor de ingresar el Giro' },
  { falla: (c) => blanco(c.street), mensaje: 'Favor de ingresar la Calle' },
  { falla: (c) => blanco(c.street_number), mensaje: 'Favor de ingresar el Numero de Calle' },
  { falla: (c) => !estaElegido(c.country), mensaje: 'Favor de seleccionar el Pais' },
  { falla: (c) => !estaElegido(c.state), mensaje: 'Favor de seleccionar el Estado' },
  { falla: (c) => blanco(c.city), mensaje: 'Favor de ingresar la Ciudad' },
  {
    falla: (_, contactos) => contactos.length === 0,
    mensaje: 'Favor de agregar al menos un Contacto',
  },
];

/** 0 when the customer can be saved, else the number (from 1) of the first failing rule. */
export function reglaFallida(campos: CamposCliente, contactos: readonly Contacto[]): number {
  return REGLAS.findIndex((regla) => regla.falla(campos, contactos)) + 1;
}

export function mensajeDeRegla(regla: number): string {
  return REGLAS[regla - 1]?.mensaje ?? '';
}

const idElegido = (eleccion: Eleccion): ElementoLista['id'] | '' =>
  estaElegido(eleccion) ? eleccion.id : '';

/** The request body, in the server's field order; `customer_id` only for an update. */
export function cuerpoCliente(
  c: CamposCliente,
  contactos: string,
  actualizar: boolean,
): Record<string, unknown> {
  return {
    ...(actualizar ? { customer_id: c.customer_id } : {}),
    subscriber_id: 0,
    sucursal: 0,
    parent: 0,
    name: c.name,
    target: idElegido(c.target),
    country: idElegido(c.country),
    state: idElegido(c.state),
    city: c.city,
    address: c.address,
    email: c.email,
    phone: c.phone,
    rfc: c.rfc,
    bussines_name: c.bussines_name,
    street: c.street,
    street_number: c.street_number,
    neighborhood: c.neighborhood,
    zipcode: c.zipcode,
    urls: c.urls,
    bussines_address: c.bussines_address,
    shipping_street: c.shipping_street,
    shipping_number: c.shipping_number,
    shipping_neighborhood: c.shipping_neighborhood,
    shipping_zipcode: c.shipping_zipcode,
    shipping_city: c.shipping_city,
    shipping_country: idElegido(c.shipping_country),
    shipping_state: idElegido(c.shipping_state),
    discount: numeroDescuento(c.discount),
    notes: c.notes,
    contacts: contactos,
  };
}

// Contacts.

/** What the contact form holds. */
export type DatosContacto = Pick<Contacto, 'name' | 'occupation' | 'position' | 'phone' | 'email'>;

export const TEXTO_CONTACTO_INCOMPLETO =
  'Favor de proporcionar la informacion Requerida del contacto';

export function esPrincipal(main: unknown): boolean {
  return main === 1 || main === '1' || main === true;
}

/** Name and phone are required; a text of blanks counts as given. */
export function contactoCompleto(datos: DatosContacto): boolean {
  return datos.name !== '' && datos.phone !== '';
}

/** A contact taken out of the grid into the form: where it stood and what it held. */
export interface ContactoEnEdicion {
  indice: number;
  original: Contacto;
}

export const TEXTO_TERMINE_CONTACTO = 'Termine de editar el contacto';

/** The pencil: the contact leaves the list for the form. */
export function sacarContacto(
  lista: readonly Contacto[],
  index: number,
): { lista: Contacto[]; edicion: ContactoEnEdicion } | null {
  const original = lista[index];
  if (!original) return null;
  return { lista: lista.filter((_, i) => i !== index), edicion: { indice: index, original } };
}

/**
 * The list after the form's button: a contact taken out for editing goes back where it stood,
 * keeping its id and `main`; otherwise a new contact (id 0) is appended, the main one when the
 * list was empty.
 */
export function guardarContacto(
  lista: readonly Contacto[],
  datos: DatosContacto,
  edicion: ContactoEnEdicion | null,
): Contacto[] {
  if (edicion) {
    const { id, main } = edicion.original;
    return devolverContacto(lista, edicion, { id, ...datos, main });
  }
  return [...lista, { id: 0, ...datos, main: lista.length === 0 ? 1 : 0 }];
}

/** Puts a contact back at the place it was taken from (the end, if the list has shrunk). */
export function devolverContacto(
  lista: readonly Contacto[],
  edicion: ContactoEnEdicion,
  contacto: Contacto = edicion.original,
): Contacto[] {
  const resto = [...lista];
  resto.splice(Math.min(edicion.indice, resto.length), 0, contacto);
  return resto;
}

/** Removes a contact; when it was the main one, the first remaining contact becomes main. */
export function quitarContacto(lista: readonly Contacto[], index: number): Contacto[] {
  const quitado = lista[index];
  const resto = lista.filter((_, i) => i !== index);
  const [primero] = resto;
  if (quitado && esPrincipal(quitado.main) && primero && !resto.some((c) => esPrincipal(c.main))) {
    resto[0] = { ...primero, main: 1 };
  }
  return resto;
}

/** Where the contact under edit goes back to after a row before it was removed. */
export function edicionTrasQuitar(
  edicion: ContactoEnEdicion | null,
  quitado: number,
): ContactoEnEdicion | null {
  if (!edicion || quitado >= edicion.indice) return edicion;
  return { ...edicion, indice: edicion.indice - 1 };
}

// Documents.

/** The document types a customer accepts, compared exactly. */
export const TIPOS_DOCUMENTO: readonly string[] = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
];

export const TEXTO_FORMATO_DOCUMENTO = 'Formato Seleccionado Invalido,';

/** Why a picked file cannot be attached, or null when it can. */
export function problemaDeDocumento(archivo: {
  type?: string | null;
  size: number;
}): string | null {
  if (!TIPOS_DOCUMENTO.includes(archivo.type ?? '')) return TEXTO_FORMATO_DOCUMENTO;
  if (archivo.size > MAX_SIZE) return TEXTO_TAMANO_MAXIMO;
  return null;
}
