/*
 * Pins down two pure functions with tables of cases and no Angular set-up: the order in which a
 * new photo's data is refused, and how the navigation state picks the job.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXTO_COMENTARIO_LARGO,
  TEXTO_SIN_CLIENTE,
  TEXTO_SIN_FOTO,
  llegoDesdeMenu,
  validaciondeDatos,
} from './photos.rules';

describe('new-photo checks', () => {
  const cliente = { id: 7, name: 'Ana' };
  // The first two rows also break the later rules, so they pass only while the earlier rule is
  // tested first.
  it.each([
    ['no customer wins over everything', {}, '', 'x'.repeat(150), TEXTO_SIN_CLIENTE],
    ['then the picture', cliente, '', 'x'.repeat(150), TEXTO_SIN_FOTO],
    ['then the comment length', cliente, 'cache/a.jpg', 'x'.repeat(101), TEXTO_COMENTARIO_LARGO],
    ['100 characters pass', cliente, 'cache/a.jpg', 'x'.repeat(100), null],
    ['an empty comment passes', cliente, 'cache/a.jpg', '', null],
  ])('%s', (_, c, foto, comentarios, esperado) => {
    expect(validaciondeDatos({ cliente: c, foto, comentarios })).toBe(esperado);
  });
});

describe('job chosen by the navigation state', () => {
  it.each([
    [{ modal: false }, true],
    [{ modal: true }, true],
    [{ modal: undefined }, true],
    [{ otra: 1 }, false],
    [null, false],
    [undefined, false],
  ])('%j -> new photo %s', (estado, esperado) => {
    expect(llegoDesdeMenu(estado)).toBe(esperado);
  });
});
