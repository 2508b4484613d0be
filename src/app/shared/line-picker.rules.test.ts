/*
 * Checks with two tables how a search text is sorted into its three outcomes and which quantities
 * count.
 */
import { busquedaDe, cantidadValida } from './line-picker.rules';

describe('line picker rules', () => {
  it.each([
    ['', { tipo: 'defecto' }],
    ['   ', { tipo: 'defecto' }],
    [null, { tipo: 'defecto' }],
    ['ab', { tipo: 'nada' }],
    [' Ab ', { tipo: 'nada' }],
    [' TeR ', { tipo: 'buscar', termino: 'ter' }],
    ['Cebo gel', { tipo: 'buscar', termino: 'cebo gel' }],
  ] as const)('search text %j asks for %j', (texto, esperado) => {
    expect(busquedaDe(texto)).toEqual(esperado);
  });

  // Number() turns '' and null into 0, and undefined and 'x' into NaN; none of these is above 0.
  it.each([
    ['3', true],
    [2, true],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['x', false],
  ] as const)('quantity %j is valid: %s', (cantidad, valida) => {
    expect(cantidadValida(cantidad)).toBe(valida);
  });
});
