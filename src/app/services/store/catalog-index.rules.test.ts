/*
 * Checks that finding entries by id and ordering them by name agree with a plain scan or sort,
 * while work already done for a list is reused. Entries are grouped by id key once per list, and
 * an ordered list looks ids up through the groups of its source.
 */
import { mismoId } from '../general.service';
import {
  conocerOrdenPorNombre,
  entradaConId,
  entradasConId,
  ordenadosPorNombre,
} from './catalog-index.rules';

describe('catalogue lookups', () => {
  const lista = [
    { id: 3, name: 'tres' },
    { id: '7', name: 'siete' },
    { id: 'abc', name: 'letras' },
    { id: 3, name: 'tres otra vez' },
    { id: null, name: 'sin id' },
    { name: 'sin campo' },
  ];

  // The text '7.0' becomes the number 7 and so meets the stored '7'. Null and a missing id get
  // different text keys, so they never meet.
  it.each([
    [3, ['tres', 'tres otra vez']],
    ['3', ['tres', 'tres otra vez']],
    [7, ['siete']],
    ['7.0', ['siete']],
    ['abc', ['letras']],
    [null, ['sin id']],
    ['', []],
    [99, []],
  ])('the entries with id %j, as a scan comparing ids loosely finds them', (id, nombres) => {
    expect(entradasConId(lista, id).map((e) => e.name)).toEqual(nombres);
    expect(lista.filter((e) => mismoId(e.id, id)).map((e) => e.name)).toEqual(nombres);
    expect(entradaConId(lista, id)?.name).toBe(nombres[0]);
  });

  it('hands each caller its own array', () => {
    const a = entradasConId(lista, 3);
    a.pop();
    expect(entradasConId(lista, 3)).toHaveLength(2);
  });

  it('orders by name in Spanish, equal names in list order, once per list', () => {
    const clientes = [
      { id: 1, name: 'Zeta' },
      { id: 2, name: 'Ñandú' },
      { id: 3, name: 'árbol' },
      { id: 4, name: 'nube' },
      { id: 5, name: 'Oso' },
      { id: 6, name: 'nube' },
      { id: 7 },
    ];
    const ordenados = ordenadosPorNombre(clientes);
    // A missing name sorts as empty text, so 7 leads; ñ is a letter after n, so 2 follows both 4
    // and 6.
    expect(ordenados.map((c) => c.id)).toEqual([7, 3, 4, 6, 2, 5, 1]);
    expect(ordenadosPorNombre(clientes)).toBe(ordenados);
    expect(clientes.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The ordered list finds ids as its source does.
    expect(entradaConId(ordenados, 4)).toBe(clientes[3]);
    expect(entradasConId(ordenados, '6')).toEqual([clientes[5]]);
  });

  it('takes a name order worked out elsewhere when it names each position once', () => {
    const lista = [{ name: 'b' }, { name: 'a' }, { name: 'c' }];
    // Two positions for three entries are ignored. Had they been kept, the next call would be
    // dropped, since the first order known for a list stays.
    conocerOrdenPorNombre(lista, [2, 0]);
    conocerOrdenPorNombre(lista, Int32Array.from([1, 0, 2]));
    expect(ordenadosPorNombre(lista).map((c) => c.name)).toEqual(['a', 'b', 'c']);
    const otra = [{ name: 'y' }, { name: 'x' }];
    // The length fits, but position 5 lies outside a list of two, so the names are sorted on
    // request instead.
    conocerOrdenPorNombre(otra, [5, 0]);
    expect(ordenadosPorNombre(otra).map((c) => c.name)).toEqual(['x', 'y']);
  });
});
