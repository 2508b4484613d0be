/** Coverage of an asset: policies A to C, none, warranty. */
export type Cobertura = 'PA' | 'PB' | 'PC' | 'SC' | 'WA';

/** Equipment installed at a customer, identified by the QR code stuck on it. */
export interface Activo {
  id: number;
  name: string;
  number?: number | string;
  code?: string;
  product_id?: number | null;
  description?: string;
  customer_id?: number | null;
  serie?: string;
  inventory?: string;
  coverage?: Cobertura | string | null;
  [campo: string]: unknown;
}
