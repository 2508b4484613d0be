import { format } from 'date-fns';
import { leerFechaLocal } from '../../../services/local-date.rules';
import type { Cliente } from '../../../services/models/cliente';
import type {
  CuerpoCotizacion,
  ItemCotizacionLeido,
  LineaCotizacion,
} from '../../../services/models/cotizacion';
import type { ElementoLista } from '../../../services/models/sesion';

/** Entries the picker shows at most for a search or an emptied search box. */
export const MAXIMO_ENTRADAS = 200;

/** The editor's form record; `cliente` is {} while none is chosen. */
export interface CamposCotizacion {
  cliente: ElementoLista | Record<string, never>;
  mostrarProspecto: boolean;
  prospecto: string;
  contacto: string;
  email: string;
  /** The picker's own ticks while it is open; not part of the quote. */
  productosservicios: LineaCotizacion[];
  /** The due date as a local "yyyy-MM-dd'T'HH:mm" text. */
  vigencia: string;
  texto: string;
  terminoscondiciones: string;
  fecha: string;
}

/** The item lists of the two selects. */
export interface DatosControlCotizacion {
  cliente: ElementoLista[];
  productosservicios: LineaCotizacion[];
}

export type Totales = Record<'subtotal' | 'impuestos' | 'total', number>;

/** A field's number: digit texts count as their number, empty and null as 0. */
export function numero(valor: unknown): number {
  if (valor === null || valor === undefined || valor === '') return 0;
  return Number(valor);
}

/** How the due date is kept in the form record. */
export const FORMATO_VIGENCIA = "yyyy-MM-dd'T'HH:mm";

/** The same time of day, one day later. */
export function manana(ahora: Date): Date {
  const fecha = new Date(ahora.getTime());
  fecha.setDate(fecha.getDate() + 1);
  return fecha;
}

/** The form record of a fresh editor: due tomorrow at this time, `hoy` in the footer. */
export function camposNuevos(hoy: string, ahora: Date): CamposCotizacion {
  return {
    cliente: {},
    mostrarProspecto: false,
    prospecto: '',
    contacto: '',
    email: '',
    productosservicios: [],
    vigencia: format(manana(ahora), FORMATO_VIGENCIA),
    texto: '',
    terminoscondiciones: '',
    fecha: hoy,
  };
}

const finito = (n: number) => (Number.isFinite(n) ? n : 0);

/** Subtotal, taxes and total of the lines, unrounded; a line that is not a number adds 0. */
export function totales(lineas: readonly LineaCotizacion[]): Totales {
  let subtotal = 0;
  let impuestos = 0;
  for (const l of lineas) {
    const importe = finito(numero(l.preciounitario) * numero(l.cantidad));
    subtotal += importe;
    impuestos += importe * (finito(numero(l.impuesto)) / 100);
  }
  return { subtotal, impuestos, total: subtotal + impuestos };
}

const FORMATO_DINERO = new Intl.NumberFormat('es-MX', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** Money on screen: a blank where the currency symbol stands, two decimals, es-MX grouping. */
export function dinero(valor: unknown): string {
  return ' ' + FORMATO_DINERO.format(finito(numero(valor)));
}

/** The list price less the discount percentage; no discount takes nothing off. */
export function precioConDescuento(precio: unknown, descuento: unknown): number {
  const tasa = descuento === null || numero(descuento) === 0 ? 0 : numero(descuento) / 100;
  return numero(precio) - numero(precio) * tasa;
}

/** The chosen customer's discount; 0 for a prospect, no customer or no discount. */
export function descuentoCliente(
  campos: Pick<CamposCotizacion, 'mostrarProspecto' | 'cliente'>,
  clientes: readonly Cliente[] | null,
): number {
  if (campos.mostrarProspecto || !('id' in campos.cliente)) return 0;
  const id = Math.trunc(Number(campos.cliente.id));
  const cliente = (clientes ?? []).find((c) => Number(c.id) === id);
  const descuento = Number(cliente?.discount ?? 0);
  return Number.isFinite(descuento) ? descuento : 0;
}

/** Contact and e-mail that choosing the customer fills in; unchanged when it has neither. */
export function contactoDeCliente(
  cliente: Cliente | undefined,
  actual: Pick<CamposCotizacion, 'contacto' | 'email'>,
): Pick<CamposCotizacion, 'contacto' | 'email'> {
  let { contacto, email } = actual;
  if (cliente && cliente.contact !== null && cliente.contact !== undefined) {
    contacto = cliente.contact;
    email = String(cliente.email ?? '');
  } else if (cliente?.main_contact) {
    contacto = String(cliente.main_contact.name ?? '');
    email = String(cliente.main_contact.email ?? '');
  }
  return { contacto: contacto ?? '', email: email ?? '' };
}

/** A placeholder entry ("Nuevo Producto", "Nuevo Servicio"). */
export const esCabeza = (e: { id?: unknown }) => Number(e.id) === -1;

/** The list without the entry (by `idtipo`) and without the heads. */
export function sinEntrada(lista: readonly LineaCotizacion[], idtipo: string): LineaCotizacion[] {
  return lista.filter((e) => e.idtipo !== idtipo && !esCabeza(e));
}

/** The list without the entry and the heads, with the entry at its end. */
export function conEntradaAlFinal(
  lista: readonly LineaCotizacion[],
  entrada: LineaCotizacion,
): LineaCotizacion[] {
  return [...sinEntrada(lista, entrada.idtipo), entrada];
}

const nombreContiene = (texto: string) => (e: LineaCotizacion) =>
  String(e.name ?? '')
    .toLowerCase()
    .includes(texto);

/**
 * The picker's entries for a search text (trimmed, lower-cased by the caller): products
 * first, then services, at most 200; the emptied box gives the first 200 products and every
 * service.
 */
export function entradasDeBusqueda(
  texto: string,
  productos: readonly LineaCotizacion[],
  servicios: readonly LineaCotizacion[],
): LineaCotizacion[] {
  if (texto === '') return [...productos.slice(0, MAXIMO_ENTRADAS), ...servicios];
  const coincide = nombreContiene(texto);
  return [...productos.filter(coincide), ...servicios.filter(coincide)].slice(0, MAXIMO_ENTRADAS);
}

/** An entry with the values a line of the read quote carries. */
export function llenarDesdeItem(
  entrada: LineaCotizacion,
  item: ItemCotizacionLeido,
): LineaCotizacion {
  entrada.cantidad = item.quantity;
  entrada.impuesto = item.percent_tax;
  entrada.preciolista = item.unit_price;
  entrada.descuento = item.percent_discount;
  entrada.preciounitario = precioConDescuento(item.unit_price, item.percent_discount);
  entrada.importe = entrada.preciounitario * numero(item.quantity);
  return entrada;
}

/**
 * A line of the read quote whose product or service is no longer in the catalogues: kept
 * with the quote's own values, so a save does not drop it.
 */
export function lineaSinCatalogo(item: ItemCotizacionLeido): LineaCotizacion {
  const tipo = item.type === 'S' ? 'S' : 'P';
  const nombre =
    typeof item['name'] === 'string' && item['name'] !== ''
      ? item['name']
      : `${tipo === 'S' ? 'Servicio' : 'Producto'} ${item.item_id}`;
  const descripcion = typeof item['description'] === 'string' ? item['description'] : '';
  return llenarDesdeItem(
    { idtipo: `${item.item_id}${tipo}`, id: item.item_id, name: nombre, descripcion, tipo },
    item,
  );
}

export const TEXTOS_VALIDACION: Record<1 | 2, string> = {
  1: 'Favor de seleccionar el Cliente',
  2: 'Favor de seleccionar al menos un producto',
};

/** The check before a preview: 1 without a customer (outside prospect mode), 2 without lines. */
export function validaciondeDatos(
  campos: Pick<CamposCotizacion, 'mostrarProspecto' | 'cliente'>,
  lineas: readonly LineaCotizacion[],
): 0 | 1 | 2 {
  if (!campos.mostrarProspecto && !('id' in campos.cliente && !esCabeza(campos.cliente))) return 1;
  if (lineas.length === 0) return 2;
  return 0;
}

/**
 * The request body, fields in the server's order. Without a customer (a prospect) the id goes
 * as 0; `sale_id` only for an update.
 */
export function cuerpoCotizacion(
  campos: CamposCotizacion,
  productos: string,
  envio: { send_email: boolean; to: string },
  saleId?: number,
): CuerpoCotizacion {
  const id = 'id' in campos.cliente ? Math.trunc(Number(campos.cliente.id)) : 0;
  const vigencia = leerFechaLocal(campos.vigencia);
  return {
    free: campos.mostrarProspecto ? 1 : 0,
    prospect: campos.prospecto,
    subscriber_id: 0,
    customer_id: Number.isFinite(id) && id > 0 ? id : 0,
    ...(saleId === undefined ? {} : { sale_id: saleId }),
    type: 'C',
    custom_folio: '',
    contact: campos.contacto,
    due_date: vigencia ? format(vigencia, 'dd/MM/yyyy') : '',
    observations: campos.texto,
    conditions: campos.terminoscondiciones,
    products: productos,
    send_email: envio.send_email,
    to: envio.to,
  };
}
