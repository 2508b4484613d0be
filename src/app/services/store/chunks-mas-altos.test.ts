/*
 * Checks that the highest product ids can be served by reading only some of the stored chunks,
 * chosen from an index of the ids in each. The first group tests the choice and the comparison of
 * a chunk with its index as plain functions, partly on generated catalogues. The second seeds a
 * storage, starts a fresh service over it and counts chunk reads. There an index that can't be
 * used gives null, and the whole list that follows must not read any chunk again.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { provideSameStorage, provideTestStorage } from '../../../testing/store';
import { porIdDescendente } from '../api/catalog-rows.rules';
import { IdsDeIndice, chunksMasAltos, coincideConIndice } from './chunks-mas-altos';
import { StorageService } from './storage.service';

const p = (id: number | string, name = `p${id}`) => ({ id, name });

describe('the chunks that hold the highest ids', () => {
  const claves = ['cat_productos_1', 'cat_productos_2', 'cat_productos_3', 'cat_productos_4'];
  // Lists pair with the keys by position, so the third argument is the index of cat_productos_3;
  // null stands for a chunk with no ids listed.
  const indice = (...listas: (IdsDeIndice | null)[]) =>
    new Map(listas.map((ids, i) => [claves[i]!, ids]));

  // Each row gives the index, how many products are wanted, the chunks to read (null when the
  // index can't decide) and the total if it isn't 8. In the tie case the two highest ids are 9 and
  // 5; since 5 is in chunks 1 and 3, both are read along with chunk 4.
  it.each<[string, Map<string, IdsDeIndice | null>, number, string[] | null, number?]>([
    ['the newest chunk alone', indice([1, 2], [3, 4], [5, 6], [9, 8]), 2, ['cat_productos_4']],
    [
      'the cut across two chunks',
      indice([1, 2], [3, 4], [5, 7], [9, 6]),
      2,
      ['cat_productos_3', 'cat_productos_4'],
    ],
    // Equal ids keep their listing order: every chunk holding the id at the cut is read.
    [
      'an id at the cut in two chunks',
      indice([5, 1], [3, 4], [5, 2], [9, 0]),
      2,
      ['cat_productos_1', 'cat_productos_3', 'cat_productos_4'],
    ],
    [
      'fewer products than asked, empty chunks skipped',
      indice([1], [], null, [2]),
      5,
      ['cat_productos_1', 'cat_productos_4'],
      2,
    ],
    [
      'stored as a typed array',
      indice(Float64Array.from([1, 2]), [3], [7], [4]),
      1,
      ['cat_productos_3'],
      5,
    ],
    ['an id that is text', indice([1, 2], ['3'], [5], [4]), 1, null],
    ['an id missing', indice([1, undefined], [3], [5], [4]), 1, null],
    ['an id not finite', indice([1, NaN], [3], [5], [4]), 1, null],
  ])('%s', (_, ids, cuantos, esperadas, total = 8) => {
    const lectura = chunksMasAltos(claves, ids, cuantos);
    expect(lectura && lectura.claves).toEqual(esperadas);
    if (lectura) expect(lectura.total).toBe(total);
  });

  it('gives the first rows of the whole list, ties included, for any catalogue', () => {
    // A small generator of its own, so that a failure repeats.
    let semilla = 7;
    // The assignment keeps the full state and only the result is reduced to 0..n-1. The product
    // stays far below 2^53, so the arithmetic is exact and each run gives the same catalogues.
    const azar = (n: number) => (semilla = (semilla * 48271) % 2147483647) % n;
    for (let ronda = 0; ronda < 200; ronda++) {
      // One to six chunks of up to 39 products share only 60 ids, so repeated ids and empty chunks
      // turn up, and the catalogue can be smaller than the number asked for.
      const chunks = Array.from({ length: 1 + azar(6) }, () =>
        Array.from({ length: azar(40) }, () => p(azar(60))),
      );
      const nombres = chunks.map((_, i) => `cat_productos_${i + 1}`);
      const cuantos = 1 + azar(30);
      const lectura = chunksMasAltos(
        nombres,
        new Map(chunks.map((c, i) => [nombres[i]!, c.map((x) => x.id)])),
        cuantos,
      )!;
      const leidos = lectura.claves.flatMap((clave) => chunks[nombres.indexOf(clave)]!);
      const todos = chunks.flat();
      expect(porIdDescendente(leidos).slice(0, cuantos)).toEqual(
        porIdDescendente(todos).slice(0, cuantos),
      );
      expect(lectura.total).toBe(todos.length);
    }
  });

  // Text '2' matches the number 2, but order and length count too: the same ids in another order
  // are a different chunk.
  it.each<[string, unknown[], IdsDeIndice | null, boolean]>([
    ['the same ids', [p(1), p('2')], [1, 2], true],
    ['another order', [p(2), p(1)], [1, 2], false],
    ['one more product', [p(1), p(2), p(3)], [1, 2], false],
    ['another id', [p(1), p(5)], [1, 2], false],
    ['no ids', [p(1)], null, false],
  ])('a chunk read against its index: %s', (_, chunk, ids, coincide) => {
    expect(coincideConIndice(chunk, ids)).toBe(coincide);
  });
});

describe('the first products of a launch, from the index of the chunks', () => {
  // Keeps the chunk keys in the order they were read; reads of the index or of other keys don't
  // count.
  const chunksLeidos = (lecturas: { mock: { calls: unknown[][] } }) =>
    lecturas.mock.calls.map(([k]) => String(k)).filter((k) => k.startsWith('cat_productos_'));

  /** Four chunks as a sync leaves them (the changed products, highest ids among them, last) and a new launch. */
  async function lanzado(antesDeLanzar?: (db: Storage) => Promise<unknown>) {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    const anterior = TestBed.inject(StorageService);
    const db = TestBed.inject(Storage);
    const chunks = [
      [p(1), p(2), p(3)],
      [p(4), p(9)],
      [p(5), p(6)],
      [p(8), p(7), p(10)],
    ];
    for (const [i, chunk] of chunks.entries())
      await anterior.setItem(`cat_productos_${i + 1}`, chunk);
    // The index is written once all chunks are in place, and the hook runs after it, so a test can
    // make the two disagree before the new launch.
    await anterior.chunks.guardarIndiceProductos();
    await antesDeLanzar?.(db);
    TestBed.resetTestingModule();
    // The second service shares the stored data but not the first one's memory, so what it knows
    // has to come from storage.
    TestBed.configureTestingModule({ providers: [provideSameStorage(db)] });
    const storage = TestBed.inject(StorageService);
    return { storage, db, lecturas: vi.spyOn(db, 'get'), todos: chunks.flat() };
  }

  it('reads only the chunks holding the first rows, then the rest once, to the same whole list', async () => {
    const { storage, lecturas, todos } = await lanzado();
    const primeros = await storage.chunks.getProductosMasAltosSoloLectura<{
      id: number;
      name: string;
    }>(3);
    expect(primeros!.total).toBe(10);
    expect(porIdDescendente(primeros!.productos).slice(0, 3)).toEqual([p(10), p(9), p(8)]);
    // The three highest ids are 10, 9 and 8: chunk 4 holds 10 and 8, chunk 2 holds 9, and chunks 1
    // and 3 can wait.
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_2', 'cat_productos_4']);

    const lista = await storage.chunks.getCatProductosSoloLectura();
    expect(lista).toEqual(todos);
    expect(chunksLeidos(lecturas).sort()).toEqual(claves4());
    expect(await storage.chunks.getProductosMasAltosSoloLectura(3)).not.toBeNull();
    // Still four reads after three calls: the whole list added only chunks 1 and 3, and the last
    // call was answered without reading any chunk.
    expect(chunksLeidos(lecturas)).toHaveLength(4);
  });

  it.each<[string, (db: Storage) => Promise<unknown>]>([
    ['no index stored', (db) => db.remove('indiceProductos')],
    ['an index of other chunks', (db) => db.set('cat_productos_5', [p(11)])],
    [
      'an id that is not a number',
      (db) => db.set('indiceProductos', { ...indice4(), cat_productos_1: ['a', 2, 3] }),
    ],
  ])(
    '%s: every chunk is read in the same step, once, for the whole read that follows',
    async (_, estropear) => {
      const { storage, db, lecturas } = await lanzado(estropear);
      // The keys come from storage because one case adds a fifth chunk, which also makes the whole
      // list 11 products instead of 10.
      const claves = (await db.keys()).filter((k) => k.startsWith('cat_productos_')).sort();
      expect(await storage.chunks.getProductosMasAltosSoloLectura(3)).toBeNull();
      expect(chunksLeidos(lecturas).sort()).toEqual(claves);
      expect(await storage.chunks.getCatProductosSoloLectura()).toHaveLength(
        claves.length === 4 ? 10 : 11,
      );
      expect(chunksLeidos(lecturas)).toHaveLength(claves.length);
    },
  );

  // The index still lists 10 in chunk 4, so that chunk is chosen, but it now holds only 8 and 7.
  // The mismatch shows only once the chunk is read; the answer is then null and the stored index
  // is gone.
  it('a chunk that differs from the index gives nothing, and the index is no longer trusted', async () => {
    const { storage, db, lecturas } = await lanzado((db) =>
      db.set('cat_productos_4', [p(8), p(7)]),
    );
    expect(await storage.chunks.getProductosMasAltosSoloLectura(3)).toBeNull();
    expect(await db.get('indiceProductos')).toBeNull();
    expect(chunksLeidos(lecturas).sort()).toEqual(claves4());
    // The next use of the index rebuilds it from the chunks as they are.
    expect(await storage.delCatProducto([8])).toBe(true);
    expect(await db.get('cat_productos_4')).toEqual([p(7)]);
    // With 10 and 8 gone, the highest three are 9, 7 and 6, in chunks 2, 4 and 3. Their products
    // come whole and in chunk order, not sorted, while the total of 8 also counts the three of
    // chunk 1.
    expect(await storage.chunks.getProductosMasAltosSoloLectura(3)).toEqual({
      productos: [p(4), p(9), p(5), p(6), p(7)],
      total: 8,
    });
  });

  // These constants can follow their uses because test bodies run after the describe callback has
  // finished. A table row is built at once, so it may call them only inside a function, as the row
  // with the id 'a' does.
  const claves4 = () => [
    'cat_productos_1',
    'cat_productos_2',
    'cat_productos_3',
    'cat_productos_4',
  ];
  const indice4 = () => ({
    cat_productos_1: [1, 2, 3],
    cat_productos_2: [4, 9],
    cat_productos_3: [5, 6],
    cat_productos_4: [8, 7, 10],
  });
});
