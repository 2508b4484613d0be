/*
 * Checks that product searches are answered from memory and still reflect writes made through
 * `StorageService`. Products live in numbered `cat_productos_` keys, and a search gathers matches
 * across them. A spy on the underlying database shows whether a search had to read it.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { provideTestStorage } from '../../testing/store';
import { StorageService } from './storage.service';

const p = (id: number, name: string) => ({ id, name });

describe('product searches served from memory', () => {
  function preparar() {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    return { storage: TestBed.inject(StorageService), db: TestBed.inject(Storage) };
  }

  it('reads each chunk from the database once, then follows every write the service makes', async () => {
    const { storage, db } = preparar();
    await storage.setItem('cat_productos_1', [p(1, 'Gel Cucarachas'), p(2, 'Trampa')]);
    await storage.setItem('cat_productos_2', [p(3, 'Gel Hormigas')]);
    // Spying starts after the two writes, so only later reads count.
    const lecturas = vi.spyOn(db, 'get');

    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([1, 3]);
    // Chunk 1 keeps only Trampa, which does not match "gel"; with the chunk added next, the search
    // gives ids 3 and 4, whatever the letter case.
    await storage.delCatProducto([1]);
    await storage.setItem('cat_productos_3', [p(4, 'GEL Moscas')]);
    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([3, 4]);
    await storage.DeleteKey('cat_productos_2');
    expect((await storage.getCatProductos('gel')).map((x) => x.id)).toEqual([4]);
    expect(lecturas).not.toHaveBeenCalled();

    await storage.DeleteAllDatabase();
    expect(await storage.getCatProductos()).toEqual([]);
  });

  it('gives every caller its own copy of the products', async () => {
    const { storage } = preparar();
    await storage.setItem('cat_productos_1', [p(1, 'gel')]);
    const [primero] = await storage.getCatProductos('gel');
    // Changing a returned product must not alter what the next search returns.
    primero!.name = 'cambiado';
    expect(await storage.getCatProductos()).toEqual([p(1, 'gel')]);
  });

  it('a store opened on an existing catalogue reads it from the database', async () => {
    const { storage, db } = preparar();
    // Writes through the opened store instead of `setItem`, so the search has to find data the
    // service did not write.
    await (await storage.iniciar()).set('cat_productos_1', [p(7, 'Cebo')]);
    expect(await storage.getCatProductos('cebo')).toEqual([p(7, 'Cebo')]);
    expect(await db.get('cat_productos_1')).toEqual([p(7, 'Cebo')]);
  });
});
