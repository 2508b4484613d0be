/*
 * Drives OrdenservicioPage through TestBed with network, storage and section services stubbed,
 * while the state, catalogue and save services stay real. Every test gets its page from `crear`,
 * starts it with the first `detectChanges`, then waits for the state signals to reach the expected
 * values. Photo and state answers are promises the tests settle themselves, so they can decide
 * which answer arrives late. Timing tests switch to fake timers before the page exists, so that
 * its intervals run on the fake clock.
 */
import { format } from 'date-fns';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { signal } from '@angular/core';
import { BaseProvider } from '../../../services/base-provider';
import { CountrieService } from '../../../services/api/countrie.service';
import { GeneralService } from '../../../services/general.service';
import { PhotosService } from '../../../services/api/photos.service';
import { ProductSyncService } from '../../../services/sync/product-sync.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { SessionStoreService } from '../../../services/session/session-store.service';
import { StorageService } from '../../../services/store/storage.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
import { redDePrueba } from '../../../../testing/network';
import { sesionDePrueba } from '../../../../testing/session';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderSaveService } from './service-order-save.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import { ServiceOrderCatalogsService } from './service-order-catalogs.service';
import { codigoValidacion } from './service-order-send.rules';
import { OrdenservicioPage } from './ordenservicio.page';

/**
 * Stored in reverse name order, so the lists expected below prove sorting. The first customer has
 * a full address and a main contact; the second has neither street nor contact and exercises the
 * blank parts.
 */
const CLIENTES = [
  {
    id: 4,
    name: 'Zapatería Sol',
    street: 'Juárez',
    street_number: '10',
    neighborhood: 'Centro',
    city: 'León',
    state_id: 11,
    email: 'sol@x.mx',
    main_contact: { name: 'Lupe', phone: '477', email: 'lupe@x.mx' },
  },
  { id: 2, name: 'Abarrotes', city: 'Celaya', state_id: 11 },
];
/**
 * Also out of name order: id 3 comes first here, but "Desratización" (id 1) must be offered before
 * it.
 */
const SERVICIOS = [
  { id: 3, name: 'Fumigación' },
  { id: 1, name: 'Desratización' },
];
/**
 * There is no services.create in it, yet "Nuevo Servicio" is still expected: services.show is
 * enough for that entry.
 */
const TODOS = 'customers.show customers.create services.show';

/**
 * All optional. `crear` falls back to full permissions, the state of a new order and a working
 * network; without `orden` the order request answers with an undefined value.
 */
interface Opciones {
  permisos?: string;
  estado?: Record<string, unknown>;
  orden?: Record<string, unknown>;
  enLinea?: boolean;
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolver` is already
 * assigned when the function returns.
 */
function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/**
 * Builds the page without starting it: the constructor runs here, but `ngOnInit` waits for the
 * test's first `detectChanges`. That gap lets a test set flags or spies before the start sequence
 * reads them.
 */
async function crear(o: Opciones = {}) {
  // No navigation is running when the component is created, so the page's constructor falls back
  // to `history.state`. It must therefore be written before `createComponent`.
  history.replaceState(
    o.estado ?? { valores: null, origen: 'menu/ordenesservicio', ver: false, osrapida: false },
    '',
  );
  const { proveedor } = redDePrueba(o.enLinea ?? true);
  // The real wait, over a stored flag the test turns.
  const upproductos = { valor: false };
  // Created from the prototype without running the constructor, so the service's real methods work
  // on just these two fields. The flag sits in an object and is read again on each `getItems`
  // call, which lets a test flip it midway.
  const sync = Object.assign(Object.create(ProductSyncService.prototype) as ProductSyncService, {
    storage: {
      getItems: vi.fn(async (clave: string) =>
        clave === 'upproductos' ? upproductos.valor : null,
      ),
    },
    enCursoSig: signal(false),
  });
  // One promise shared by all photo requests: settling it once answers every waiting contact fill.
  const fotos = diferido<unknown>();
  // State requests get a promise each, kept in call order, so a test can answer the second before
  // the first and count how many were made.
  const estados: ReturnType<typeof diferido<unknown>>[] = [];
  const countries = {
    estado: vi.fn(() => {
      const d = diferido<unknown>();
      estados.push(d);
      return d.promesa;
    }),
  };
  const photos = { obtener: vi.fn(() => fotos.promesa) };
  const serviceOrders = { obtenerId: vi.fn().mockResolvedValue({ succes: true, value: o.orden }) };
  // Stands in for the section services, so tests check which calls the page and its catalogues
  // make and with what arguments, without loading any section data.
  const secciones = {
    obtenerProductos: vi.fn().mockResolvedValue(undefined),
    obtenerActivos: vi.fn().mockResolvedValue(undefined),
    obtenerFormularios: vi.fn().mockResolvedValue(undefined),
    filtrarEntradas: vi.fn(),
    actualizarCarrusel: vi.fn(),
    refrescarFotos: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      proveedor,
      { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      {
        provide: BaseProvider,
        useValue: {
          presentToast: vi.fn().mockResolvedValue(undefined),
          EnviarMensaje: vi.fn().mockResolvedValue(undefined),
          cerrarLoading: vi.fn().mockResolvedValue(true),
        },
      },
      {
        provide: StorageService,
        useValue: {
          getConfigOS: vi
            .fn()
            .mockResolvedValue([{ id: 1, name: 'c', cust1_show: 1, cust1_lbl: 'Plaga' }]),
          getCatClientes: vi.fn().mockResolvedValue(CLIENTES),
          getCatClientesSoloLectura: vi.fn().mockResolvedValue(CLIENTES),
          getCatServicios: vi.fn().mockResolvedValue(SERVICIOS),
          getCatEmpleados: vi.fn().mockResolvedValue([{ id: 3, user_id: 7, local_gallery: 1 }]),
          getCatCategorias: vi.fn().mockResolvedValue([]),
        },
      },
      {
        provide: StoredCopyService,
        useValue: { read: vi.fn().mockResolvedValue(null), discard: vi.fn() },
      },
      {
        provide: SessionStoreService,
        useValue: { leer: vi.fn().mockResolvedValue(sesionDePrueba()) },
      },
      {
        provide: GeneralService,
        useValue: {
          obtenerPermisos: vi.fn().mockResolvedValue(o.permisos ?? TODOS),
          // A plain substring test: 'customers.show' is found inside the permission string, and an
          // empty string grants nothing.
          permisos_clientes: (p: string, a: string) => p.includes('customers.' + a),
          permisos_servicios: (p: string, a: string) => p.includes('services.' + a),
          addsort: GeneralService.prototype.addsort,
          cat: {
            // The id -1 marks the "create new" entries; `changeSelect` compares against it to open
            // an editor instead of loading data.
            nuevoCliente: () => ({ id: -1, name: 'Nuevo Cliente' }),
            nuevoServicio: () => ({ id: -1, name: 'Nuevo Servicio' }),
          },
        },
      },
      { provide: ProductSyncService, useValue: sync },
      { provide: PhotosService, useValue: photos },
      { provide: CountrieService, useValue: countries },
      { provide: ServiceOrderService, useValue: serviceOrders },
    ],
  });
  // The page provides these services itself, so providers given to the module would not reach it.
  // `set` replaces the whole list, which is why the three real services are repeated beside the
  // stub. The empty template keeps the section components from being created.
  TestBed.overrideComponent(OrdenservicioPage, {
    set: {
      template: '',
      providers: [
        ServiceOrderStateService,
        ServiceOrderCatalogsService,
        ServiceOrderSaveService,
        { provide: ServiceOrderSectionsService, useValue: secciones },
      ],
    },
  });
  const fixture = TestBed.createComponent(OrdenservicioPage);
  const pagina = fixture.componentInstance;
  return {
    fixture,
    pagina,
    estado: pagina.estado,
    secciones,
    photos,
    fotos,
    countries,
    estados,
    serviceOrders,
    upproductos,
  };
}

/**
 * Lets pending promise callbacks run before going on. It is meant for checks that nothing changed,
 * where `waitFor` would succeed at once and prove nothing.
 */
const listo = () => new Promise((r) => setTimeout(r, 0));

describe('OrdenservicioPage', () => {
  // Runs after failed tests too. With fake timers left on, the `setTimeout` in `listo` would never
  // fire in a later test.
  afterEach(() => vi.useRealTimers());

  // Each row gives the permissions and the exact lists expected: the "new" entry first, then the
  // stored names sorted. In the last row, create without show leaves only "Nuevo Cliente" and no
  // services at all.
  it.each([
    [
      TODOS,
      ['Nuevo Cliente', 'Abarrotes', 'Zapatería Sol'],
      ['Nuevo Servicio', 'Desratización', 'Fumigación'],
    ],
    [
      'customers.show services.show',
      ['Abarrotes', 'Zapatería Sol'],
      ['Nuevo Servicio', 'Desratización', 'Fumigación'],
    ],
    ['customers.create', ['Nuevo Cliente'], []],
  ])(
    'with "%s" offers the customers %j and the services %j',
    async (permisos, clientes, servicios) => {
      const { fixture, estado } = await crear({ permisos });
      fixture.detectChanges();
      await vi.waitFor(() =>
        expect(estado.datosdecontrol().cliente.map((c) => c.name)).toEqual(clientes),
      );
      expect(estado.datosdecontrol().visita.map((c) => c.name)).toEqual(servicios);
      // The state carries `osrapida: false`, so the start sequence sets 3 and not 2.
      expect(estado.campos().status).toBe(3);
      // The stored configuration has `cust1_show: 1` and the label "Plaga", which yields one free
      // field whose control is named `fieldcust1`.
      expect(estado.ListaCamposPerzonalizados()).toEqual([
        { name: 'Plaga', control: 'fieldcust1' },
      ]);
      // True because the stored employee belongs to the session's user and has `local_gallery: 1`.
      expect(estado.campos().mostrarGaleriaLocal).toBe(true);
    },
  );

  it('fills an existing order after the customer defaults, marks its photos and names the state once', async () => {
    // Contact name and phone differ from those of customer 4 ("Lupe", "477"), so the result shows
    // which fill came last. `start` is null, which leaves `checkin` as the source of the start
    // date.
    const orden = {
      id: 30,
      customer_id: 4,
      service_id: 1,
      asset_id: 9,
      contact: 'Firmante de la orden',
      contact_cell: '999',
      duration: '1 h',
      total: 150,
      activities: '<p>Uno</p><p>Dos &amp; tres</p>',
      start: null,
      checkin: '2025-03-04 08:15:00',
      products: [{ id: 5, name: 'Gel', pivot: { quantity: 3 } }],
      employees: [{ id: 2 }],
      cust1: 'Cucaracha',
    };
    // `photos: '8'` names the photo that belongs to the order; it decides which gallery entry is
    // ticked below.
    const estadoNav = {
      valores: { id: 30, customer_id: 4, photos: '8' },
      origen: 'menu/home',
      ver: false,
      osrapida: true,
    };
    const { fixture, estado, secciones, fotos, estados, serviceOrders } = await crear({
      estado: estadoNav,
      orden,
    });
    fixture.detectChanges();
    // Customer 4 would give "Lupe". Waiting for the order's own signer proves that the order was
    // written over the customer's defaults.
    await vi.waitFor(() => expect(estado.campos().firma_nombre).toBe('Firmante de la orden'));
    expect(serviceOrders.obtenerId).toHaveBeenCalledWith(30, expect.anything());
    const c = estado.campos();
    expect(c.status).toBe(2);
    expect(estado.editable()).toBe(false);
    expect(c.cliente).toEqual({ id: 4, name: 'Zapatería Sol' });
    expect(c.visita).toEqual({ id: 1, name: 'Desratización' });
    // The order's numeric total 150 reaches the form as the text "150".
    expect([c.firma_telefono, c.duracion, c.precio]).toEqual(['999', '1 h', '150']);
    // Each paragraph becomes a line and `&amp;` is decoded, since the form edits plain text.
    expect(c.actividades).toBe('Uno\nDos & tres');
    expect(c.startdate).toBe('2025-03-04T08:15:00');
    expect(estado.personalizadoForm().get('fieldcust1')?.value).toBe('Cucaracha');
    // The quantity comes from `pivot.quantity`, and a product without a note gets an empty one.
    expect(estado.ProductoSeleccionado()).toEqual([
      expect.objectContaining({ id: 5, cantidad: 3, note: '' }),
    ]);
    // Only the last call is checked: it must carry the order's asset 9, whatever earlier calls
    // asked for.
    expect(secciones.obtenerActivos).toHaveBeenLastCalledWith(4, 9);

    // Both contact fills wait for the same photo answer; only the latest one goes on.
    fotos.resolver({
      succes: true,
      value: [
        { id: 8, url: 'u', url_thumbnail: 't', created_at: '', note: '', checked: false },
        { id: 9, url: 'u', url_thumbnail: 't', created_at: '', note: '', checked: false },
      ],
    });
    // Two fills were waiting, but a single state request goes out: the older fill stops once it
    // finds itself overtaken.
    await vi.waitFor(() => expect(estados).toHaveLength(1));
    // Photo 8 is ticked because the navigation values name it; photo 9 stays as the server sent
    // it.
    expect(estado.galeriaFotosOnline().map((f) => f.checked)).toEqual([true, false]);
    expect(secciones.actualizarCarrusel).toHaveBeenCalled();
    // The state name is the last part of the address, so the full upper-case line can only appear
    // after this answer.
    estados[0]!.resolver({ succes: true, value: { id: 11, name: 'Guanajuato' } });
    await vi.waitFor(() =>
      expect(estado.campos().firma_direccion).toBe('JUÁREZ 10 CENTRO, LEÓN, GUANAJUATO'),
    );
  });

  it('"Realizar" on an order planned for tomorrow 09:00 moves the end to 10:00 of that day', async () => {
    // Computed from the clock so the order lies in the future on whatever day the test runs;
    // `setDate` rolls over month ends.
    const manana = new Date();
    manana.setDate(manana.getDate() + 1);
    const dia = format(manana, 'yyyy-MM-dd');
    const orden = { id: 32, customer_id: 4, service_id: 1, start: `${dia} 09:00:00`, products: [] };
    const { fixture, estado } = await crear({
      estado: {
        valores: { id: 32, customer_id: 4 },
        origen: 'menu/home',
        ver: false,
        osrapida: true,
      },
      orden,
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(estado.campos().startdate).toBe(`${dia}T09:00:00`));
    const c = estado.campos();
    // Date and time live in two separate strings: characters 0 to 10 of `enddate` give the day, 11
    // to 16 of `endtime` give the hour and minutes.
    expect([c.enddate.slice(0, 10), c.endtime.slice(11, 16)]).toEqual([dia, '10:00']);
    // Code 0 means nothing blocks the order. An end left before tomorrow's 09:00 start would be
    // the kind of mismatch this guards against.
    expect(codigoValidacion({ ...c, firma_nombre: 'Lupe' }, false, true)).toBe(0);
  });

  it('an order whose customer is no longer stored keeps the customer it carries', async () => {
    // Customer 77 is not among the stored ones and the order holds only its id, so the name can
    // come only from the `customer` list in the navigation values.
    const estadoNav = {
      valores: { id: 31, customer: [{ id: 77, name: 'Cliente antiguo' }] },
      origen: 'menu/home',
      ver: false,
      osrapida: true,
    };
    const { fixture, estado } = await crear({
      estado: estadoNav,
      orden: { id: 31, customer_id: 77 },
      enLinea: false,
    });
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(estado.campos().cliente).toEqual({ id: 77, name: 'Cliente antiguo' }),
    );
    expect(estado.editable()).toBe(false);
  });

  it('a customer picked later wins over the state answer of the one before', async () => {
    const { fixture, pagina, estado, fotos, estados } = await crear();
    fixture.detectChanges();
    await vi.waitFor(() => expect(estado.clientes()).toHaveLength(2));
    // Settled before any pick, so both contact fills pass the photo step and go on to their state
    // request. A failed answer does not stop them.
    fotos.resolver({ succes: false, value: 'x' });
    pagina.changeSelect({ value: CLIENTES[0] }, 'cliente');
    // The first request must be out before the second pick; otherwise there would be no old answer
    // to arrive late.
    await vi.waitFor(() => expect(estados).toHaveLength(1));
    pagina.changeSelect({ value: CLIENTES[1] }, 'cliente');
    await vi.waitFor(() => expect(estados).toHaveLength(2));
    estados[1]!.resolver({ succes: true, value: { name: 'Gto' } });
    // This customer has no street, number or neighbourhood, so only the two spaces between those
    // parts remain before the comma.
    await vi.waitFor(() => expect(estado.campos().firma_direccion).toBe('  , CELAYA, GTO'));
    // The answer for the first customer arrives after the second one's address is in place, and
    // must be dropped.
    estados[0]!.resolver({ succes: true, value: { name: 'Otro' } });
    await listo();
    expect(estado.campos().firma_direccion).toBe('  , CELAYA, GTO');
    // The second customer has no main contact, so nothing of "Lupe" may remain in the name or the
    // contact list.
    expect(estado.campos().firma_nombre).toBe('');
    expect(estado.datosdecontrol().contactos).toEqual([]);
  });

  it("photos added while the customer's gallery loads stay in it, chosen; the previous customer's do not", async () => {
    const { fixture, pagina, estado, fotos } = await crear();
    fixture.detectChanges();
    await vi.waitFor(() => expect(estado.clientes()).toHaveLength(2));
    const foto = (id: number, checked: boolean) => ({
      id,
      url: 'u',
      url_thumbnail: 't',
      created_at: '',
      note: '',
      checked,
    });
    // In the gallery before the pick, so it belongs to the previous customer and must be gone at
    // the end.
    estado.galeriaFotosOnline.set([foto(-5, true)]);
    pagina.changeSelect({ value: CLIENTES[0] }, 'cliente');
    // Taken meanwhile: one still on the phone, one uploaded that took its server id.
    estado.galeriaFotosOnline.update((g) => [...g, foto(-6, true), foto(9, true)]);
    // The server also lists photo 9, unticked. The merge keeps one entry for it with the local
    // tick, and puts -6, which the server does not know, at the end.
    fotos.resolver({ succes: true, value: [foto(8, false), foto(9, false)] });
    await vi.waitFor(() =>
      expect(estado.galeriaFotosOnline().map((f) => f.id)).toEqual([8, 9, -6]),
    );
    expect(estado.galeriaFotosOnline().map((f) => f.checked)).toEqual([false, true, true]);
  });

  it('"Nuevo Cliente" shows as picked but leaves the photo section off and the form unsendable', async () => {
    const { fixture, pagina, estado } = await crear();
    fixture.detectChanges();
    await vi.waitFor(() => expect(estado.clientes()).toHaveLength(2));
    // Replaced before the pick, because `changeSelect` calls this method directly and would
    // otherwise open the real editor.
    vi.spyOn(pagina, 'modalNuevoCliente').mockResolvedValue(undefined);
    pagina.changeSelect({ value: { id: -1, name: 'Nuevo Cliente' } }, 'cliente');
    expect(pagina.modalNuevoCliente).toHaveBeenCalled();
    expect(estado.campos().cliente).toEqual({ id: -1, name: 'Nuevo Cliente' });
    expect(estado.campos().habilitarSeccionFotos).toBe(false);
    // A code other than 0 blocks sending; the entry with id -1 does not count as a chosen
    // customer.
    expect(pagina.validaciondeDatos()).toBe(1);
  });

  it('polls the catalogue rewrite every 4 s, reloads the products once when it ends, and stops with the page', async () => {
    vi.useFakeTimers();
    const { fixture, estado, secciones, upproductos } = await crear();
    // Raised before `detectChanges`, so the start sequence already finds the rewrite under way.
    upproductos.valor = true;
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(10);
    expect(estado.updatingProductos()).toBe(true);
    // The first load happens even during the rewrite; `false` means it is not announced.
    expect(secciones.obtenerProductos.mock.calls).toEqual([[false]]);
    // Two polling periods with the flag still up: no further load may happen.
    await vi.advanceTimersByTimeAsync(8000);
    expect(secciones.obtenerProductos.mock.calls).toEqual([[false]]);
    upproductos.valor = false;
    // The next poll finds the flag down and triggers the one reload, this time with `true` to
    // announce it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(estado.updatingProductos()).toBe(false);
    expect(secciones.obtenerProductos.mock.calls).toEqual([[false], [true]]);
    // About 12,010 ms have passed, and 12,010 / 300 gives 40 ticks. The bound is 39 because the
    // interval starts slightly after the page does.
    expect(secciones.filtrarEntradas.mock.calls.length).toBeGreaterThanOrEqual(39);

    fixture.destroy();
    // Counted after the destroy. The next 4,000 ms would add about 13 calls if the interval were
    // still alive.
    const filtros = secciones.filtrarEntradas.mock.calls.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(secciones.filtrarEntradas.mock.calls.length).toBe(filtros);
  });

  it('a form closed while the catalogue is rewritten stops reading the flag and reloads nothing', async () => {
    vi.useFakeTimers();
    const { fixture, secciones, upproductos } = await crear();
    upproductos.valor = true;
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(10);
    // Reaches the stub's storage through the injector to count flag reads; the cast opens a field
    // the service's type does not offer.
    const sync = TestBed.inject(ProductSyncService) as unknown as {
      storage: { getItems: ReturnType<typeof vi.fn> };
    };
    fixture.destroy();
    // Gives a read already under way time to finish, so that it is not counted as one made after
    // closing.
    await vi.advanceTimersByTimeAsync(300);
    const lecturas = sync.storage.getItems.mock.calls.length;
    upproductos.valor = false;
    // Three polling periods with the flag down: a loop still alive would read it here and reload
    // the products.
    await vi.advanceTimersByTimeAsync(12000);
    expect(sync.storage.getItems.mock.calls.length).toBe(lecturas);
    expect(secciones.obtenerProductos.mock.calls).toEqual([[false]]);
  });
});
