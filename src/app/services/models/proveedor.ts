/**
 * Record with required `id` and `name`; undeclared keys read as `unknown`.
 */
export interface Proveedor {
  id: number;
  name: string;
  subscriber_id?: number;
  [campo: string]: unknown;
}
