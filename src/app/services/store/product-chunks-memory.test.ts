/*
 * Runs the product catalogue through StorageService over a test database and compares what it
 * returns with what the database holds and which keys were read. The first group stays within one
 * service, so its searches can be answered from what earlier writes left in memory. The second
 * group fills the database with one service and then continues with a new one over the same data,
 * which knows nothing but what is stored. Spies on the database's get are set after the preparing
 * writes, so they count only the reads of the steps that follow.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { provideSameStorage, provideTestStorage } from '../../../testing/store';
import { StorageService } from './storage.service';
import { ownerOf } from '../session/queue-owner.rules';
import { sesionDePrueba } from '../../../testing/session';

const p = (id: number, name: string) => ({ id, name });

describe('product searches served from memory', () => {
  // Both come from one injector, so db is the Storage the service itself injects and a spy on it
  // sees the service's reads.
  function preparar() {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    return { storage: TestBed.inject(StorageService), db: TestBed.inject(Storage) };
  }

  it('reads each chunk from the database once, then follows every write the service makes', async () => {
    const { storage, db } = preparar();
    await storage.setItem('cat_productos_1', [p(1, 'Gel Cucarachas'), p(2, 'Trampa')]);
    await storage.setItem('cat_productos_2', [p(3, 'Gel Hormigas')]);
    const lecturas = vi.spyOn(db, 'get');

    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([1, 3]);
    // Removing id 1 leaves 'Trampa' in the first chunk, and chunk 3 adds id 4, so the same search
    // goes from 1, 3 to 3, 4. Lower-cased names kept from the first search must not outlive the
    // lists they came from.
    await storage.delCatProducto([1]);
    await storage.setItem('cat_productos_3', [p(4, 'GEL Moscas')]);
    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([3, 4]);
    await storage.DeleteKey('cat_productos_2');
    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([4]);
    // Counts reads of any key: the writes alone must have filled memory, and the removal must find
    // id 1 there too.
    expect(lecturas).not.toHaveBeenCalled();

    await storage.DeleteAllDatabase();
    expect(await storage.getCatProductos()).toEqual([]);
  });

  it('gives every caller its own copy of the products', async () => {
    const { storage } = preparar();
    await storage.setItem('cat_productos_1', [p(1, 'gel')]);
    const [primero] = await storage.getCatProductos('gel');
    // Changes only the returned object. If the search handed out the object held in memory, the
    // next read would show 'cambiado'.
    primero!.name = 'cambiado';
    expect(await storage.getCatProductos()).toEqual([p(1, 'gel')]);
  });

  it('a store opened on an existing catalogue reads it from the database', async () => {
    const { storage, db } = preparar();
    // Writes through the opened database, past setItem, so memory is not told of the chunk and the
    // search has to read it.
    await (await storage.iniciar()).set('cat_productos_1', [p(7, 'Cebo')]);
    expect(await storage.getCatProductos('cebo')).toEqual([p(7, 'Cebo')]);
    expect(await db.get('cat_productos_1')).toEqual([p(7, 'Cebo')]);
  });
});

describe('the index of the chunks at the next launch', () => {
  /** A launch: a new store service (nothing in memory) over the same database. */
  function lanzar(db: Storage) {
    // TestBed takes no new providers once something has been injected, and the reset also drops
    // the old service with its memory.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideSameStorage(db)] });
    return TestBed.inject(StorageService);
  }

  async function catalogoGuardado() {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    const storage = TestBed.inject(StorageService);
    const db = TestBed.inject(Storage);
    // The tens of an id tell its chunk: chunk 3 holds 31 and 32.
    for (let n = 1; n <= 4; n++)
      await storage.setItem(`cat_productos_${n}`, [p(n * 10 + 1, 'a'), p(n * 10 + 2, 'b')]);
    await storage.chunks.guardarIndiceProductos();
    return db;
  }

  // Keeps the chunk reads in the order they were made and leaves out other keys, such as the
  // index.
  const chunksLeidos = (lecturas: { mock: { calls: unknown[][] } }) =>
    lecturas.mock.calls.map(([k]) => k).filter((k) => String(k).startsWith('cat_productos_'));

  it('reads and rewrites only the chunks holding removed ids, and checks the catalogue without reading any', async () => {
    const db = await catalogoGuardado();
    const storage = lanzar(db);
    const lecturas = vi.spyOn(db, 'get');
    // The text '32' counts as the number 32, 12 is in chunk 1, and 99 is in none yet does not make
    // the result false. The reads follow the order of the chunks, not that of the ids.
    expect(await storage.delCatProducto(['32', 12, 99])).toBe(true);
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_1', 'cat_productos_3']);
    await storage.setItem('cat_productos_5', [p(12, 'a2'), p(32, 'b2')]);
    expect(await storage.chunks.catalogoProductosIntegro()).toBe(true);
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_1', 'cat_productos_3']);
    // These direct reads pass through the same spy, so they come after the last check of the
    // counted reads.
    expect(await db.get('cat_productos_1')).toEqual([p(11, 'a')]);
    expect(await db.get('cat_productos_3')).toEqual([p(31, 'a')]);
    expect(await db.get('cat_productos_2')).toEqual([p(21, 'a'), p(22, 'b')]);
    // The stored index went with the first chunk change and comes back once stored again.
    expect(await db.get('indiceProductos')).toBeNull();
    await storage.chunks.guardarIndiceProductos();
    expect(await lanzar(db).delCatProducto([22])).toBe(true);
    expect(await db.get('cat_productos_2')).toEqual([p(21, 'a')]);
  });

  /** The stored index names every chunk with exactly the ids it holds. */
  async function indiceAlDiaConLosChunks(db: Storage) {
    const indice = (await db.get('indiceProductos')) as Record<string, ArrayLike<number>> | null;
    const claves = (await db.keys()).filter((k) => k.startsWith('cat_productos_')).sort();
    // A missing index counts as an empty one here, so it fails as a difference in keys before the
    // loop uses it.
    expect(Object.keys(indice ?? {}).sort()).toEqual(claves);
    // The ids are turned into a plain array because the index promises only something array-like;
    // their order must match the chunk's as well.
    for (const clave of claves)
      expect(Array.from(indice![clave]!), clave).toEqual(
        ((await db.get(clave)) as { id: number }[]).map((x) => x.id),
      );
  }

  it('a product saved or deleted online keeps the stored index in step, and the next launch reads the first rows from it', async () => {
    const db = await catalogoGuardado();
    const storage = lanzar(db);
    const sesion = sesionDePrueba();
    // The login is stored as a one-element list, the form the owner check reads, so the owner
    // taken from the same session matches it.
    await storage.setItems('token', sesion);
    const remitente = ownerOf(sesion);

    expect(await storage.chunks.ponerCatProducto(remitente, p(50, 'nuevo'))).toBe(true);
    await indiceAlDiaConLosChunks(db);
    // Already in the highest chunk: it stays there.
    expect(
      await storage.chunks.ponerCatProducto(remitente, { id: 50, name: 'renombrado' }, true),
    ).toBe(true);
    await indiceAlDiaConLosChunks(db);
    // Id 11 is in chunk 1: saving it takes it out of there and puts it at the end of chunk 4, the
    // highest. Removing 999, which no chunk holds, still gives true.
    expect(await storage.chunks.ponerCatProducto(remitente, p(11, 'movido'))).toBe(true);
    expect(await storage.chunks.quitarCatProducto(remitente, 42)).toBe(true);
    expect(await storage.chunks.quitarCatProducto(remitente, 999)).toBe(true);
    await indiceAlDiaConLosChunks(db);
    expect(await db.get('cat_productos_4')).toEqual([
      p(41, 'a'),
      p(50, 'renombrado'),
      p(11, 'movido'),
    ]);
    expect(await db.get('cat_productos_1')).toEqual([p(12, 'b')]);

    const otra = lanzar(db);
    const lecturas = vi.spyOn(db, 'get');
    // Asks for 2, but chunk 4 is returned whole with its 3 products. The total of 8 is 1 + 2 + 2 +
    // 3 over the four chunks, reached without reading the other three.
    const primeros = await otra.chunks.getProductosMasAltosSoloLectura(2);
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_4']);
    expect(primeros).toEqual({
      productos: [p(41, 'a'), p(50, 'renombrado'), p(11, 'movido')],
      total: 8,
    });
  });

  it('a product saved while the store holds no index leaves it without one', async () => {
    const db = await catalogoGuardado();
    await db.remove('indiceProductos');
    const storage = lanzar(db);
    const sesion = sesionDePrueba();
    await storage.setItems('token', sesion);
    expect(await storage.chunks.ponerCatProducto(ownerOf(sesion), p(50, 'nuevo'))).toBe(true);
    expect(await db.get('cat_productos_4')).toEqual([p(41, 'a'), p(42, 'b'), p(50, 'nuevo')]);
    // Looks at the keys rather than the value, so an index stored as null would fail too.
    expect(await db.keys()).not.toContain('indiceProductos');
  });

  /** Lets reads begun outside the store's queue settle. */
  const asentar = () => new Promise((r) => setTimeout(r, 50));

  it('a chunk read ahead is not read again by the removal; one wholly removed is not read at all', async () => {
    const db = await catalogoGuardado();
    const storage = lanzar(db);
    const lecturas = vi.spyOn(db, 'get');
    // Removing 11 leaves 12 in chunk 1, so its content is needed. Ids 21 and 22 are all of chunk
    // 2, which can become an empty list without being read.
    storage.chunks.adelantarChunks([11, 21, 22]);
    await asentar();
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_1']);
    expect(await storage.delCatProducto([11, 21, 22])).toBe(true);
    expect(chunksLeidos(lecturas)).toEqual(['cat_productos_1']);
    expect(await db.get('cat_productos_1')).toEqual([p(12, 'b')]);
    expect(await db.get('cat_productos_2')).toEqual([]);
    expect(await db.get('cat_productos_3')).toEqual([p(31, 'a'), p(32, 'b')]);
  });

  it('a read ahead that a chunk change overtakes leaves memory as the store is', async () => {
    const db = await catalogoGuardado();
    const storage = lanzar(db);
    // With the index in memory the read ahead begins at once, before the write below.
    expect(await storage.delCatProducto([99])).toBe(true);
    storage.chunks.adelantarChunks([11]);
    // Replaces 11 'a' and 12 'b' with a single product while the older list may still be on its
    // way.
    await storage.setItem('cat_productos_1', [p(11, 'nuevo')]);
    await asentar();
    // Ids under 20 are those of chunk 1; a 12 or the name 'a' here would mean the late read had
    // replaced the write.
    expect((await storage.getCatProductos()).filter((x) => Number(x.id) < 20)).toEqual([
      p(11, 'nuevo'),
    ]);
    // The removal works on the written list too: from the outdated one, 12 would return to the
    // database.
    expect(await storage.delCatProducto([11])).toBe(true);
    expect(await db.get('cat_productos_1')).toEqual([]);
  });

  it.each([
    ['an index naming other chunks', { cat_productos_1: [11, 12] }],
    ['an index that is not a record', [11, 12]],
    ['no index', null],
  ])('with %s the chunks themselves are read', async (_, indice) => {
    const db = await catalogoGuardado();
    // The null row stands for an absent key, not for a stored null.
    if (indice === null) await db.remove('indiceProductos');
    else await db.set('indiceProductos', indice);
    const storage = lanzar(db);
    const lecturas = vi.spyOn(db, 'get');
    expect(await storage.delCatProducto([42])).toBe(true);
    // Only 42 is removed, yet all four chunks are read, since no usable index says where it is.
    // The order of the reads does not matter.
    expect(chunksLeidos(lecturas).sort()).toEqual([
      'cat_productos_1',
      'cat_productos_2',
      'cat_productos_3',
      'cat_productos_4',
    ]);
    expect(await db.get('cat_productos_4')).toEqual([p(41, 'a')]);
    // Put in past the service: a chunk that is not a list makes the next launch's check fail.
    await db.set('cat_productos_2', 'roto');
    expect(await lanzar(db).chunks.catalogoProductosIntegro()).toBe(false);
  });
});
