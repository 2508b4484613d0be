const POR_DEFINIR = 'Por Definir';

/** A lookup cell of a list: the field of the first match, or "Por Definir" when none. */
export function primerNombre<T>(
  lista: readonly T[] | null | undefined,
  campo: keyof T & string,
): string {
  const valor = lista?.[0]?.[campo];
  return valor === undefined || valor === null ? POR_DEFINIR : String(valor);
}
