import type { FotoGaleria } from '../../../services/models/foto';
import { moverTira } from '../../../shared/photo-strip/photo-strip.rules';

export type AccionTira = 'atras' | 'adelante';

/** The strip: the chosen photos, in gallery order. */
export function carruselDe(galeria: readonly FotoGaleria[]): FotoGaleria[] {
  return galeria.filter((f) => f.checked);
}

/** After a rebuild the strip shows its next-to-last photo (its only one, or none). */
export function slideTrasReconstruir(total: number): number {
  return Math.max(total - 2, 0);
}

/** The form's strip buttons as a step of the shared strip rule. */
export function moverSlide(slide: number, accion: AccionTira, total: number): number {
  return moverTira(slide, accion === 'atras' ? -1 : 1, total);
}

/** The photo card's caption: "Evidencia fotografica : 2" while the strip holds photos. */
export function tituloFotos(zona8: string, total: number): string {
  return total > 0 ? `${zona8} : ${total}` : `${zona8} `;
}

/** Photos held only on the phone carry negative ids, so none can equal a server id. */
export function esLocal(foto: Pick<FotoGaleria, 'id'>): boolean {
  return foto.id < 0;
}

/** A fresh id for a photo held only on the phone: below every id in the gallery and below 0. */
export function idTemporal(galeria: readonly Pick<FotoGaleria, 'id'>[]): number {
  return Math.min(0, ...galeria.map((f) => f.id)) - 1;
}

/**
 * The gallery as the server lists it, with the remembered choices marked again, and the
 * photos still held only on the phone kept at its end (they are not on the server).
 */
export function marcarGaleria(
  servidor: readonly FotoGaleria[],
  anterior: readonly FotoGaleria[],
  elegidos: ReadonlySet<number>,
): FotoGaleria[] {
  const locales = anterior.filter(esLocal);
  return [...servidor, ...locales].map((f) => ({ ...f, checked: f.checked || elegidos.has(f.id) }));
}

/** The ids chosen in the gallery, leaving one out. */
export function idsElegidos(galeria: readonly FotoGaleria[], excepto?: number): Set<number> {
  return new Set(galeria.filter((f) => f.checked && f.id !== excepto).map((f) => f.id));
}
