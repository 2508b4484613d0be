import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MenuService } from '../../../shell/menu.service';
import type { ParametrosOS } from './service-order.model';
import { BaseProvider } from '../../../services/base-provider';
import { CheckInOutService } from '../../../services/api/check-in-out.service';
import { CustomerService } from '../../../services/api/customer.service';
import { GeneralService } from '../../../services/general.service';
import { PhotosService } from '../../../services/api/photos.service';
import { ProductsService } from '../../../services/api/products.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { SessionStoreService } from '../../../services/session/session-store.service';
import { StorageService } from '../../../services/store/storage.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
import { redDePrueba } from '../../../../testing/network';
import { sesionDePrueba } from '../../../../testing/session';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderSaveService } from './service-order-save.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';

/**
 * What a case varies; left out, the device is online, the queue is empty and the signature step is
 * not taken.
 */
interface Opciones {
  params: Partial<ParametrosOS>;
  enLinea?: boolean;
  cola?: unknown[];
  firmado?: boolean;
  /** The role the leave prompt closes with. */
  respuesta?: string;
}

/** The service over stand-ins that write each step they take into `pasos`, in order. */
function crear(o: Opciones) {
  const pasos: string[] = [];
  const paso =
    (nombre: string, valor?: unknown) =>
    (...args: unknown[]): Promise<never> => {
      pasos.push(nombre);
      const r =
        typeof valor === 'function' ? (valor as (...a: unknown[]) => unknown)(...args) : valor;
      return Promise.resolve(r as never);
    };
  const { red, proveedor } = redDePrueba(o.enLinea ?? true);
  const storage = {
    getCoords: vi.fn(paso('coords', [{ latitude: 21.1, longitude: -101.6 }])),
    getDataOS_Offline: vi.fn(paso('cola', o.cola ?? [])),
    setDataOS_Offline: vi.fn(paso('encolar')),
  };
  // The fixed prefix replaces a random name, so the signature's path can be foretold:
  // /f/x-FirmaOrdenServicio.png.
  const gral = {
    randomNameFile: (n: string) => 'x-' + n,
    grabarBlob: vi.fn(
      paso('firma', (_b: unknown, n: string) => ({ succes: true, value: '/f/' + n })),
    ),
    pdf: vi.fn(paso('pdf', { succes: true })),
  };
  // Closing the loading indicator is not logged, so the expected step lists leave it out.
  const provider = {
    b64toBlob: () => new Blob(['png']),
    presentToast: vi.fn(paso('toast')),
    EnviarMensaje: vi.fn(paso('alerta')),
    cerrarLoading: vi.fn().mockResolvedValue(true),
  };
  // The answer feeds the later steps: id 55 goes to the check-in, while A-9 and the base64 text go
  // to the PDF.
  const serviceOrders = {
    agregartransfer: vi.fn(
      paso('subir', {
        succes: true,
        value: 'Orden guardada',
        base64: 'UERG',
        serviceorder: { id: 55, number: 'A-9' },
      }),
    ),
  };
  const checks = { checkIn: vi.fn(paso('checkin', { succes: true })) };
  const nav = { navigateRoot: vi.fn(paso('salir', true)) };
  const copias = { save: vi.fn(paso('copia')), discard: vi.fn(paso('descartar', true)) };
  // The prompt itself adds no step, so after OnExit the list holds just what the answer set off.
  // Without a respuesta the role is undefined, which OnExit treats as staying.
  const alertas = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role: o.respuesta }),
    })),
  };
  // The customer and product services are given as bare prototypes: their real methods build the
  // mail list and product ids, but no constructor runs. The photo service is an empty object, so
  // these cases must have no pending photos to upload.
  TestBed.configureTestingModule({
    providers: [
      ServiceOrderStateService,
      ServiceOrderSaveService,
      proveedor,
      {
        provide: ServiceOrderSectionsService,
        useValue: { firmaPng: async () => 'data:image/png;base64,cG5n' },
      },
      { provide: StorageService, useValue: storage },
      { provide: StoredCopyService, useValue: copias },
      { provide: GeneralService, useValue: gral },
      { provide: BaseProvider, useValue: provider },
      { provide: CustomerService, useValue: CustomerService.prototype },
      { provide: ProductsService, useValue: ProductsService.prototype },
      { provide: PhotosService, useValue: {} },
      { provide: ServiceOrderService, useValue: serviceOrders },
      { provide: SessionStoreService, useValue: { leer: async () => sesionDePrueba() } },
      { provide: CheckInOutService, useValue: checks },
      { provide: MenuService, useValue: { mientrasDialogo: (t: () => unknown) => t() } },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alertas },
      { provide: ToastController, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  // The same instance the save service injects, so what a case sets here is what Enviar reads.
  const estado = TestBed.inject(ServiceOrderStateService);
  estado.params.set({
    config: null,
    valores: null,
    ver: false,
    origen: 'menu/ordenesservicio',
    osrapida: false,
    ...o.params,
  });
  // Enough for validation to pass; a case that wants a failure spoils one of these fields
  // afterwards.
  estado.poner('cliente', { id: 4, name: 'Zapatería Sol' });
  estado.poner('visita', { id: 3, name: 'Fumigación' });
  estado.poner('firma_nombre', 'Lupe');
  estado.pasoFirma.set(o.firmado ?? false);
  const guardado = TestBed.inject(ServiceOrderSaveService);
  return {
    guardado,
    estado,
    pasos,
    red,
    storage,
    provider,
    serviceOrders,
    checks,
    nav,
    copias,
    gral,
  };
}

describe('ServiceOrderSaveService', () => {
  // The two rows take the two branches after an upload: status 2 checks in and shows a fixed text,
  // status 4 shows the server's text and opens the PDF.
  it.each([
    {
      caso: 'a quick order left unsigned is saved as progress and checked in',
      params: { osrapida: true, origen: 'menu/home' },
      firmado: false,
      status: 2,
      pasos: ['coords', 'firma', 'subir', 'checkin', 'alerta', 'salir'],
      mensaje: 'Avance de orden de servicio guardado',
    },
    {
      caso: 'a new order from the list is finished and its PDF opened',
      params: {},
      firmado: false,
      status: 4,
      pasos: ['coords', 'firma', 'subir', 'alerta', 'pdf', 'salir'],
      mensaje: 'Orden guardada',
    },
  ])('online, $caso', async ({ params, firmado, status, pasos, mensaje }) => {
    const t = crear({ params, firmado });
    expect(await t.guardado.Enviar()).toBe(true);
    // The order matters: the body needs the coordinates and the upload needs the signature file,
    // while the check-in needs the id that the upload returns.
    expect(t.pasos).toEqual(pasos);
    expect(t.serviceOrders.agregartransfer.mock.calls[0]![1]).toMatchObject({
      customer: 4,
      service: 3,
      status,
      latitude: 21.1,
      longitude: -101.6,
    });
    expect(t.provider.EnviarMensaje.mock.calls[0]![1]).toBe(mensaje);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith(params.origen ?? 'menu/ordenesservicio');
    // Cleared once the upload succeeds and before navigating; still set, it would make the leave
    // prompt ask about an order already saved.
    expect(t.estado.activeDeactive()).toBe(false);
    if (status === 2)
      expect(t.checks.checkIn.mock.calls[0]![0]).toEqual({
        id: 55,
        datos: { latitude: 21.1, longitude: -101.6 },
      });
    else
      expect(t.gral.pdf.mock.calls[0]!.slice(0, 3)).toEqual([
        'UERG',
        'OrdenServicio_A-9.pdf',
        'base64',
      ]);
  });

  it('offline, queues the order with its signature file kept out of the cache and leaves', async () => {
    const t = crear({ params: {}, enLinea: false, cola: [{}] });
    // An order that already has an id keeps it in the queue entry as idOrderService.
    t.estado.idServiceOrder.set(30);
    expect(await t.guardado.Enviar()).toBe(true);
    expect(t.pasos).toEqual(['coords', 'firma', 'cola', 'encolar', 'alerta', 'salir']);
    // The fourth argument is the folder; an online send would pass 'cache' here.
    expect(t.gral.grabarBlob.mock.calls[0]![3]).toBe('data');
    expect(t.storage.setDataOS_Offline.mock.calls[0]![0]).toMatchObject({
      firma_archivo: '/f/x-FirmaOrdenServicio.png',
      idOrderService: 30,
      fotos: [],
      customer: 4,
    });
    expect(t.provider.EnviarMensaje.mock.calls[0]![1]).toBe('OS Grabada OffLine');
  });

  it('offline with ten orders queued, refuses the eleventh and keeps the leave prompt armed', async () => {
    // The limit is compared with the entries already stored, so ten waiting orders are enough to
    // refuse this one.
    const t = crear({ params: {}, enLinea: false, cola: Array.from({ length: 10 }, () => ({})) });
    expect(await t.guardado.Enviar()).toBe(false);
    expect(t.storage.setDataOS_Offline).not.toHaveBeenCalled();
    expect(t.provider.presentToast.mock.calls[0]![1]).toBe(
      'Solamente se pueden almacenar 10 OS de manera offline',
    );
    // The flag is cleared after the queue write, which a refusal never reaches, so leaving still
    // offers to keep the input.
    expect(t.estado.activeDeactive()).toBe(true);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a failing rule shows its text and sends nothing', async () => {
    const t = crear({ params: {} });
    // A name made of spaces must count as missing.
    t.estado.poner('firma_nombre', '  ');
    expect(await t.guardado.Enviar()).toBe(false);
    expect(t.provider.presentToast.mock.calls[0]![1]).toBe(
      'Favor de ingresar el Nombre de quien firma',
    );
    // The toast as the sole step shows that validation comes before the coordinates, the signature
    // and the upload.
    expect(t.pasos).toEqual(['toast']);
  });

  // Offline, "si" stores a copy of the input instead of queueing an order. Both "no" and
  // "cancelar" discard the stored copy, but "cancelar" answers false and so keeps the page open.
  it.each([
    ['si', true, ['copia']],
    ['no', true, ['descartar']],
    ['cancelar', false, ['descartar']],
  ])('offline, leaving and answering "%s" answers %s after %j', async (respuesta, sale, pasos) => {
    const t = crear({ params: {}, enLinea: false, respuesta });
    expect(await t.guardado.OnExit()).toBe(sale);
    expect(t.pasos).toEqual(pasos);
    if (respuesta === 'si')
      expect(t.copias.save.mock.calls[0]![2]).toMatchObject({
        campos: expect.objectContaining({ firma_nombre: 'Lupe' }),
        personalizado: [],
      });
  });

  it('a disarmed prompt lets the page go without asking', async () => {
    // Had the prompt been shown, "cancelar" would have answered false and logged a discard, so
    // true with no steps proves it was skipped.
    const t = crear({ params: {}, respuesta: 'cancelar' });
    t.estado.activeDeactive.set(false);
    expect(await t.guardado.OnExit()).toBe(true);
    expect(t.pasos).toEqual([]);
  });
});
