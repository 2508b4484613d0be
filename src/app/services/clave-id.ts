/**
 * The key under which loosely equal ids meet ("3" and 3 alike, as `mismoId` compares them):
 * numbers stay numbers, the cheapest keys a map takes. Imports nothing, so the store's worker
 * looks ids up by the same rule.
 */
export function claveDeId(id: unknown): number | string {
  if (typeof id === 'number') return id;
  const n = id === null || id === '' ? NaN : Number(id);
  return Number.isNaN(n) ? `s${String(id)}` : n;
}
