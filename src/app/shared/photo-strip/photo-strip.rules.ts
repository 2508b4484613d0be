import type { FotoGaleria } from '../../services/models/foto';

/** A step along a photo strip: back or forward. */
export type PasoTira = -1 | 1;

/** Strip position after a step: not below 0, not beyond the last photo; an empty strip stays. */
export function moverTira(posicion: number, paso: PasoTira, largo: number): number {
  if (largo === 0) return posicion;
  if (paso < 0) return Math.max(0, posicion - 1);
  return posicion >= largo - 1 ? posicion : posicion + 1;
}

/** The picture shown, when the position lies within the strip. */
export function fotoEn(tira: readonly FotoGaleria[], posicion: number): string | null {
  return posicion >= 0 && posicion < tira.length ? (tira[posicion]!.url_thumbnail ?? null) : null;
}
