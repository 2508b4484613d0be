/**
 * The key under which loosely equal ids meet ("3" and 3 alike, as `mismoId` compares them):
 * numbers stay numbers, the cheapest keys a map takes (built over 50,000 customers on the
 * page's thread). This file imports nothing, so the store's worker looks ids up by it too.
 */
export function claveDeId(id: unknown): number | string {
  if (typeof id === 'number') return id;
  const n = id === null || id === '' ? NaN : Number(id);
  return Number.isNaN(n) ? `s${String(id)}` : n;
}

/**
 * Lookups over a catalogue list, built once per list and kept while the list lives. Only for
 * lists that nobody changes: the store's read-only copies, which a write replaces whole.
 */
const porId = new WeakMap<readonly unknown[], Map<number | string, unknown[]>>();
const porNombre = new WeakMap<readonly unknown[], readonly unknown[]>();
/** The list an ordered list was made from: both look ids up through the same map. */
const origen = new WeakMap<readonly unknown[], readonly unknown[]>();

/** One collator for every name order: building one per comparison is what makes sorts slow. */
const COLACION = new Intl.Collator('es');

function gruposPorId<T extends { id?: unknown }>(deLista: readonly T[]): Map<number | string, T[]> {
  const lista = (origen.get(deLista) as readonly T[] | undefined) ?? deLista;
  let grupos = porId.get(lista) as Map<number | string, T[]> | undefined;
  if (grupos) return grupos;
  grupos = new Map();
  for (const entrada of lista) {
    const clave = claveDeId(entrada?.id);
    const grupo = grupos.get(clave);
    if (grupo) grupo.push(entrada);
    else grupos.set(clave, [entrada]);
  }
  porId.set(lista, grupos);
  return grupos;
}

/**
 * The entries whose id is loosely the given one ("3" is 3), in list order (for a list
 * ordered by name, in the order of the list it was made from); a new array.
 */
export function entradasConId<T extends { id?: unknown }>(lista: readonly T[], id: unknown): T[] {
  return gruposPorId(lista).get(claveDeId(id))?.slice() ?? [];
}

/** The first entry with that id, if any. */
export function entradaConId<T extends { id?: unknown }>(
  lista: readonly T[],
  id: unknown,
): T | undefined {
  return gruposPorId(lista).get(claveDeId(id))?.[0];
}

/**
 * The name order of a list, worked out elsewhere (by the store's worker): positions of the
 * list, as `ordenadosPorNombre` would order them. Ignored unless it is one position each.
 */
export function conocerOrdenPorNombre(lista: readonly unknown[], orden: ArrayLike<number>): void {
  if (porNombre.has(lista) || orden.length !== lista.length) return;
  const vista = new Uint8Array(lista.length);
  // An ArrayLike (the worker's typed array) has no iterator to take for-of.
  // eslint-disable-next-line @typescript-eslint/prefer-for-of
  for (let i = 0; i < orden.length; i++) {
    const posicion = orden[i]!;
    if (!Number.isInteger(posicion) || posicion < 0 || posicion >= lista.length) return;
    if (vista[posicion]) return;
    vista[posicion] = 1;
  }
  guardarOrden(
    lista,
    Array.from(orden, (i) => lista[i]),
  );
}

function guardarOrden(lista: readonly unknown[], ordenados: readonly unknown[]): void {
  porNombre.set(lista, ordenados);
  origen.set(ordenados, origen.get(lista) ?? lista);
}

/** The list ordered by name (Spanish order; equal names keep their list order). */
export function ordenadosPorNombre<T extends { name?: unknown }>(
  lista: readonly T[],
): readonly T[] {
  let ordenados = porNombre.get(lista) as readonly T[] | undefined;
  if (ordenados) return ordenados;
  const nombres = lista.map((entrada) => String(entrada?.name ?? ''));
  const posiciones = nombres.map((_, i) => i);
  posiciones.sort((a, b) => COLACION.compare(nombres[a]!, nombres[b]!) || a - b);
  ordenados = posiciones.map((i) => lista[i]!);
  guardarOrden(lista, ordenados);
  return ordenados;
}
