/*
 * Checks the product catalogue kept in numbered chunks: searching, spotting gaps and damaged
 * chunks, copying what is read, removing ids, and writing several keys. Most calls go through a
 * StorageService built on the test storage; some go to its `chunks` member or to the opened store,
 * to see what was kept. The second group turns on the IndexedDB connection: while it is open,
 * grouped writes bypass the store's `set`; once it has closed, they go through `set` key by key.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { StorageConfigToken } from '@ionic/storage-angular';
import { StorageService } from './storage.service';

function productos(n: number, desde: number, nombre: (i: number) => string) {
  return Array.from({ length: n }, (_, i) => ({ id: desde + i, name: nombre(i) }));
}

// The chunk store is StorageService's own: it is reached through it, as the app reaches it.
describe('ProductChunkStore', () => {
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    storage = TestBed.inject(StorageService);
  });

  it('searches the product chunks lower-cased, at most 200 matches per chunk', async () => {
    expect(await storage.getCatProductos('a')).toEqual([]);
    for (let n = 1; n <= 3; n++) {
      await storage.setItem(
        `cat_productos_${n}`,
        productos(1000, n * 10000, (i) => (i % 2 ? 'bomba' : 'BOMBO')),
      );
    }
    // Only 'bomba' contains an 'a': 500 match in each chunk, the cap keeps 200, and three chunks
    // give 600.
    expect((await storage.getCatProductos('a')).length).toBe(600);
    // The term is not lower-cased on the way in, so 'A' finds nothing among lower-cased names.
    expect((await storage.getCatProductos('A')).length).toBe(0);
    expect((await storage.getCatProductos('zzz')).length).toBe(0);
    expect((await storage.getCatProductos()).length).toBe(3000);
    expect(await storage.getLastKeyProductos()).toBe(3);
  });

  // With chunk 2 stored as 'x' the numbers 1, 2, 3 still have no gap, yet the catalogue is not
  // whole. Ten chunks matter because text order puts `cat_productos_10` before `cat_productos_2`,
  // so the highest must be found by number. No chunk at all counts as whole.
  it.each([
    {
      caso: 'chunks 1..3',
      chunks: { 1: [], 2: [], 3: [] },
      ultimo: 3,
      sinHuecos: true,
      integro: true,
    },
    {
      caso: 'chunk 2 missing',
      chunks: { 1: [], 3: [] },
      ultimo: 3,
      sinHuecos: false,
      integro: false,
    },
    {
      caso: 'chunk 2 not a list',
      chunks: { 1: [], 2: 'x', 3: [] },
      ultimo: 3,
      sinHuecos: true,
      integro: false,
    },
    {
      caso: 'chunk 10 after 9',
      chunks: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i + 1, []])),
      ultimo: 10,
      sinHuecos: true,
      integro: true,
    },
    { caso: 'no chunk', chunks: {}, ultimo: 0, sinHuecos: true, integro: true },
  ])(
    '$caso: highest number $ultimo, whole $integro',
    async ({ chunks, ultimo, sinHuecos, integro }) => {
      for (const [n, valor] of Object.entries(chunks))
        await storage.setItem(`cat_productos_${n}`, valor);
      expect(await storage.getLastKeyProductos()).toBe(ultimo);
      expect(await storage.chunks.chunksProductosSinHuecos()).toBe(sinHuecos);
      expect(await storage.chunks.catalogoProductosIntegro()).toBe(integro);
    },
  );

  it('hands every reader a copy that cannot reach the stored products', async () => {
    await storage.setItem('cat_productos_1', [
      { id: 1, name: 'bomba', unidad: [{ id: 2, name: 'Pieza' }], pivot: { quantity: 3 } },
    ]);
    // An empty term lists the chunk and 'bomba' searches it, two paths that must both copy. If the
    // first pass changed the stored name, the second would find no product.
    for (const term of ['', 'bomba']) {
      const [leido] = await storage.getCatProductos<{
        id: number;
        name: string;
        unidad: { name: string }[];
        pivot: { quantity: number };
      }>(term);
      leido!.name = 'cambiado';
      leido!.unidad[0]!.name = 'cambiada';
      leido!.pivot.quantity = 99;
    }
    expect(await storage.getCatProductos('bomba')).toEqual([
      { id: 1, name: 'bomba', unidad: [{ id: 2, name: 'Pieza' }], pivot: { quantity: 3 } },
    ]);
  });

  it('removes product ids from the chunks, writing only the chunks that changed', async () => {
    expect(await storage.delCatProducto([1])).toBe(false);
    await storage.setItem(
      'cat_productos_1',
      productos(3, 1, () => 'a'),
    );
    await storage.setItem(
      'cat_productos_2',
      productos(2, 10, () => 'b'),
    );
    const escribir = vi.spyOn(storage, 'setItem');
    // The answer tells whether there were chunks to look in, not whether an id was found: false on
    // the empty store above, true here with unknown ids.
    expect(await storage.delCatProducto([99, 100])).toBe(true);
    expect(escribir).not.toHaveBeenCalled();
    // The text '2' removes the numeric id 2. Ids 10 and 11 are all of chunk 2, which stays as an
    // empty list, so the numbering keeps no gap.
    expect(await storage.delCatProducto(['2', 10, 11])).toBe(true);
    expect(await storage.getItems('cat_productos_1')).toEqual([
      { id: 1, name: 'a' },
      { id: 3, name: 'a' },
    ]);
    expect(await storage.getItems('cat_productos_2')).toEqual([]);
    expect(await storage.DeleteProductos()).toBe(true);
    expect(await storage.getLastKeyProductos()).toBe(0);
  });
});

describe('ProductChunkStore writes of several keys', () => {
  function version(nombre: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Opening without a number gives the current version; the connection is then closed, because
      // one left open could hold up the next version change.
      const peticion = indexedDB.open(nombre);
      peticion.onsuccess = () => {
        resolve(peticion.result.version);
        peticion.result.close();
      };
      peticion.onerror = () => reject(peticion.error);
    });
  }

  /** Another connection asks for a new version: settles once the open connections were told. */
  function nuevaVersion(nombre: string, numero: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const peticion = indexedDB.open(nombre, numero);
      // Fires when a connection is still open after the open ones were sent `versionchange`. The
      // later success still closes this connection; its second `resolve` does nothing.
      peticion.onblocked = () => resolve();
      peticion.onsuccess = () => {
        peticion.result.close();
        resolve();
      };
      peticion.onerror = () => reject(peticion.error);
    });
  }

  it('go one by one through the store once its own connection closed for a new version, and read back the same', async () => {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    const storage = TestBed.inject(StorageService);
    const db = await storage.iniciar();
    const { name } = TestBed.inject(StorageConfigToken) as { name: string };
    await storage.setItem('cat_productos_1', [{ id: 1, name: 'a' }]);

    await nuevaVersion(name, (await version(name)) + 1);

    const escrituras = vi.spyOn(db, 'set');
    await storage.setItem('cat_productos_2', [{ id: 2, name: 'b' }]);
    await storage.chunks.guardarIndiceProductos([['updateat_products', null]]);

    // These calls show the fallback: without a single transaction each key is awaited in turn, the
    // index before the values that go with it.
    expect(escrituras.mock.calls.map(([k]) => k)).toEqual([
      'cat_productos_2',
      'indiceProductos',
      'updateat_products',
    ]);
    expect(await db.get('cat_productos_2')).toEqual([{ id: 2, name: 'b' }]);
    expect(await db.get('updateat_products')).toBeNull();
    expect(Object.keys((await db.get('indiceProductos')) as object).sort()).toEqual([
      'cat_productos_1',
      'cat_productos_2',
    ]);
    expect((await storage.getCatProductos()).map((p) => p.id)).toEqual([1, 2]);
  });

  it('keep a null as the store does: read back as null, through the store and the service', async () => {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    const storage = TestBed.inject(StorageService);
    const db = await storage.iniciar();
    const escrituras = vi.spyOn(db, 'set');
    await storage.setItem('cat_productos_1', [{ id: 1, name: 'a' }]);
    await storage.chunks.guardarIndiceProductos([['updateat_products', null]]);
    // With the connection open the writes go in a transaction on the database itself, so `set` is
    // not used.
    expect(escrituras).not.toHaveBeenCalled();
    expect(await db.get('updateat_products')).toBeNull();
    expect(await storage.getItems('updateat_products')).toBeNull();
    // The listing shows that the key itself exists, with null as its value.
    expect(await db.keys()).toContain('updateat_products');
  });
});
