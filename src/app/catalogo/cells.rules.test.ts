/*
 * Checks two formatters of list cells against tables of input and expected text. One reads a field
 * of a list's first record, the other turns a server stamp into GMT text.
 */
import { enZonaHoraria } from '../../testing/time-zone';
import { fechaGMT } from './date-cell.rules';
import { primerNombre } from './cells.rules';

describe('list cells', () => {
  // Only null and undefined become "Por Definir"; an empty name is a real value and stays empty.
  it.each<[{ name?: string | null }[] | null | undefined, string]>([
    [[{ name: 'Pieza' }, { name: 'Caja' }], 'Pieza'],
    [[{ name: '' }], ''],
    [[{ name: null }], 'Por Definir'],
    [[], 'Por Definir'],
    [undefined, 'Por Definir'],
    [null, 'Por Definir'],
  ])('the first name of %j is %j', (lista, texto) => {
    expect(primerNombre(lista, 'name')).toBe(texto);
  });

  // Read west of Greenwich, where a zone-less stamp taken as phone time would move by hours.
  enZonaHoraria('America/Mexico_City');

  // An offset is converted, which can change the day: 23:30 at -06:00 is 05:30 GMT on the 11th.
  it.each<[unknown, string]>([
    ['2025-02-02 09:30:00', '02/02/2025 09:30'],
    ['2025-02-02T23:59:00', '02/02/2025 23:59'],
    ['2024-05-10T15:30:00Z', '10/05/2024 15:30'],
    ['2024-05-10T15:30:00.000000Z', '10/05/2024 15:30'],
    ['2024-05-10T23:30:00-06:00', '11/05/2024 05:30'],
    ['no es fecha', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the time stamp %j shows %j', (texto, celda) => {
    expect(fechaGMT(texto)).toBe(celda);
  });
});
