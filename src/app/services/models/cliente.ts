/** A customer as the server lists it. */
export interface Cliente {
  id: number;
  subscriber_id?: number;
  number?: number | string;
  name: string;
  target_id?: number | null;
  country_id?: number | null;
  state_id?: number | null;
  city?: string;
  street?: string;
  street_number?: string;
  neighborhood?: string;
  zipcode?: string;
  phone?: string;
  cell?: string | null;
  email?: string;
  address?: string;
  urls?: string;
  bussines_name?: string;
  rfc?: string;
  bussines_address?: string;
  shipping_street?: string;
  shipping_number?: string;
  shipping_neighborhood?: string;
  shipping_zipcode?: string;
  shipping_country_id?: number | null;
  shipping_state_id?: number | null;
  shipping_city?: string;
  discount?: number | string;
  notes?: string;
  contact?: string | null;
  main_contact?: { name?: string; phone?: string; email?: string } | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  gps_url?: string;
  [campo: string]: unknown;
}

/** A contact person of a customer; `id` 0 for one not on the server yet. */
export interface Contacto {
  id: number;
  name: string;
  occupation: string;
  position: string;
  phone: string;
  email: string;
  /** 1 (or "1") marks the main contact. */
  main: number | string;
}

/** An e-mail recipient picked for a service order. */
export interface CorreoElegido {
  id?: unknown;
  name: string;
}
