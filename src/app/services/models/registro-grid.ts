import { Evento } from './evento';
import { OrdenServicio } from './orden-servicio';

/** An entry of a status table. */
export interface EstadoRegistro {
  status: number;
  name: string;
}

export type ColorEstado = 'cssStatusRojo' | 'cssStatusAmarillo' | 'cssStatusVerde';

/**
 * One row of the day list and of the service-order list: an event or a service order in one
 * shape. `C`, `A` and `S` are the customer, asset and service records handed in.
 */
export interface RegistroGrid<C = unknown, A = unknown, S = unknown> {
  id: number;
  folio: unknown;
  /** Local day, "yyyy-MM-dd". */
  start: string;
  /** Local date and 24-hour time as 12 digits, "yyyyMMddHHmm". */
  order_by: string;
  /** 12-hour time with "am" or "pm", "hh:mm am". */
  timestart: string;
  /** As `timestart`; empty when the record has no end. */
  timeend: string;
  created_at: unknown;
  customer: C[];
  /** Absent when no asset list was handed in. */
  asset?: A[];
  /** The event's title, or "O.S.". */
  title: string;
  typeservice: '' | 'O.S.';
  /** The event's title; for an order its services (absent when no service list was handed in). */
  actividad?: string | S[];
  status: EstadoRegistro[];
  num_status: number;
  description: unknown;
  row: Evento | OrdenServicio;
  cssColor: ColorEstado;
}
