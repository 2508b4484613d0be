import type { FotoGaleria } from '../app/services/models/foto';

/** A gallery entry whose addresses name its id ("u3", "t3"). */
export function fotoDePrueba(id: number, checked = false): FotoGaleria {
  return { id, url: 'u' + id, url_thumbnail: 't' + id, created_at: '', note: '', checked };
}
