/*
 * Tests how `SessionSetupService` stores the company record when loads overlap, when the login
 * changes midway and when the store refuses a write. Storage and the session store are the real
 * classes over a test store, while the network-facing services are stubs. `preparar` builds a
 * fresh setup for each test, which then scripts the answers of `subscribers.obtener` itself.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTestStorage } from '../../testing/store';
import { sesionDePrueba } from '../../testing/session';
import { CatalogRefreshService } from './catalog-refresh.service';
import { GeneralService } from './general.service';
import { PermissionsService } from './permissions.service';
import { ProductSyncService } from './product-sync.service';
import { SessionSetupService } from './session-setup.service';
import { SesionStore } from './sesion-store.service';
import { StorageService } from './storage.service';
import { SubscribersService } from './subscribers.service';

const EMPRESA_1 = { id: 1, full_name: 'Plagas del Norte' };
const EMPRESA_2 = { id: 2, full_name: 'Fumigaciones Sur' };

function preparar() {
  const subscribers = { obtener: vi.fn() };
  // Permissions succeed by default, because `prepararSesion` stops with a failure without them.
  const permisos = { obtener: vi.fn(async () => ({ success: true, value: [] })) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: SubscribersService, useValue: subscribers },
      { provide: PermissionsService, useValue: permisos },
      { provide: CatalogRefreshService, useValue: { cargarCatalogos: async () => undefined } },
      { provide: GeneralService, useValue: { download_firma: async () => false } },
      { provide: ProductSyncService, useValue: {} },
      { provide: NavController, useValue: {} },
    ],
  });
  return {
    setup: TestBed.inject(SessionSetupService),
    storage: TestBed.inject(StorageService),
    sesiones: TestBed.inject(SesionStore),
    subscribers,
  };
}

describe('SessionSetupService', () => {
  it('replaces the stored company in one step: two loads together leave one record', async () => {
    const { setup, storage, sesiones, subscribers } = preparar();
    await sesiones.guardar(sesionDePrueba());
    subscribers.obtener
      .mockResolvedValueOnce({ success: true, value: EMPRESA_1 })
      .mockResolvedValueOnce({ success: true, value: EMPRESA_2 });
    // Neither load waits for the other; the two answers are handed out in call order.
    await Promise.all([setup.obtenerDatosSubscriptor(), setup.obtenerDatosSubscriptor()]);
    // Comparing the whole list catches a leftover first record as well as a duplicate.
    expect(await storage.getItems('subscriber')).toEqual([EMPRESA_2]);
  });

  it("drops a company record that arrives after another user signed in", async () => {
    const { setup, storage, sesiones, subscribers } = preparar();
    await sesiones.guardar(sesionDePrueba());
    // Assigned as soon as the promise below is constructed, so the test decides when the server
    // answers.
    let responder!: () => void;
    subscribers.obtener.mockReturnValue(
      new Promise((r) => (responder = () => r({ success: true, value: EMPRESA_1 }))),
    );
    const carga = setup.obtenerDatosSubscriptor();
    // The login may change only once the request is under way; otherwise the load would simply
    // start with the new user.
    await vi.waitFor(() => expect(subscribers.obtener).toHaveBeenCalled());
    await sesiones.guardar(sesionDePrueba({}, { id: 70, subscriber_id: 2 }));
    responder();
    expect((await carga).succes).toBe(false);
    // Null means the key was never written, not that it holds an empty list.
    expect(await storage.getItems('subscriber')).toBeNull();
  });

  it.each([
    { metodo: 'setItem', falla: 'the login', sigue: false },
    { metodo: 'setItemDe', falla: 'the company record', sigue: true },
  ] as const)('a store that refuses $falla settles, never raises', async ({ metodo, sigue }) => {
    const { setup, storage, subscribers } = preparar();
    subscribers.obtener.mockResolvedValue({ success: true, value: EMPRESA_1 });
    // Only the named method rejects, so each case breaks one kind of write; `sigue` is the
    // `succes` value expected afterwards.
    vi.spyOn(storage, metodo).mockRejectedValue(new Error('QuotaExceededError'));
    expect((await setup.prepararSesion(sesionDePrueba())).succes).toBe(sigue);
  });
});
