import { limpiar } from '../../../services/general.service';
import {
  ControlEditor,
  notas,
  seleccion,
  texto as linea,
} from '../../../shared/editor-fields/editor-fields.rules';
import { ElementoLista } from '../../../services/models/sesion';
import { FilaProducto } from '../../../services/models/producto';

/** A pick-list choice: an item, {} for nothing chosen, or unset (a category not found). */
export type Eleccion = ElementoLista | Record<string, never> | undefined;

/** Number fields hold the text as typed, so a price goes out exactly as written. */
type Cantidad = string | number | null | undefined;

/** The product as the form shows it and sends it. */
export interface CamposProducto {
  categoria: Eleccion;
  name: string;
  description: string;
  price: Cantidad;
  model: string;
  unidad: Eleccion;
  proveedor: Eleccion;
  code: string;
  make: string;
  sku: string;
  reorder_point: Cantidad;
  initial_stock: Cantidad;
  safety_stock: Cantidad;
  code_fe: string;
  unit_fe: string;
  cost: Cantidad;
}

/** The pick lists of the form's selects. */
export type ListasProducto = Record<'categoria' | 'unidad' | 'proveedor', ElementoLista[]>;

/** The form, top to bottom. */
export const CONTROLES_PRODUCTO: readonly ControlEditor<keyof CamposProducto>[] = [
  seleccion('Categoria*:', 'categoria'),
  linea('Nombre *', 'name', { limite: 100 }),
  notas('Descripcion*:', 'description', 200),
  linea('Precio $*:', 'price', { tipo: 'decimal', mayusculas: false }),
  linea('Modelo:', 'model', { limite: 100 }),
  seleccion('Unidad*:', 'unidad'),
  seleccion('Proveedor:', 'proveedor'),
  linea('Código de fábrica', 'code', { limite: 20 }),
  linea('Fabricante/Marca', 'make', { limite: 100 }),
  linea('SKU', 'sku', { limite: 20 }),
  linea('Punto de Pedido*:', 'reorder_point', { tipo: 'entero', mayusculas: false }),
  linea('Stock Inicial*:', 'initial_stock', { tipo: 'entero', mayusculas: false }),
  linea('Stock Minimo*:', 'safety_stock', { tipo: 'entero', mayusculas: false }),
  linea('Código SAT:', 'code_fe', { limite: 20, mayusculas: false }),
  linea('Unidad SAT:', 'unit_fe', { limite: 20, mayusculas: false }),
];

/** What the form holds before a create (the selects are set by the dialog) or an edit's fill. */
export function camposIniciales(): CamposProducto {
  return {
    categoria: {},
    name: '',
    description: '',
    price: '',
    model: '',
    unidad: {},
    proveedor: {},
    code: '',
    make: '',
    sku: '',
    reorder_point: '1',
    initial_stock: '1',
    safety_stock: '1',
    code_fe: '',
    unit_fe: '',
    cost: '',
  };
}

const texto = (valor: unknown): string => String(limpiar(valor));
const cantidad = (valor: unknown): Cantidad => limpiar(valor) as Cantidad;

/**
 * The form of an edited row. The unit and supplier are the row's first matches, or
 * "Por Definir"; the category is looked up by the caller in its pick list.
 */
export function camposDeFila(
  fila: FilaProducto,
  categoria: ElementoLista | undefined,
  porDefinir: () => ElementoLista,
): CamposProducto {
  const primero = (lista: { id: number; name: string }[] | undefined): ElementoLista => {
    const item = lista?.[0];
    return item ? { id: item.id, name: item.name } : porDefinir();
  };
  return {
    categoria,
    name: texto(fila.name),
    description: texto(fila.description),
    price: cantidad(fila.price),
    model: texto(fila.model),
    unidad: primero(fila.units),
    proveedor: primero(fila.suppliers),
    code: texto(fila.code),
    make: texto(fila.make),
    sku: texto(fila.sku),
    reorder_point: cantidad(fila.reorder_point),
    initial_stock: cantidad(fila.initial_stock),
    safety_stock: cantidad(fila.safety_stock),
    code_fe: texto(fila.code_fe),
    unit_fe: texto(fila.unit_fe),
    cost: cantidad(fila.cost),
  };
}

/** The chosen item, or null while nothing is chosen ({} or unset). */
export function elegido(valor: Eleccion): ElementoLista | null {
  return valor && 'id' in valor ? (valor as ElementoLista) : null;
}

/** The whole number at the start of the text (blanks, a sign, digits); null when none. */
export function enteroDe(valor: unknown): number | null {
  const inicio = /^\s*([+-]?\d+)/.exec(String(valor ?? ''));
  return inicio ? Number(inicio[1]) : null;
}

/** The decimal number at the start of the text ("0.50", ".5", "12"); null when none. */
export function decimalDe(valor: unknown): number | null {
  const inicio = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(String(valor ?? ''));
  return inicio ? Number(inicio[1]) : null;
}

const positivo = (n: number | null): boolean => n !== null && n > 0;

export const MENSAJES_PRODUCTO: Record<number, string> = {
  1: 'Favor de seleccionar Categoria',
  2: 'Favor de seleccionar Unidad',
  3: 'Favor de ingresar el Nombre',
  4: 'Favor de ingresar la Descripcion',
  5: 'Favor de ingresar el Stock Inicial',
  6: 'Favor de ingresar el Punto de Pedido',
  7: 'Favor de ingresar el Stock Mínimo',
  8: 'Favor de ingresar el Precio',
};

/**
 * 0 when the product can be saved, else the number of the first failing rule. Stocks must
 * start with a whole number above 0 (1.9 passes, 0.5 does not); the price is read as a
 * decimal, so 0.50 passes.
 */
export function reglaFallida(c: CamposProducto): number {
  const reglas = [
    () => elegido(c.categoria) !== null,
    () => elegido(c.unidad) !== null,
    () => c.name.trim() !== '',
    () => c.description.trim() !== '',
    () => positivo(enteroDe(c.initial_stock)),
    () => positivo(enteroDe(c.reorder_point)),
    () => positivo(enteroDe(c.safety_stock)),
    () => positivo(decimalDe(c.price)),
  ];
  const fallida = reglas.findIndex((cumple) => !cumple());
  return fallida + 1;
}

/**
 * The request body, in the server's field order; values go as the form holds them. The
 * company goes as 0 and the client puts the signed-in one in.
 */
export function cuerpoProducto(c: CamposProducto, editado?: number): Record<string, unknown> {
  const id = (valor: Eleccion) => elegido(valor)?.id;
  return {
    ...(editado === undefined ? {} : { _method: 'PUT' }),
    subscriber_id: 0,
    ...(editado === undefined ? {} : { product_id: editado }),
    category: id(c.categoria),
    code: c.code,
    code_fe: c.code_fe,
    unit: id(c.unidad),
    unit_fe: c.unit_fe,
    name: c.name,
    description: c.description,
    make: c.make,
    model: c.model,
    sku: c.sku,
    supplier: id(c.proveedor),
    initial_stock: c.initial_stock,
    reorder_point: c.reorder_point,
    safety_stock: c.safety_stock,
    cost: c.cost,
    price: c.price,
  };
}
