/**
 * Pure rules of the catalogue lists: rights, pager steps, the search over loaded rows and
 * what a row is called.
 */

import type { Listado, PaginaListado } from '../../services/models/pagina-listado';
import type { Permisos } from './catalog-list.model';

export type AccionPagina = 'first' | 'back' | 'next' | 'last';

export interface Paginacion {
  current: number;
  first: number;
  last: number;
}

/** The page a pager step goes to; no step leaves `first`..`last`. */
export function paginaDestino(accion: AccionPagina, p: Paginacion): number {
  switch (accion) {
    case 'first':
      return p.first;
    case 'back':
      return p.current - 1 > p.first ? p.current - 1 : p.first;
    case 'next':
      return p.current + 1 < p.last ? p.current + 1 : p.last;
    case 'last':
      return p.last;
  }
}

/** Whether the "back" pair (" |< ", " < ") or the "next" pair (" > ", " >| ") is disabled. */
export function pasoDeshabilitado(accion: 'back' | 'next', p: Paginacion): boolean {
  return accion === 'back' ? p.current === p.first : p.current === p.last;
}

export interface Busqueda<Fila> {
  /** Compared whole with the search text: `id` (services) or `number` (the other lists). */
  clave: keyof Fila & string;
  /** Texts that match when they contain the search text, any case. Default: the row's `name`. */
  textos?: (fila: Fila) => unknown[];
}

/**
 * The rows that match the box's text: the key written as text equals it, or one of the
 * row's texts contains it, both any case (a quote's folio "COT-0001"). An empty text keeps
 * every row.
 */
export function filtrarFilas<Fila>(
  filas: readonly Fila[],
  texto: string,
  busqueda: Busqueda<Fila>,
): Fila[] {
  const buscado = texto.toLowerCase();
  if (buscado === '') return [...filas];
  const textos = busqueda.textos ?? ((f: Fila) => [(f as { name?: unknown }).name]);
  return filas.filter(
    (fila) =>
      String(fila[busqueda.clave]).toLowerCase() === buscado ||
      textos(fila).some(
        (t) => t !== undefined && t !== null && String(t).toLowerCase().includes(buscado),
      ),
  );
}

export const SIN_PERMISOS: Permisos = {
  agregar: false,
  eliminar: false,
  editar: false,
  show: false,
  pdf: false,
};

/** The list's rights from the stored permissions; every right where the list has no tester. */
export function permisosDeLista(
  texto: string,
  tester: ((permisos: string, accion: string) => boolean) | null,
): Permisos {
  if (!tester) return { agregar: true, eliminar: true, editar: true, show: true, pdf: true };
  return {
    agregar: tester(texto, 'create'),
    eliminar: tester(texto, 'destroy'),
    editar: tester(texto, 'edit'),
    show: tester(texto, 'show'),
    pdf: tester(texto, 'pdf'),
  };
}

/** A whole list (page size 0) reads as its only page. */
export function comoPagina(listado: Listado<unknown>): PaginaListado<unknown> {
  if (!Array.isArray(listado)) return listado;
  return { data: listado, total: listado.length, last_page: 1, current_page: 1 };
}

/**
 * What a row is called on its menu button: the list's own `nombreFila`, else the row's name,
 * else (no name) its search key.
 */
export function nombreDeFila<Fila>(
  fila: Fila,
  lista: { nombreFila?: (fila: Fila) => unknown; busqueda?: Busqueda<Fila> },
): string {
  if (lista.nombreFila) return String(lista.nombreFila(fila) ?? '');
  const nombre = (fila as { name?: unknown }).name;
  const texto = nombre === undefined || nombre === null ? '' : String(nombre);
  const clave = lista.busqueda?.clave;
  return texto !== '' || !clave ? texto : String(fila[clave] ?? '');
}
