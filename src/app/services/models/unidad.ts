/**
 * Only `id` and `name` are declared; further keys read as `unknown`.
 */
export interface Unidad {
  id: number;
  name: string;
  [campo: string]: unknown;
}
