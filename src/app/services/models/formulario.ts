import { Cliente } from './cliente';

/** A form template the company defined. */
export interface Formulario {
  id: number;
  name: string;
  [campo: string]: unknown;
}

export type TipoCampo = 'txt' | 'num' | 'bol' | 'sel';

export interface CampoFormulario {
  id: number;
  name: string;
  type: TipoCampo;
  /** The choices of a "sel" field, as text: ["A","B"]. */
  list?: string | null;
  [campo: string]: unknown;
}

export interface ValorCampo {
  field_id: number;
  value: unknown;
}

/** A filled template for one customer; `service_order_id` once an order took it. */
export interface Registro {
  id: number;
  number?: number | string;
  date?: string;
  template_id: number;
  customer_id: number;
  service_order_id?: number | null;
  values?: ValorCampo[];
  [campo: string]: unknown;
}

/** A row of the custom forms list. */
export interface FilaFormulario {
  id: number;
  service_order_id: Registro['service_order_id'];
  template_id: number;
  customer_id: number;
  date: Registro['date'];
  number: Registro['number'];
  name: string;
  templates: Formulario[];
  customers: Cliente[];
  status: 'Por Terminar' | 'Terminado';
  huerfano: boolean;
  check: boolean;
  values?: ValorCampo[];
}
