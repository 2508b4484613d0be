/** Pure rules of the catalogue lists: pager steps and the search over loaded rows. */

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
 * The rows that match the box's text: the key written as text equals the lower-cased text,
 * or one of the row's texts contains it, any case. An empty text keeps every row.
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
      String(fila[busqueda.clave]) === buscado ||
      textos(fila).some(
        (t) => t !== undefined && t !== null && String(t).toLowerCase().includes(buscado),
      ),
  );
}
