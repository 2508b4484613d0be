/*
 * Runs the home page against a test store with mocked requests, dialogs and menu, and checks what
 * it lists, stores, asks and opens. abrir builds the page anew for a test and returns the mocks
 * with two setters, devolver for what a dialog closes with and responder for how an alert is
 * answered. The store is seeded before the page is created, because the page reads it as it
 * starts. The cases cover online and offline loading, queues, permissions, product polling and a
 * change of user during a request.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTestStorage } from '../../../testing/store';
import { redDePrueba } from '../../../testing/network';
import { sesionDePrueba } from '../../../testing/session';
import { MenuService } from '../../shell/menu.service';
import { EventsService } from '../../services/api/events.service';
import { PositionPollService } from '../../services/sync/position-poll.service';
import { ServiceOrderService } from '../../services/api/service-order.service';
import { StorageService } from '../../services/store/storage.service';
import { ApiRequestService } from '../../services/http/api-request.service';
import type { WritableSignal } from '@angular/core';
import { ProductsService } from '../../services/api/products.service';
import { ModalsnewproductsPage } from '../../catalogo/productos/modalsnewproducts/modalsnewproducts.page';
import { SubscribersService } from '../../services/api/subscribers.service';
import { GalleryPictureService } from '../../services/files/gallery-picture.service';
import { exito, fallo } from '../../services/models';
import { HomePage } from './home.page';

/**
 * Today's local date as year-month-day, with zeros added: 5 January 2025 gives '2025-01-05'. It is
 * built from local parts because the page lists the local day, so the fixtures land on the day
 * shown.
 */
const hoy = () => {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
};

/**
 * A short real pause for work the page starts without anyone awaiting it.
 */
const esperar = () => new Promise((r) => setTimeout(r, 20));

/**
 * The event and the order below start in the same minute, so their order in the list shows how
 * ties are settled.
 */
const EVENTO = { id: 1, number: 1001, title: 'Revisión', start: `${hoy()} 09:00:00`, status: 1 };
const ORDEN = { id: 3, number: 103, planned: `${hoy()} 09:00:00`, status: 2 };

/**
 * Builds the page with its mocks and returns them. It is online unless told otherwise; claves are
 * extra store entries and proveedores extra providers.
 */
async function abrir(
  opciones: { enLinea?: boolean; claves?: Record<string, unknown>; proveedores?: unknown[] } = {},
) {
  const { red, proveedor } = redDePrueba(opciones.enLinea ?? true);
  const eventos = { obtener: vi.fn(async () => exito([EVENTO])) };
  const ordenes = { obtener: vi.fn(async () => exito([ORDEN])) };
  const poll = { iniciar: vi.fn() };
  // Read when a dialog closes, not when it is created, so a test can set the result after the page
  // is open.
  let resultadoDetalle: unknown;
  // Every modal made by this mock closes at once with the current resultadoDetalle.
  const modales = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: resultadoDetalle }),
    })),
  };
  // Alerts are dismissed with 'cancel' until a test calls responder.
  let rol = 'cancel';
  const alertas = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role: rol }),
    })),
  };
  const menu = {
    paginaActiva: false,
    generarMenu: vi.fn(),
    mostrarPrimerLogin: vi.fn(async (_clave: string, _vigente?: () => boolean) => undefined),
    cerrarPrimerLogin: vi.fn(async () => undefined),
    // Runs the work directly, so the dialog code inside it is still exercised.
    mientrasDialogo: <T>(trabajo: () => Promise<T>) => trabajo(),
    popoverConfiguration: vi.fn(async (_ev: Event, _datos: string) => ({ data: undefined })),
    abrirmodal: vi.fn(async () => undefined),
  };
  // EventsService is the real class with only obtener replaced, built in a factory so that its own
  // injections work. Extra providers stand last because Angular takes the last one given for a
  // token.
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideTranslateService(),
      proveedor,
      { provide: EventsService, useFactory: () => Object.assign(new EventsService(), eventos) },
      { provide: ServiceOrderService, useValue: ordenes },
      { provide: PositionPollService, useValue: poll },
      { provide: ModalController, useValue: modales },
      { provide: AlertController, useValue: alertas },
      { provide: MenuService, useValue: menu },
      ...((opciones.proveedores ?? []) as []),
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The session must be stored before the component exists. The product rewrite is marked as not
  // running by default, so most tests start without its polling.
  await storage.setItem('token', [sesionDePrueba()]);
  await storage.setItem('upproductos', false);
  // Written after the defaults so that a test can replace them, as the polling test does with
  // upproductos.
  for (const [clave, valor] of Object.entries(opciones.claves ?? {}))
    await storage.setItem(clave, valor);
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  // The start (poll, menu, prompt chain and its load) runs with the first view refresh.
  await fixture.whenStable();
  await esperar();
  return {
    page,
    fixture,
    red,
    eventos,
    ordenes,
    poll,
    menu,
    alertas,
    modales,
    storage,
    // Both setters change variables that the mocks read later through their closures, so they work
    // on a page already open.
    devolver: (r: unknown) => (resultadoDetalle = r),
    responder: (r: string) => (rol = r),
  };
}

describe('HomePage', () => {
  // Restores real timers even when the polling test fails halfway; otherwise the pause in abrir
  // would never end in the next test.
  afterEach(() => vi.useRealTimers());

  it('starts the poll and the menu, and lists the day with events before orders of one minute', async () => {
    const { page, poll, menu, eventos } = await abrir();
    expect(poll.iniciar).toHaveBeenCalledTimes(1);
    expect(menu.generarMenu).toHaveBeenCalled();
    expect(menu.mostrarPrimerLogin).toHaveBeenCalledWith('configFirstLogin', expect.any(Function));
    // The tip is wanted while the page is in view only, and closed when a page covers it.
    const vigente = menu.mostrarPrimerLogin.mock.calls[0]![1]!;
    expect(vigente()).toBe(true);
    page.ionViewWillLeave();
    expect(vigente()).toBe(false);
    expect(menu.cerrarPrimerLogin).toHaveBeenCalledWith('configFirstLogin');
    page.ionViewDidEnter();
    // The same function answers true, false, then true again, so it must read the page's state at
    // the time of the call.
    expect(vigente()).toBe(true);
    // Without a stored company only the prompt chain loads the rows.
    expect(eventos.obtener).toHaveBeenCalledTimes(1);
    // The rows follow the start's store reads, however busy the machine.
    await vi.waitFor(() =>
      expect(page.ListaDeRegistro().map((f) => f.title)).toEqual(['Revisión', 'O.S.']),
    );
  });

  it('a failed events request keeps the rows shown and asks no orders', async () => {
    const { page, eventos, ordenes } = await abrir();
    // A successful load first, so there are two rows to lose.
    await page.obtenerEventos();
    // Fails one call only; later calls return the event again.
    eventos.obtener.mockResolvedValueOnce(fallo('Error') as never);
    // Forgets the earlier calls, so the assertion below sees just the failed load.
    ordenes.obtener.mockClear();
    await page.obtenerEventos();
    expect(ordenes.obtener).not.toHaveBeenCalled();
    expect(page.ListaDeRegistro()).toHaveLength(2);
  });

  it('offline reads the stored lists, a missing one as empty', async () => {
    // Only the events list is stored. The result holds the event alone, so the missing orders list
    // counted as empty.
    const { page, eventos } = await abrir({ enLinea: false, claves: { cat_Eventos: [EVENTO] } });
    await page.obtenerEventos();
    expect(eventos.obtener).not.toHaveBeenCalled();
    expect(page.ListaDeRegistro().map((f) => f.id)).toEqual([1]);
  });

  it('after an offline check-in writes the new status into the stored copy, the record last', async () => {
    // A second event is needed for the move to show: with one record, last and first would be the
    // same place.
    const otro = { ...EVENTO, id: 2, number: 1002 };
    const { page, storage, devolver, red } = await abrir({
      enLinea: false,
      claves: { cat_Eventos: [EVENTO, otro], cat_OrdenServicio: [ORDEN] },
    });
    await page.obtenerEventos();
    // Imitates the result the detail dialog gives after queuing a check-in offline.
    devolver({ refresh: true, tipoActividad: 'procesar', api: 'events' });
    await page.abrirDetalles(page.ListaDeRegistro().find((f) => f.id === 1)!);
    // A queued check-in of an event leaves status 2, and the record goes behind the untouched one.
    expect(await storage.getCatEventos()).toEqual([otro, { ...EVENTO, status: 2 }]);
    // The row on screen must follow the stored copy, not just the store itself.
    expect(page.ListaDeRegistro().find((f) => f.id === 1)?.cssColor).toBe('cssStatusAmarillo');

    // Online the server holds the status: the stored copy is not touched.
    red.enLinea = true;
    devolver({ refresh: true, tipoActividad: 'terminada', api: 'service_orders' });
    await page.abrirDetalles(page.ListaDeRegistro().find((f) => f.title === 'O.S.')!);
    // The stored order still has status 2; an offline check-out would have left 3.
    expect(await storage.getCatOrdenServicio()).toEqual([ORDEN]);
  });

  it('offers only a queue holding entries of the signed-in user', async () => {
    // The two entries differ only in user_id, so the user alone decides which one counts.
    const ajena = { queued_by: { user_id: 99, subscriber_id: 1 } };
    const propia = { queued_by: { user_id: 7, subscriber_id: 1 } };
    const { page, alertas, storage, modales, responder } = await abrir({
      claves: { dataActividades_Offline: [ajena] },
    });
    expect(await page.verificarPendientesEnviar('Actividades')).toBe(false);
    // This queue has not been stored yet; it gives false without a question.
    expect(await page.verificarPendientesEnviar('OS')).toBe(false);
    expect(alertas.create).not.toHaveBeenCalled();
    // One own entry among foreign ones is enough for the question to appear.
    await storage.setItem('dataOS_Offline', [ajena, propia]);
    // The question was asked but answered with 'cancel', so the result is false.
    expect(await page.verificarPendientesEnviar('OS')).toBe(false);
    expect(alertas.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Hay OS Pendientes por Enviar, ¿deseas enviarlas?' }),
    );
    // With 'si' the sending dialog opens, and a tap outside must not close it.
    responder('si');
    expect(await page.verificarPendientesEnviar('OS')).toBe(true);
    expect(modales.create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: { tipoEnvioOffLine: 'OS' },
        backdropDismiss: false,
      }),
    );
  });

  it('offers the quick order offline with the permission, the other records only online', async () => {
    const { page, menu, red } = await abrir();
    // The permissions are given here, so the values that are false offline come from the lost
    // connection and not from missing rights.
    page.permisos = { ...page.permisos, cliente: true, ordenservicio: true, producto: true };
    red.enLinea = false;
    await page.presentMenu('menunuevo', new Event('click'));
    // The second argument of the popover call is JSON text and is parsed for comparison. Customer
    // and product are false despite their permission; the quick order and photos remain.
    expect(JSON.parse(menu.popoverConfiguration.mock.calls[0]![1])).toEqual({
      menu: 'menunuevo',
      cliente: false,
      cotizacion: false,
      producto: false,
      servicio: false,
      formulario: false,
      ordenservicio: true,
      fotos: true,
    });
    red.enLinea = true;
    await page.presentMenu('menunuevo', new Event('click'));
    // The second call, now online: the same permissions give true. Other flags are not compared
    // here.
    expect(JSON.parse(menu.popoverConfiguration.mock.calls[1]![1])).toMatchObject({
      cliente: true,
      producto: true,
    });
  });

  it.each([
    ['closed with its button after a check-in that got no answer', true],
    ['closed with its button after nothing was sent', false],
  ])('the detail %s: the rows reload only when a write may stand', async (_c, sinRespuesta) => {
    const { page, eventos, devolver } = await abrir();
    const api = TestBed.inject(ApiRequestService);
    // Both cases close with refresh false, so a reload can only come from the unanswered request.
    devolver({ refresh: false });
    // For the first case the dialog raises the counter of unanswered requests as it closes. The
    // rise has to fall between opening and closing, since a write lost before that says nothing
    // about this dialog.
    if (sinRespuesta)
      TestBed.inject(ModalController).create = (async () => ({
        present: async () => undefined,
        onDidDismiss: async () => {
          (api as unknown as { sinRespuesta: WritableSignal<number> }).sinRespuesta.update(
            (n) => n + 1,
          );
          return { data: { refresh: false } };
        },
      })) as never;
    // Counted after the start, whose own loads must not enter the comparison.
    const cargas = eventos.obtener.mock.calls.length;
    await page.abrirDetalles(page.ListaDeRegistro()[0]!);
    // One more load when an answer was lost, none when nothing was sent.
    expect(eventos.obtener.mock.calls.length).toBe(cargas + (sinRespuesta ? 1 : 0));
  });

  it('a product created from "+" is not followed by a download of the whole catalogue', async () => {
    // Neither method has a result, because the test passes only if both stay uncalled.
    const productos = { obtener: vi.fn(), obtenerProductos: vi.fn() };
    const { page, modales, devolver } = await abrir({
      proveedores: [{ provide: ProductsService, useValue: productos }],
    });
    page.permisos = { ...page.permisos, producto: true };
    devolver({ refresh: true, id: 9 });
    const datos = { categorias: [], proveedores: [], unidades: [] };
    // Bracket access reaches a member that TypeScript does not let the test call by its plain
    // name.
    await page['alElegirNuevo']({ menu: 'producto', datos } as never);
    // Proves that the editor really opened; otherwise the two checks below could pass because
    // nothing happened.
    expect(modales.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ component: ModalsnewproductsPage }),
    );
    expect(productos.obtener).not.toHaveBeenCalled();
    expect(productos.obtenerProductos).not.toHaveBeenCalled();
  });

  it('polls the product rewrite every 4000 ms until it ends', async () => {
    // Seeds a rewrite already in progress, with its status text, before the page starts.
    const { page, storage } = await abrir({
      claves: { upproductos: true, statusProductos: 'Van 2500' },
    });
    expect(page.updatingProductos()).toBe(true);
    expect(page.statusProductos()).toBe('Van 2500');
    // Faked only after abrir, which waits on a real timeout. Just the timeout functions are
    // replaced, so dates and other timers keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Called again so that the next read is scheduled on the faked clock.
    await page.obtenerRastro();
    await storage.setItem('statusProductos', 'Van 5000');
    // At 3900 ms the new text must not have been read yet; the 200 ms that follow pass the 4000 ms
    // mark.
    await vi.advanceTimersByTimeAsync(3900);
    expect(page.statusProductos()).toBe('Van 2500');
    await vi.advanceTimersByTimeAsync(200);
    // The read goes through the asynchronous store, so the signal may change a little after the
    // timer fires.
    await vi.waitFor(() => expect(page.statusProductos()).toBe('Van 5000'));
    // The next read finds the rewrite ended and clears the flag on the page.
    await storage.setItem('upproductos', false);
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(() => expect(page.updatingProductos()).toBe(false));
  });

  it('a company record fetched after a logo upload is not stored once another user signed in', async () => {
    // Will hold the resolve function of the company request, so the test decides when the answer
    // arrives.
    let soltar: (r: unknown) => void = () => undefined;
    const empresa = { id: 1, name: 'Empresa 1', logo: null };
    const suscriptores = {
      guardado: vi.fn(async () => empresa),
      subirLogo: vi.fn(async () => ({ succes: true, value: 'https://x/logo.png' })),
      obtener: vi.fn(() => new Promise((r) => (soltar = r))),
    };
    const foto = { path: 'cache/gen.png', name: 'logo.png', tipo: 'image/png', bytes: new Blob() };
    const galeria = {
      desdeSelector: vi.fn(async () => foto),
      mostrable: vi.fn(async () => 'data:logo'),
    };
    const { page, storage } = await abrir({
      claves: { subscriber: [empresa] },
      proveedores: [
        { provide: SubscribersService, useValue: suscriptores },
        { provide: GalleryPictureService, useValue: galeria },
      ],
    });
    // Not awaited here: the upload waits for the company request, which is released further down,
    // so awaiting now would hang.
    const subida = page.galeriaLocalAndroid13(new Event('change'));
    // The user may change only once the request is on its way; any earlier would test a different
    // case.
    await vi.waitFor(() => expect(suscriptores.obtener).toHaveBeenCalled());
    expect(suscriptores.subirLogo).toHaveBeenCalledWith({ logo: 'cache/gen.png', type: 'logo' });
    // Another user of another company signs in while the answer is still pending.
    await storage.setItem('token', [
      sesionDePrueba({ access_token: 'otro' }, { id: 70, subscriber_id: 2 }),
    ]);
    // The late answer carries a logo, so storing it by mistake would show in the comparison below.
    soltar({ success: true, value: { id: 1, name: 'Empresa 1', logo: 'logo.png' } });
    await subida;
    // The stored company still has its null logo, so the late record was discarded.
    expect(await storage.getItems('subscriber')).toEqual([empresa]);
    // The image prepared from the chosen file is still shown on the page; only the stored record
    // was held back.
    expect(page.imagenLogo()).toBe('data:logo');
  });
});
