/*
 * Runs a table of raw inputs through the text filter and the number built on it.
 */
import { filtrarDescuento, numeroDescuento } from './discount-filter.rules';

describe('discount filter', () => {
  it.each<[unknown, string, number]>([
    ['12.5', '12.5', 12.5],
    ['12.5%', '12.5', 12.5],
    ['007', '007', 7],
    ['', '', 0],
    [null, '', 0],
    [undefined, '', 0],
    [12.5, '12.5', 12.5],
    [0, '0', 0],
    ['1.2.3', '1.23', 1.23],
    ['12.555', '12.55', 12.55],
    ['-3,5 ab', '35', 35],
    ['.', '.', 0],
    ['.5', '.5', 0.5],
    ['10.', '10.', 10],
    ['1e3', '13', 13],
  ])('%j is kept as %j and sent as %d', (valor, texto, numero) => {
    // "1.2.3" keeps its first point and loses the second, giving "1.23"; a lone "." is no number,
    // so 0 is sent.
    expect(filtrarDescuento(valor)).toBe(texto);
    expect(numeroDescuento(valor)).toBe(numero);
  });
});
