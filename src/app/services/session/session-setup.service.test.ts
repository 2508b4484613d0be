/*
 * Tests `SessionSetupService` in two groups. The first covers the company record: overlapping
 * loads, a login passed in by the caller, a user change while the answer is pending, and a store
 * that rejects writes. The second seeds the store with a previous session's data and signs a user
 * in, checking which keys survive according to the owner recorded under `CLAVE_DUENO`. Storage and
 * the session store are real classes over a test store; downloads and navigation are stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../../testing/store';
import { sesionDePrueba } from '../../../testing/session';
import { CatalogRefreshService } from '../sync/catalog-refresh.service';
import { GeneralService } from '../general.service';
import { PermissionsService } from '../api/permissions.service';
import { ProductSyncService } from '../sync/product-sync.service';
import { CLAVE_DUENO, SessionSetupService } from './session-setup.service';
import { SessionStoreService } from './session-store.service';
import { StorageService } from '../store/storage.service';
import { SubscribersService } from '../api/subscribers.service';

const EMPRESA_1 = { id: 1, full_name: 'Plagas del Norte' };
const EMPRESA_2 = { id: 2, full_name: 'Fumigaciones Sur' };

function preparar() {
  // Has no default answer, so each test must script one before loading.
  const subscribers = { obtener: vi.fn() };
  // An accepted answer with no permissions lets `prepararSesion` run to its end.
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
    sesiones: TestBed.inject(SessionStoreService),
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
    await Promise.all([setup.obtenerDatosSubscriptor(), setup.obtenerDatosSubscriptor()]);
    // Which answer is stored last depends on the store's timing; never both.
    const guardado = await storage.getItems<unknown[]>('subscriber');
    // Two records here would mean that the loads appended to each other instead of replacing.
    expect(guardado).toHaveLength(1);
    expect([EMPRESA_1, EMPRESA_2]).toContainEqual(guardado![0]);
  });

  it('with the login the caller read, fetches and stores for it without reading it again', async () => {
    const { setup, storage, sesiones, subscribers } = preparar();
    // Kept in a variable because the same login is stored, passed to the load and expected in the
    // request.
    const sesion = sesionDePrueba();
    await sesiones.guardar(sesion);
    subscribers.obtener.mockResolvedValue({ success: true, value: EMPRESA_1 });
    // The spy is installed after the login is stored, so it records only reads made during the
    // load.
    const leer = vi.spyOn(sesiones, 'leer');
    expect((await setup.obtenerDatosSubscriptor(sesion)).succes).toBe(true);
    expect(subscribers.obtener).toHaveBeenCalledWith(sesion);
    expect(leer).not.toHaveBeenCalled();
    expect(await storage.getItems('subscriber')).toEqual([EMPRESA_1]);
  });

  it('drops a company record that arrives after another user signed in', async () => {
    const { setup, storage, sesiones, subscribers } = preparar();
    await sesiones.guardar(sesionDePrueba());
    // Set synchronously by the promise constructor below; calling it later releases the held
    // answer.
    let responder!: () => void;
    subscribers.obtener.mockReturnValue(
      new Promise((r) => (responder = () => r({ success: true, value: EMPRESA_1 }))),
    );
    // Deliberately not awaited: the load has to stay pending while the login changes.
    const carga = setup.obtenerDatosSubscriptor();
    // Makes sure the request left under the first login before the second one is stored.
    await vi.waitFor(() => expect(subscribers.obtener).toHaveBeenCalled());
    // User 70 of company 2 takes over, so the pending answer now belongs to someone else's
    // session.
    await sesiones.guardar(sesionDePrueba({}, { id: 70, subscriber_id: 2 }));
    responder();
    expect((await carga).succes).toBe(false);
    // Nothing was stored before, so null shows the late record was dropped and not merely
    // overwritten.
    expect(await storage.getItems('subscriber')).toBeNull();
  });

  it.each([
    { metodo: 'setItem', falla: 'the login', sigue: false },
    { metodo: 'setItemDe', falla: 'the company record', sigue: true },
  ] as const)('a store that refuses $falla settles, never raises', async ({ metodo, sigue }) => {
    const { setup, storage, subscribers } = preparar();
    subscribers.obtener.mockResolvedValue({ success: true, value: EMPRESA_1 });
    // Rejects every call to the one method named by the case; a refused login must end in a
    // failure result, a refused company record must not.
    vi.spyOn(storage, metodo).mockRejectedValue(new Error('QuotaExceededError'));
    expect((await setup.prepararSesion(sesionDePrueba())).succes).toBe(sigue);
  });
});

/** What a session of user 7 (company 1) left, and what must outlive another user's login. */
const DEL_USUARIO: Record<string, unknown> = {
  cat_clientes: [{ id: 1, name: 'Cliente de la empresa 1' }],
  cat_empleados: [{ id: 1 }],
  cat_OrdenServicio: [{ id: 1 }],
  cat_productos_1: [{ id: 1, name: 'bomba' }],
  configOS: [{ id: 1 }],
  templateCotizacion: [{ id: 1 }],
  updateat_products: '2026-01-05',
  subscriber: [{ email: 'empresa1@x.test' }],
  _permisos_: [{ name: 'customers.index' }],
  FirmaUsuario: 'data/FirmaUsuario.png',
  cacheFirma: true,
};
/**
 * Holds one queued entry stamped with user 7 and one with no owner at all; both must survive
 * another user's login.
 */
const CONSERVADO: Record<string, unknown> = {
  dataOS_Offline: [{ customer_id: 1, queued_by: { user_id: 7, subscriber_id: 1 } }],
  dataActividades_Offline: [{ tipo: 'procesar' }],
  dataSaveOS: { campos: {} },
  dataSaveCotizacion: { campos: {} },
  firstLoginPerfil: true,
};

/** A login whose company record, catalogues and signature all fail to download. */
async function prepararConDatos(dueno: unknown) {
  // With the downloads bringing nothing, any `DEL_USUARIO` key found after the login can only be
  // left over from the seeding.
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      {
        provide: SubscribersService,
        useValue: { obtener: async () => ({ success: false, value: 'x' }) },
      },
      { provide: CatalogRefreshService, useValue: { cargarCatalogos: async () => undefined } },
      {
        provide: PermissionsService,
        useValue: { obtener: async () => ({ success: true, value: [] }) },
      },
      { provide: GeneralService, useValue: { download_firma: async () => false } },
      { provide: ProductSyncService, useValue: {} },
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Seeds both groups before the setup service is requested, as if an earlier session had written
  // them.
  for (const [clave, valor] of Object.entries({ ...DEL_USUARIO, ...CONSERVADO }))
    await storage.setItem(clave, valor);
  // Passing undefined leaves the owner key absent, which is the unknown owner case.
  if (dueno !== undefined) await storage.setItem(CLAVE_DUENO, dueno);
  return { storage, setup: TestBed.inject(SessionSetupService) };
}

/**
 * Returns the keys that still hold a value, in the order given, so the result can be compared
 * directly with `Object.keys`.
 */
async function guardadas(storage: StorageService, claves: string[]): Promise<string[]> {
  const presentes: string[] = [];
  for (const clave of claves) if ((await storage.getItems(clave)) !== null) presentes.push(clave);
  return presentes;
}

describe('SessionSetupService: the stored data of another user', () => {
  it.each([
    { caso: 'another user of the same company', usuario: { id: 3, subscriber_id: 1 } },
    { caso: 'the same user id in another company', usuario: { id: 7, subscriber_id: 2 } },
  ])(
    '$caso: the last session data goes before the downloads, unsent work stays',
    async ({ usuario }) => {
      // The stored data belongs to user 7 of company 1; each case changes just one of the two ids,
      // and either change is enough to clear it.
      const { storage, setup } = await prepararConDatos({ user_id: 7, subscriber_id: 1 });

      const r = await setup.prepararSesion(sesionDePrueba({}, usuario));

      // The failed company download does not fail the login.
      expect(r.succes).toBe(true);
      expect(await guardadas(storage, Object.keys(DEL_USUARIO))).toEqual([]);
      for (const [clave, valor] of Object.entries(CONSERVADO))
        expect(await storage.getItems(clave)).toEqual(valor);
      // The owner record now names the new user, so that user's next login counts as the same
      // owner.
      expect(await storage.getItems(CLAVE_DUENO)).toEqual({
        user_id: usuario.id,
        subscriber_id: usuario.subscriber_id,
      });
      // Clearing the old data must not take the new login with it.
      expect((await TestBed.inject(SessionStoreService).leer())?.user.id).toBe(usuario.id);
    },
  );

  it('data of an unknown owner goes too', async () => {
    const { storage, setup } = await prepararConDatos(undefined);
    await setup.prepararSesion(sesionDePrueba());
    expect(await guardadas(storage, Object.keys(DEL_USUARIO))).toEqual([]);
    // The default test login is user 7 of company 1, the user the data came from; it is still
    // removed because no owner was recorded.
    expect(await storage.getItems(CLAVE_DUENO)).toEqual({ user_id: 7, subscriber_id: 1 });
  });

  it('the same user signing in again keeps what the failed downloads could not replace', async () => {
    const { storage, setup } = await prepararConDatos({ user_id: 7, subscriber_id: 1 });
    await setup.prepararSesion(sesionDePrueba());
    // Owner and login are both user 7 of company 1, so every seeded key remains even though no
    // download refreshed it.
    expect(await guardadas(storage, Object.keys(DEL_USUARIO))).toEqual(Object.keys(DEL_USUARIO));
  });
});
