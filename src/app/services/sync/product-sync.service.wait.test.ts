/*
 * Checks how a screen's wait for a catalogue rewrite settles: at once, after the interval, early,
 * or on closing. Each case gets its service and store from `preparar`, with an empty products API
 * because the wait requests nothing. `setUpProductos` also marks the rewrite as this run's, which
 * a flag written straight to the store does not, and the cases rely on that difference.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { ESPERA_CATALOGO, ProductSyncService } from './product-sync.service';
import { ProductsService } from '../api/products.service';
import { StorageService } from '../store/storage.service';

function preparar() {
  TestBed.configureTestingModule({
    providers: [provideTestStorage(), { provide: ProductsService, useValue: {} }],
  });
  return { sync: TestBed.inject(ProductSyncService), storage: TestBed.inject(StorageService) };
}

/** Lets the store's promises and the wait's timers run for `ms` of real time. */
const durante = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('ProductSyncService.esperarCatalogo', () => {
  it('settles at once when no rewrite runs, also without the key', async () => {
    const { sync } = preparar();
    const vistos: boolean[] = [];
    expect(
      await sync.esperarCatalogo(
        () => true,
        (v) => vistos.push(v),
      ),
    ).toBe(true);
    expect(vistos).toEqual([false]);
  });

  it('looks again after the interval while the stored flag stays true', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const { sync, storage } = preparar();
      await storage.setItem('upproductos', true);
      const vistos: boolean[] = [];
      let fin: boolean | undefined;
      void sync
        .esperarCatalogo(
          () => true,
          (v) => vistos.push(v),
        )
        .then((r) => (fin = r));
      // At 3700 ms the 4000 ms pause is still running, so the flag has been read only once.
      await vi.advanceTimersByTimeAsync(ESPERA_CATALOGO - 300);
      expect(vistos).toEqual([true]);
      await storage.setItem('upproductos', false);
      for (let i = 0; i < 20 && fin === undefined; i++) await vi.advanceTimersByTimeAsync(100);
      expect(fin).toBe(true);
      expect(vistos).toEqual([true, false]);
    } finally {
      // Restored even after a failed expectation, because `durante` in the next test needs real
      // timers.
      vi.useRealTimers();
    }
  });

  it("wakes early when this run's procedure ends, and stops when the screen closes", async () => {
    const { sync, storage } = preparar();
    await sync.setUpProductos(true);
    let r: boolean | undefined;
    void sync
      .esperarCatalogo(
        () => true,
        () => undefined,
      )
      .then((v) => (r = v));
    // The pause must start while this run's mark is still true, or it would not notice the change.
    await durante(50);
    await sync.setUpProductos(false);
    // Room for a 250 ms check but not for the 4000 ms interval, so only an early wake can settle
    // it.
    await durante(400);
    expect(r).toBe(true);

    await storage.setItem('upproductos', true);
    let abierta = true;
    let cerrada: boolean | undefined;
    void sync
      .esperarCatalogo(
        () => abierta,
        () => undefined,
      )
      .then((v) => (cerrada = v));
    await durante(50);
    abierta = false;
    await durante(400);
    expect(cerrada).toBe(false);
  });
});
