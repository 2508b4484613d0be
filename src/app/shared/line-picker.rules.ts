/** Rules of the pickers that add product lines (the quote editor, the service-order form). */

export const TEXTO_SIN_CANTIDAD = 'Favor de ingresar una Cantidad';
/** Searches start at this many characters. */
const MIN_BUSQUEDA = 3;

/** What a search text asks for: the default list back, nothing, or a search of the term. */
export type Busqueda = { tipo: 'defecto' } | { tipo: 'nada' } | { tipo: 'buscar'; termino: string };

/** The text trimmed and lower-cased: empty gives the default list, under 3 characters nothing. */
export function busquedaDe(texto: string | null | undefined): Busqueda {
  const termino = String(texto ?? '')
    .trim()
    .toLowerCase();
  if (termino === '') return { tipo: 'defecto' };
  if (termino.length < MIN_BUSQUEDA) return { tipo: 'nada' };
  return { tipo: 'buscar', termino };
}

/** A line is kept only with a quantity above 0; an empty field is none. */
export function cantidadValida(cantidad: unknown): boolean {
  return Number(cantidad) > 0;
}
