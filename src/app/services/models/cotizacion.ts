/** A quote as the server lists it (the resource `sales`). */
export interface Cotizacion {
  id: number;
  budget_number?: string | number | null;
  /** "yyyy-MM-dd HH:mm:ss". */
  date?: string | null;
  customer_id?: number | null;
  total?: number | string | null;
  [key: string]: unknown;
}

/** A line of a quote as the server sends it back. */
export interface ItemCotizacionLeido {
  item_id: number;
  type: 'P' | 'S';
  quantity: number;
  /** The list price, before the discount. */
  unit_price: number;
  percent_discount: number;
  percent_tax: number;
  [key: string]: unknown;
}

/** One quote read to edit it or to open its PDF. */
export interface CotizacionLeida extends Cotizacion {
  prospect?: string | null;
  contact?: string | null;
  /** Year-month-day, with an optional time. */
  due_date?: string | null;
  conditions?: string | null;
  observations?: string | null;
  items?: ItemCotizacionLeido[];
}

export type TipoLinea = 'P' | 'S';

/** A product or service as a line of the quote editor. */
export interface LineaCotizacion<U = unknown> {
  /** The id followed by the kind letter ("12P"), so a product and a service never collide. */
  idtipo: string;
  id: number;
  name: string;
  cantidad?: number;
  descripcion?: string;
  /** The list price. */
  preciolista?: number;
  /** The price after the discount. */
  preciounitario?: number;
  /** Discount percentage. */
  descuento?: number | null;
  /** Tax percentage. */
  impuesto?: number;
  importe?: number;
  tipo: TipoLinea;
  /** Absent when no unit list was handed in. */
  unidad?: U[];
}

/** A quote line as the request body carries it. */
export interface ItemCotizacion {
  id: number;
  type: TipoLinea;
  quantity: number | undefined;
  unit_price: number | undefined;
  percent_discount: number;
  percent_tax: number | undefined;
}

/** The body of a quote save or preview; an update adds `sale_id`. */
export type CuerpoCotizacion = {
  free: 0 | 1;
  prospect: string;
  /** Replaced with the signed-in company's id before sending. */
  subscriber_id: number;
  customer_id: number;
  type: 'C';
  custom_folio: string;
  contact: string;
  /** "dd/MM/yyyy". */
  due_date: string;
  observations: string;
  conditions: string;
  /** JSON text of the request items. */
  products: string;
  send_email: boolean;
  to: string;
  sale_id?: number;
};

/** A row of the quote list. */
export interface FilaCotizacion<C = unknown> {
  id: number;
  budget_number: Cotizacion['budget_number'];
  /** The first 16 characters of the quote's date text. */
  fecha: string;
  clientes: C[];
  monto: Cotizacion['total'];
}

/** A quote template of the company. */
export interface PlantillaCotizacion {
  id: number;
  name: string;
  conditions?: unknown;
  observations_budget?: string | null;
  conditions_budget?: string | null;
  [key: string]: unknown;
}
