import { mismoId } from './general.service';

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
export function porIdDescendente<T extends { id: unknown }>(lista: T[] | null | undefined): T[] {
  return [...(lista ?? [])].sort((a, b) => Number(b.id) - Number(a.id));
}
