import { Proveedor } from './proveedor';
import { Unidad } from './unidad';

/** A product as the server lists it (and as the stored chunks keep it). */
export interface Producto {
  id: number;
  subscriber_id?: number;
  number?: number | string;
  code?: string;
  name: string;
  description?: string;
  price?: number | string;
  cost?: number | string;
  stock?: number | string;
  category_id?: number | null;
  unit_id?: number | null;
  supplier_id?: number | null;
  manufacturer_code?: string;
  model?: string;
  make?: string;
  sku?: string;
  reorder_point?: number | string;
  initial_stock?: number | string;
  safety_stock?: number | string;
  code_fe?: string;
  unit_fe?: string;
  /** On the products of an existing service order. */
  pivot?: { quantity?: number | string; [campo: string]: unknown };
  [campo: string]: unknown;
}

/** A deleted product as the `deleted_at` filter lists it. */
export interface ProductoEliminado {
  subject_id: number;
  deleted_at?: string;
  [campo: string]: unknown;
}

/** A row of the products list; the lookups are absent when their list was not given. */
export interface FilaProducto {
  id: number;
  name: string;
  number: Producto['number'];
  code: Producto['code'];
  stock: Producto['stock'];
  description: Producto['description'];
  price: Producto['price'];
  cost: Producto['cost'];
  model: Producto['model'];
  make: Producto['make'];
  sku: Producto['sku'];
  reorder_point: Producto['reorder_point'];
  initial_stock: Producto['initial_stock'];
  safety_stock: Producto['safety_stock'];
  code_fe: Producto['code_fe'];
  unit_fe: Producto['unit_fe'];
  category_id: Producto['category_id'];
  units?: Unidad[];
  suppliers?: Proveedor[];
}

/** A product line of the service-order form. */
export interface LineaProductoOS {
  id: number;
  name: string;
  description: Producto['description'];
  manufacturer_code: Producto['manufacturer_code'];
  note: string;
  cantidad: number | string;
  checked: boolean;
}

/** An item of a service order's `products` field. */
export interface ProductoDeOrden {
  id: number;
  more_info: string;
  quantity: number | string;
}
