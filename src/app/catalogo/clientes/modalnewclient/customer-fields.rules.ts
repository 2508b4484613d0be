/*
 * Describes the customer editor's inputs as data: two sections of customer fields, the contact
 * form and the headings of the contacts grid. Each control ties a label to a field name taken from
 * the types of `customer.rules`, so renaming a field there breaks compilation here. Selects also
 * name the list that feeds them. The array order is the order on screen, and the asterisks are
 * only part of the labels: the required fields are enforced by the rules in `customer.rules`.
 */
import type { ElementoLista } from '../../../services/models/sesion';
import type {
  ControlNotas,
  ControlSelect as ControlEleccion,
  ControlTexto,
} from '../../../shared/editor-fields/editor-fields.rules';
import type { CampoEleccion, CampoTexto, DatosContacto } from './customer.rules';

/** The pick lists of the editor's selects. */
export type ListasCliente = Record<'target' | 'pais' | 'state' | 'shipping_state', ElementoLista[]>;

/**
 * Narrows the shared select to this editor's choice fields and lists. Both country selects read
 * the one list `pais`, but each state select has its own, so `cambio` must say which country
 * changed.
 */
export interface ControlSelect extends ControlEleccion<CampoEleccion, keyof ListasCliente> {
  /** A country select: its change reloads the matching state list. */
  cambio?: 'country' | 'shipping_country';
}

/**
 * `tipo` tells the members apart. `notes` is also a text field of the customer, but it is entered
 * here through the notes control.
 */
export type ControlCliente = ControlTexto<CampoTexto> | ControlSelect | ControlNotas<'notes'>;

/**
 * Builds a text control in capitals and without a length limit. `extra` is spread last so that it
 * wins: for `email` it replaces `tipo` with "correo" and turns the capitals off.
 */
const texto = (
  etiqueta: string,
  campo: CampoTexto,
  extra: Partial<ControlTexto<CampoTexto>> = {},
): ControlTexto<CampoTexto> => ({ tipo: 'texto', etiqueta, campo, mayusculas: true, ...extra });

/**
 * Used as the `limite` of the notes control; exported so that importers share the same number.
 */
export const LARGO_NOTAS = 500;

/** Section "Datos Generales", top to bottom. */
export const CONTROLES_GENERALES: readonly ControlCliente[] = [
  texto('Nombre Comercial *', 'name'),
  { tipo: 'select', etiqueta: 'Giro*', campo: 'target', lista: 'target' },
  texto('Teléfono/celular', 'phone', { tipo: 'telefono', limite: 10, mayusculas: false }),
  texto('Correo', 'email', { tipo: 'correo', mayusculas: false }),
  texto('Calle *', 'street'),
  texto('Número *', 'street_number'),
  texto('Colonia', 'neighborhood'),
  texto('Código Postal', 'zipcode', { tipo: 'numero' }),
  { tipo: 'select', etiqueta: 'Pais*', campo: 'country', lista: 'pais', cambio: 'country' },
  { tipo: 'select', etiqueta: 'Estado*', campo: 'state', lista: 'state' },
  texto('Ciudad*', 'city'),
  { tipo: 'notas', etiqueta: 'Notas', campo: 'notes', limite: LARGO_NOTAS },
  texto('Descuento %', 'discount', { mayusculas: false }),
];

/** Section "Más información", top to bottom; nothing here is required. */
export const CONTROLES_MAS_INFORMACION: readonly ControlCliente[] = [
  texto('Página/portal web', 'urls', { limite: 100 }),
  texto('Nombre de Facturación', 'bussines_name', { limite: 100 }),
  texto('Número de Facturación', 'rfc', { limite: 10 }),
  texto('Domicilio de Facturación', 'bussines_address'),
  texto('Calle de envío', 'shipping_street'),
  texto('Número de envío', 'shipping_number'),
  texto('Colonia de envío', 'shipping_neighborhood'),
  texto('Codigo Postal de envío', 'shipping_zipcode', { tipo: 'numero' }),
  {
    tipo: 'select',
    etiqueta: 'País de envío',
    campo: 'shipping_country',
    lista: 'pais',
    cambio: 'shipping_country',
  },
  { tipo: 'select', etiqueta: 'Estado de envío', campo: 'shipping_state', lista: 'shipping_state' },
  texto('Ciudad de envío', 'shipping_city'),
];

/** The contact form. */
export const CONTROLES_CONTACTO: readonly ControlTexto<keyof DatosContacto>[] = [
  { tipo: 'texto', etiqueta: 'Nombre*', campo: 'name', limite: 100, mayusculas: true },
  { tipo: 'texto', etiqueta: 'Titulo', campo: 'occupation', limite: 100, mayusculas: true },
  { tipo: 'texto', etiqueta: 'Area/Puesto', campo: 'position', mayusculas: true },
  { tipo: 'numero', etiqueta: 'Celular*', campo: 'phone', limite: 11, mayusculas: true },
  { tipo: 'texto', etiqueta: 'Correo', campo: 'email', limite: 50, mayusculas: true },
];

export interface Columna {
  name: string;
  /**
   * Relative width: six columns of 3 and the 2-wide button cell add up to 20.
   */
  size: number;
}

/** The contacts grid's columns after the 2-wide cell of its buttons. */
export const COLUMNAS_CONTACTOS: readonly Columna[] = [
  'Nombre',
  'Titulo',
  'Area',
  'Celular',
  'Correo',
  'Principal',
].map((name) => ({ name, size: 3 }));
