import { Activo } from './activo';
import { Cliente } from './cliente';
import { Empleado } from './empleado';

export interface Ticket {
  id: number;
  number?: number | string;
  created_at?: string;
  title?: string;
  description?: string;
  requester?: string;
  phone?: string;
  email?: string;
  note?: string;
  customer_id?: number | null;
  asset_id?: number | null;
  employee_id?: number | null;
  status?: number | string;
  [campo: string]: unknown;
}

/** A row of the tickets list. The lookups are absent when their list was not given. */
export interface FilaTicket {
  id: number;
  number: Ticket['number'];
  created_at: Ticket['created_at'];
  description: Ticket['description'];
  employee_id: Ticket['employee_id'];
  status: Ticket['status'];
  customer?: Cliente[];
  asset?: Activo[];
  employee?: Empleado[];
  desstatus: string;
  colorstatus: string;
  row: Ticket;
}

/** The ticket save reports its text under `mensaje`. */
export type ResultadoTicket =
  { succes: true; mensaje: string; ticket: Ticket } | { succes: false; mensaje: string };
