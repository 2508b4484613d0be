/*
 * Checks the strip's pure position rules: steps stop at both ends, an empty strip leaves the
 * position alone, and a position outside the strip has no photo.
 */
import { fotoEn, moverTira } from './photo-strip.rules';
import { fotoDePrueba } from '../../../testing/photos';

describe('photo strip rules', () => {
  it.each([
    [-1, -1, 0, -1],
    [0, -1, 0, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [2, -1, 3, 1],
  ] as const)('from %i a step %i in a strip of %i lands on %i', (desde, paso, largo, hasta) => {
    expect(moverTira(desde, paso, largo)).toBe(hasta);
  });

  it('shows a photo only at a position within the strip', () => {
    const tira = [fotoDePrueba(1, true), fotoDePrueba(2, true)];
    expect([fotoEn(tira, -1), fotoEn(tira, 2), fotoEn([], 0)]).toEqual([null, null, null]);
    // Positions count from 0, so 1 is the second photo.
    expect(fotoEn(tira, 1)).toBe('t2');
  });
});
