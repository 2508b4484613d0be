/*
 * Checks the pure rules behind the evidence strip and the gallery marks, with no component or
 * service involved. The first group covers which photos form the strip, which position shows after
 * a rebuild or a step, and the caption. The second covers the negative ids of phone-only photos
 * and how choices survive a gallery reload.
 */
import { describe, expect, it } from 'vitest';
import {
  carruselDe,
  idTemporal,
  idsElegidos,
  marcarGaleria,
  moverSlide,
  slideTrasReconstruir,
  tituloFotos,
} from './photo-strip.rules';
import { fotoEn } from '../../../shared/photo-strip/photo-strip.rules';
import { fotoDePrueba } from '../../../../testing/photos';

const foto = fotoDePrueba;

describe('evidence strip', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 2],
  ])('with %i photos a rebuild shows position %i', (total, slide) => {
    // The result is max(total - 2, 0), a position counted from zero: 4 photos give 2, the third
    // photo, while 0 or 1 photo would go negative and are held at 0.
    expect(slideTrasReconstruir(total)).toBe(slide);
  });

  it('holds the chosen photos in gallery order', () => {
    expect(carruselDe([foto(1, true), foto(2), foto(3, true)]).map((f) => f.id)).toEqual([1, 3]);
  });

  it.each([
    [0, 'atras', 3, 0],
    [2, 'atras', 3, 1],
    [2, 'adelante', 3, 2],
    [0, 'adelante', 3, 1],
    [0, 'adelante', 0, 0],
  ] as const)('from %i, %s with %i photos -> %i', (slide, accion, total, esperado) => {
    // Steps stop at both ends instead of wrapping, and an empty strip stays at 0.
    expect(moverSlide(slide, accion, total)).toBe(esperado);
  });

  it('shows a picture only for a position within the strip', () => {
    const tira = [foto(1), foto(2)];
    expect([fotoEn(tira, -1), fotoEn(tira, 1), fotoEn(tira, 2), fotoEn([], 0)]).toEqual([
      null,
      't2',
      null,
      null,
    ]);
  });

  it('captions the card with the count', () => {
    expect(tituloFotos('Evidencia fotografica', 2)).toBe('Evidencia fotografica : 2');
    expect(tituloFotos('Evidencia fotografica', 0)).toBe('Evidencia fotografica ');
  });
});

describe('gallery marks', () => {
  it('temporary ids are negative and unique', () => {
    expect(idTemporal([])).toBe(-1);
    // The minimum of 0, 5, -1 and -3 is -3, and one less gives -4.
    expect(idTemporal([foto(5), foto(-1), foto(-3)])).toBe(-4);
  });

  it('a reload marks the remembered choices and keeps phone-only photos', () => {
    const anterior = [foto(1, true), foto(2), foto(-1, true)];
    // The remembered set is {1, -1}, so server photo 1 arrives unmarked and gets its mark back.
    const nueva = marcarGaleria([foto(9), foto(1), foto(2)], anterior, idsElegidos(anterior));
    expect(nueva.map((f) => [f.id, f.checked])).toEqual([
      [9, false],
      [1, true],
      [2, false],
      [-1, true],
    ]);
  });

  it('leaves out the id asked for', () => {
    expect([...idsElegidos([foto(1, true), foto(2, true)], 2)]).toEqual([1]);
  });
});
