/*
 * Holds the fast lookup by key to the same answers as the plain comparison it stands in for: keys
 * must agree with `mismoId`, and the index with filtering by id and company.
 */
import { mismoId } from '../general.service';
import {
  claveId,
  claveIdDeEmpresa,
  conIdDeEmpresa,
  indiceDeCoincidencias,
} from './catalog-rows.rules';

describe('id keys for lookups', () => {
  // 3, '3', ' 3 ' and '03' all become "n3", while '' becomes "s" and 0 becomes "n0", so an empty
  // id never meets zero.
  const ids: unknown[] = [3, '3', ' 3 ', 3.0, '03', 4, '', null, undefined, 'abc', 'null', 0, '0'];

  it('two ids share a key exactly when they are the same id loosely', () => {
    for (const a of ids)
      for (const b of ids) expect([a, b, claveId(a) === claveId(b)]).toEqual([a, b, mismoId(a, b)]);
  });

  it('the index finds what filtering by id within a company finds, a fresh array per row', () => {
    const proveedores = [
      { id: 3, subscriber_id: 1, name: 'a' },
      { id: '3', subscriber_id: 2, name: 'b' },
      { id: 3, subscriber_id: '1', name: 'c' },
      { id: 4, subscriber_id: 1, name: 'd' },
    ];
    const buscar = indiceDeCoincidencias(proveedores, (p) =>
      claveIdDeEmpresa(p.id, p.subscriber_id),
    )!;
    for (const [id, empresa] of [
      [3, 1],
      ['3', 2],
      [4, '1'],
      [5, 1],
    ] as const)
      expect(buscar(claveIdDeEmpresa(id, empresa))).toEqual(
        proveedores.filter(conIdDeEmpresa(id, empresa)),
      );
    // A shared array would let one row's changes show up in another.
    expect(buscar(claveIdDeEmpresa(3, 1))).not.toBe(buscar(claveIdDeEmpresa(3, 1)));
    expect(indiceDeCoincidencias(null, claveId)).toBeNull();
  });
});
