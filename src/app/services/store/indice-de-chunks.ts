import { ConIdNombre } from '../models/con-id';

/** The keys of the product chunks begin with this, a number after it. */
export const PREFIJO_PRODUCTOS = 'cat_productos_';
/**
 * The ids each chunk holds, stored beside the chunks so that a sync at launch reads only the
 * chunks its changes touch. Derived data: removed before any chunk changes and written again
 * once the catalogue is whole; a missing or outdated index is rebuilt from the chunks.
 */
export const CLAVE_INDICE = 'indiceProductos';
/** Products a stored chunk holds at most. */
export const PRODUCTOS_POR_CHUNK = 2500;

/**
 * A copy that shares no record or list with the original. Spreading first and copying only
 * the nested values keeps it as fast as a shallow copy for the mostly flat products.
 */
export function copia<T>(valor: T): T {
  if (valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map(copia) as T;
  const resultado = { ...valor } as Record<string, unknown>;
  for (const clave in resultado) {
    const anidado = resultado[clave];
    if (anidado !== null && typeof anidado === 'object') resultado[clave] = copia(anidado);
  }
  return resultado as T;
}

export async function clavesDeChunks(db: { keys(): Promise<string[]> }): Promise<string[]> {
  return (await db.keys()).filter((k) => k.startsWith(PREFIJO_PRODUCTOS));
}

/**
 * The ids of a chunk's products as compared; null when the chunk is not a list. All numbers
 * (the usual case) go into a typed array, which the store copies whole instead of one by one.
 */
export type IdsDeChunk = ArrayLike<unknown>;

export function idsDe(chunk: unknown): IdsDeChunk | null {
  if (!Array.isArray(chunk)) return null;
  const ids = chunk.map((p: ConIdNombre | null) => idComparable(p?.id));
  return ids.every((id) => typeof id === 'number') ? Float64Array.from(ids as number[]) : ids;
}

/** The index as stored: typed arrays where the backing keeps them (IndexedDB), lists elsewhere. */
export function indiceParaGuardar(
  enIndexedDb: boolean,
  indice: Map<string, IdsDeChunk | null>,
): Record<string, unknown> {
  if (enIndexedDb) return Object.fromEntries(indice);
  return Object.fromEntries([...indice].map(([clave, ids]) => [clave, ids && Array.from(ids)]));
}

/** A list of ids as stored; a typed array may come back from the store of another realm. */
function esListaDeIds(valor: unknown): valor is IdsDeChunk {
  return (
    Array.isArray(valor) ||
    (ArrayBuffer.isView(valor) && Object.prototype.toString.call(valor) === '[object Float64Array]')
  );
}

/**
 * Ids to remove, as compared. The numeric ones span a range, so that a chunk's ids outside it
 * are passed over without a lookup (most chunks, when the changes are on a few of them).
 */
export class IdsAQuitar {
  private readonly ids: Set<unknown>;
  private menor: number;
  private mayor: number;

  constructor(ids: unknown[]) {
    this.ids = new Set(ids.map(idComparable));
    this.menor = Infinity;
    this.mayor = -Infinity;
    for (const id of this.ids) {
      if (typeof id !== 'number') continue;
      if (id < this.menor) this.menor = id;
      if (id > this.mayor) this.mayor = id;
    }
  }

  tiene(id: unknown): boolean {
    return this.ids.has(idComparable(id));
  }

  /** NaN is never outside the range, so it is looked up as any other id. */
  private tieneComparable(id: unknown): boolean {
    if (typeof id === 'number' && (id < this.menor || id > this.mayor)) return false;
    return this.ids.has(id);
  }

  algunoEn(ids: IdsDeChunk | null | undefined): boolean {
    if (!ids) return false;
    // An ArrayLike (a typed array or a stored list) has no iterator to take for-of.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < ids.length; i++)
      if (this.tieneComparable(idComparable(ids[i]))) return true;
    return false;
  }

  todosEn(ids: IdsDeChunk): boolean {
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < ids.length; i++)
      if (!this.tieneComparable(idComparable(ids[i]))) return false;
    return true;
  }
}

/** An id as compared with others: numbers as numbers ("3" is 3), anything else as text. */
export function idComparable(id: unknown): unknown {
  if (typeof id === 'number') return id;
  const n = id === null || id === '' ? NaN : Number(id);
  return Number.isNaN(n) ? String(id) : n;
}

export function mismasClaves(indice: Map<string, unknown>, claves: string[]): boolean {
  return indice.size === claves.length && claves.every((k) => indice.has(k));
}

/**
 * A stored index that names exactly the chunks there are (when they are given), each with
 * its list of ids.
 */
export function indiceValido(valor: unknown, claves?: string[]): Map<string, IdsDeChunk> | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const indice = new Map(Object.entries(valor as Record<string, unknown>));
  if (claves && !mismasClaves(indice, claves)) return null;
  if (![...indice.values()].every(esListaDeIds)) return null;
  return indice as Map<string, IdsDeChunk>;
}

/** Chunk numbers run 1, 2, 3 ... without gaps; a key that names no number (0) breaks them. */
export function sinHuecos(claves: string[]): boolean {
  const numeros = claves.map(numeroDeChunk).sort((a, b) => a - b);
  return numeros.every((n, i) => n === i + 1);
}

/** The number a chunk key ends with; 0 when it names no whole number from 1. */
export function numeroDeChunk(clave: string | undefined): number {
  const numero = Number(clave?.slice(PREFIJO_PRODUCTOS.length));
  return Number.isInteger(numero) && numero > 0 ? numero : 0;
}

export function claveMasAlta(claves: string[]): string | undefined {
  return claves.reduce<string | undefined>(
    (alta, clave) => (numeroDeChunk(clave) > numeroDeChunk(alta) ? clave : alta),
    undefined,
  );
}
