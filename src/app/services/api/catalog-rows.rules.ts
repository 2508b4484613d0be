import { mismoId } from '../general.service';

/**
 * `{clave: the entries of the list that match}`, or nothing at all when no list was given, so
 * a row built without a lookup list has no such field.
 */
export function coincidencias<K extends string, T>(
  clave: K,
  lista: T[] | null | undefined,
  coincide: (entrada: T) => boolean,
): Partial<Record<K, T[]>> {
  return (Array.isArray(lista) ? { [clave]: lista.filter(coincide) } : {}) as Partial<
    Record<K, T[]>
  >;
}

/** Matches an entry by id (loosely: "3" is 3). */
export const conId =
  (id: unknown) =>
  (entrada: { id?: unknown }): boolean =>
    mismoId(entrada?.id, id);

/** Matches an entry by id within one company: the same id of another company is not it. */
export const conIdDeEmpresa =
  (id: unknown, empresa: unknown) =>
  (entrada: { id?: unknown; subscriber_id?: unknown }): boolean =>
    mismoId(entrada?.id, id) && mismoId(entrada?.subscriber_id, empresa);

/** Highest id first, on a copy. */
export function porIdDescendente<T extends { id: unknown }>(
  lista: readonly T[] | null | undefined,
): T[] {
  return [...(lista ?? [])].sort((a, b) => Number(b.id) - Number(a.id));
}

/** The key under which loosely equal ids meet ("3" and 3 alike), for `Map` lookups. */
export function claveId(id: unknown): string {
  const n = id === null || id === '' ? NaN : Number(id);
  return Number.isNaN(n) ? `s${String(id)}` : `n${n}`;
}

/** The key of an id within one company (see `conIdDeEmpresa`). */
export function claveIdDeEmpresa(id: unknown, empresa: unknown): string {
  return `${claveId(id)}|${claveId(empresa)}`;
}

/**
 * `coincidencias` for many rows at once: the list grouped by key once, so each row looks its
 * matches up instead of filtering the whole list. Each row gets its own array.
 */
export function indiceDeCoincidencias<T>(
  lista: T[] | null | undefined,
  claveDe: (entrada: T) => string,
): ((clave: string) => T[]) | null {
  if (!Array.isArray(lista)) return null;
  const grupos = new Map<string, T[]>();
  for (const entrada of lista) {
    const clave = claveDe(entrada);
    const grupo = grupos.get(clave);
    if (grupo) grupo.push(entrada);
    else grupos.set(clave, [entrada]);
  }
  return (clave) => grupos.get(clave)?.slice() ?? [];
}
