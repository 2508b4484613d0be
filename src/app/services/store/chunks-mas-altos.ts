/** The ids of one chunk's products, in the chunk's order, as the index of the chunks holds them. */
export type IdsDeIndice = ArrayLike<unknown>;

/** Which chunks to read for the first products of the list, and how many products there are. */
export interface LecturaMasAltos {
  claves: string[];
  total: number;
}

/**
 * The chunks that hold the `cuantos` highest ids of the catalogue (every product with an id
 * equal to the last of them too, so that equal ids keep their listing order), in listing
 * order, from the index of the chunks alone. Null when an id is not a finite number: the
 * order by number is then not a plain one and only the whole list can give it.
 */
export function chunksMasAltos(
  claves: readonly string[],
  indice: ReadonlyMap<string, IdsDeIndice | null>,
  cuantos: number,
): LecturaMasAltos | null {
  const listas = claves.map((clave) => indice.get(clave) ?? null);
  const total = listas.reduce((n, ids) => n + (ids?.length ?? 0), 0);
  const todos = new Float64Array(total);
  let i = 0;
  for (const ids of listas) {
    for (let j = 0; j < (ids?.length ?? 0); j++) {
      const id = ids![j];
      if (typeof id !== 'number' || !Number.isFinite(id)) return null;
      todos[i++] = id;
    }
  }
  // Ascending; the lowest id that still makes the cut.
  const corte = total > cuantos ? todos.sort()[total - cuantos]! : -Infinity;
  return {
    claves: claves.filter((_, k) => algunoDesde(listas[k], corte)),
    total,
  };
}

/** Whether the chunk as read holds exactly the ids the index gives it, in that order. */
export function coincideConIndice(
  chunk: readonly unknown[],
  ids: IdsDeIndice | null | undefined,
): boolean {
  if (!ids || ids.length !== chunk.length) return false;
  for (let i = 0; i < chunk.length; i++) {
    if (Number((chunk[i] as { id?: unknown } | null)?.id) !== ids[i]) return false;
  }
  return true;
}

function algunoDesde(ids: IdsDeIndice | null, corte: number): boolean {
  for (let j = 0; j < (ids?.length ?? 0); j++) if ((ids![j] as number) >= corte) return true;
  return false;
}
