/** The signed-in user as the login answer carries it. */
export interface Usuario {
  id: number;
  name: string;
  email: string;
  subscriber_id: number;
  employee_id: number;
  url_avatar?: string | null;
  url_signature?: string | null;
  [key: string]: unknown;
}

export interface PermisoAsignado {
  name?: string;
  pivot?: { role_id?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** The login answer, stored under `token` as a one-element list. */
export interface Sesion {
  token_type: string;
  access_token: string;
  role?: unknown;
  user: Usuario;
  permissions?: PermisoAsignado[];
  [key: string]: unknown;
}

/** The company account, stored under `subscriber` as a one-element list. */
export interface Suscriptor {
  id?: number;
  full_name?: string;
  email?: string;
  logo?: string | null;
  url_logo?: string | null;
  timezone?: string;
  iva?: number;
  country_id?: number;
  state_id?: number;
  city?: string;
  [key: string]: unknown;
}

/** An item of a pick list; {} stands for nothing chosen. */
export interface ElementoLista {
  id: number | string;
  name: string;
}
