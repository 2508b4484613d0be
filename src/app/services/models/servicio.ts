import { Categoria } from './categoria';

/** A service the company sells. */
export interface Servicio {
  id: number;
  subscriber_id?: number;
  number?: number | string;
  name: string;
  description?: string;
  price?: number | string;
  category_id?: number | null;
  unit_id?: number | null;
  unit_fe?: string;
  code_fe?: string;
  [campo: string]: unknown;
}

/** A row of the services list; `categories` is absent when no category list was given. */
export interface FilaServicio {
  id: number;
  number: Servicio['number'];
  name: string;
  description: Servicio['description'];
  price: Servicio['price'];
  unit_fe: Servicio['unit_fe'];
  code_fe: Servicio['code_fe'];
  categories?: Categoria[];
}
