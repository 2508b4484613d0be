/** An employee of the company; `user_id` is null for one without a login. */
export interface Empleado {
  id: number;
  full_name: string;
  user_id: number | null;
  local_gallery?: unknown;
  [campo: string]: unknown;
}
