import type { Activo } from '../../../services/models/activo';
import type { LineaProductoOS } from '../../../services/models/producto';
import type { ElementoLista } from '../../../services/models/sesion';
import { cantidadValida } from '../../../shared/line-picker.rules';

/** The default list holds the products whose name contains this letter. */
export const TERMINO_POR_DEFECTO = 'a';
/** Most lines a search shows. */
export const MAX_RESULTADOS = 300;

/** The line editor's fields. */
export interface EntradaLinea {
  cantidad: string;
  codfabricante: string;
  descripcion: string;
  nota: string;
}

/** The editor's fields filled from a line. */
export function entradaDe(linea: LineaProductoOS): EntradaLinea {
  return {
    cantidad: String(linea.cantidad ?? ''),
    codfabricante: linea.manufacturer_code ?? '',
    descripcion: linea.description ?? '',
    nota: linea.note ?? '',
  };
}

/** The fields after "CANCELAR". */
export function entradaVacia(): EntradaLinea {
  return { cantidad: '1', codfabricante: ' ', descripcion: '', nota: '' };
}

export function sinLinea(lineas: readonly LineaProductoOS[], id: number): LineaProductoOS[] {
  return lineas.filter((l) => l.id !== id);
}

/**
 * "GUARDAR": the fields go into the line itself (the picker offers the same object, so a
 * product chosen again shows what it last had), then the line moves to the end of the
 * order's lines, or leaves them when its quantity is not above 0.
 */
export function guardarLinea(
  lineas: readonly LineaProductoOS[],
  linea: LineaProductoOS,
  entrada: EntradaLinea,
): { lineas: LineaProductoOS[]; valida: boolean } {
  linea.description = entrada.descripcion;
  linea.note = entrada.nota;
  linea.manufacturer_code = entrada.codfabricante;
  linea.cantidad = entrada.cantidad;
  const resto = sinLinea(lineas, linea.id);
  const valida = cantidadValida(entrada.cantidad);
  return { lineas: valida ? [...resto, linea] : resto, valida };
}

/** The customer's assets and, when the order names one, its entry and record. */
export function activosDelCliente(
  activos: readonly Activo[] | null | undefined,
  clienteId: unknown,
  activoId?: unknown,
): {
  registros: Activo[];
  items: ElementoLista[];
  elegido: ElementoLista | Record<string, never>;
  seleccion: Activo[];
} {
  const registros = (activos ?? []).filter(
    (a) =>
      a.customer_id !== null &&
      a.customer_id !== undefined &&
      Number(a.customer_id) === Number(clienteId),
  );
  const items = registros.map((a) => ({ id: a.id, name: a.name }));
  const conId =
    activoId === null || activoId === undefined
      ? []
      : registros.filter((a) => Number(a.id) === Number(activoId));
  const elegido: ElementoLista | Record<string, never> = conId[0]
    ? { id: conId[0].id, name: conId[0].name }
    : {};
  return { registros, items, elegido, seleccion: conId };
}
