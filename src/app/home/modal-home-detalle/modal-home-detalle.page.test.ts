import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../../testing/store';
import { redDePrueba } from '../../../testing/network';
import { sesionDePrueba } from '../../../testing/session';
import { BaseProvider } from '../../services/base-provider';
import { CheckInOutService } from '../../services/api/check-in-out.service';
import { CustomerService } from '../../services/api/customer.service';
import { PhotosService } from '../../services/api/photos.service';
import { ServiceOrderService } from '../../services/api/service-order.service';
import { StorageService } from '../../services/store/storage.service';
import { ServiceOrderNoteService } from '../../services/api/service-order-note.service';
import { TEXTO_SIN_RESPUESTA } from '../../services/http/write-failure.rules';
import { TEXTO_SIN_ESPACIO } from '../../services/sync/offline-queues.service';
import { stampOwner } from '../../services/session/queue-owner.rules';
import { enZonaHoraria } from '../../../testing/time-zone';
import { exito, fallo } from '../../services/models';
import type { FotoGaleria } from '../../services/models/foto';
import type { RegistroGrid } from '../../services/models/registro-grid';
import { ModalHomeDetallePage } from './modal-home-detalle.page';

const CLIENTE = {
  id: 4,
  name: 'Hotel Plaza',
  phone: '',
  contact: '',
  main_contact: { name: 'Luis', phone: '5512' },
};

const foto = (id: number): FotoGaleria => ({
  id,
  url: `u${id}`,
  url_thumbnail: `t${id}`,
  created_at: '',
  note: '',
  checked: false,
});

function evento(
  cambios: Partial<RegistroGrid> = {},
  crudo: Record<string, unknown> = {},
): RegistroGrid {
  return {
    id: 1,
    folio: 1001,
    start: '2025-01-05',
    order_by: '202501050900',
    timestart: '09:00 am',
    timeend: '10:00 am',
    created_at: '',
    customer: [{ id: 4, name: 'Hotel Plaza' }],
    title: 'Revisión',
    typeservice: '',
    actividad: 'Revisión',
    status: [{ status: 1, name: 'Pendiente' }],
    num_status: 1,
    description: '<p>Revisar trampas</p>',
    row: { id: 1, start: '', status: 1, asset_id: null, photos: '', geolocation: '', ...crudo },
    cssColor: 'cssStatusRojo',
    ...cambios,
  };
}

function orden(status: { status: number; name: string }): RegistroGrid {
  return evento(
    { id: 3, title: 'O.S.', typeservice: 'O.S.', status: [status], num_status: status.status },
    {
      id: 3,
      number: 103,
      status: status.status,
      contact: 'Rosa',
      contact_cell: '5599',
      employees: [{ full_name: 'Tomás' }, { full_name: 'Ana' }],
      activities: '<b>Fumigar</b>',
    },
  );
}

async function abrir(
  fila: RegistroGrid,
  opciones: { enLinea?: boolean; cola?: unknown[]; galeria?: FotoGaleria[] } = {},
) {
  const { red, proveedor } = redDePrueba(opciones.enLinea ?? true);
  const clientes = { obtenerId: vi.fn(async () => exito(CLIENTE)) };
  const fotos = { obtener: vi.fn(async () => exito(opciones.galeria ?? [])), agregar: vi.fn() };
  const ordenes = { obtenerNotas: vi.fn(async () => exito([])) };
  const notas = { agregar: vi.fn(async () => exito('Nota registrada')) };
  const checks = {
    checkIn: vi.fn(async () => exito('Check-in registrado', {})),
    checkOut: vi.fn(async () => exito('Check-out registrado', {})),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const modal = { dismiss: vi.fn(async () => true) };
  let seleccion: FotoGaleria[] | undefined;
  const modales = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onWillDismiss: async () => ({ data: seleccion }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      proveedor,
      { provide: CustomerService, useValue: clientes },
      { provide: PhotosService, useValue: fotos },
      { provide: ServiceOrderService, useValue: ordenes },
      { provide: CheckInOutService, useValue: checks },
      { provide: ServiceOrderNoteService, useValue: notas },
      { provide: NavController, useValue: nav },
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: modales },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.setItem('token', [sesionDePrueba()]);
  await storage.setItem('cat_clientes', [CLIENTE]);
  if (opciones.cola) await storage.setItem('dataActividades_Offline', opciones.cola);
  const provider = TestBed.inject(BaseProvider);
  const avisos: string[] = [];
  vi.spyOn(provider, 'presentToast').mockImplementation(async (_, t) => void avisos.push(t));
  vi.spyOn(provider, 'presentToastWithMessageTop').mockImplementation(
    async (_, t) => void avisos.push(t),
  );
  // The alerts of an accepted note or photo stay out of the document.
  vi.spyOn(provider, 'EnviarMensaje').mockResolvedValue(undefined as never);
  const fixture = TestBed.createComponent(ModalHomeDetallePage);
  fixture.componentRef.setInput('valores', fila);
  await fixture.componentInstance.ngOnInit();
  await new Promise((r) => setTimeout(r, 0));
  const elegir = (lista: FotoGaleria[] | undefined) => (seleccion = lista);
  return {
    page: fixture.componentInstance,
    fixture,
    notas,
    ordenes,
    red,
    clientes,
    fotos,
    checks,
    nav,
    modal,
    storage,
    avisos,
    elegir,
  };
}

describe('ModalHomeDetallePage', () => {
  it('fills an activity from the server customer, the main contact filling empty parts', async () => {
    const fila = evento();
    const { page, clientes } = await abrir(fila);
    expect(clientes.obtenerId).toHaveBeenCalledWith(4, expect.anything());
    expect(page.campos()).toMatchObject({
      customer: 'Hotel Plaza',
      contact: 'Luis',
      phone: '5512',
      description: 'Revisar trampas',
      datetime: '09:00 am - 10:00 am',
      status: 'Pendiente',
    });
    expect(fila.customer).toEqual([CLIENTE]);
    expect(page.botones()).toEqual({ enProceso: true, terminar: false });
    expect(page.mostrarFotos().contendor).toBe(false);
  });

  it('fills a service order from its own record and lays out as an order', async () => {
    const { page } = await abrir(orden({ status: 3, name: 'Proceso' }));
    expect(page.isEvento()).toBe(false);
    expect(page.tituloVentana()).toBe('Orden de Servicio #103');
    expect(page.campos()).toMatchObject({
      contact: 'Rosa',
      phone: '5599',
      asignado: 'Tomás, Ana',
      description: 'Fumigar',
    });
    expect(page.botones()).toEqual({ enProceso: false, terminar: true });
    expect(page.mostrarFotos().contendor).toBe(false);
  });

  it("a row without customer asks nothing and opens the activity's own location", async () => {
    const { page, clientes, fotos } = await abrir(
      evento({ customer: [] }, { geolocation: 'https://maps.test/x' }),
    );
    expect(clientes.obtenerId).not.toHaveBeenCalled();
    expect(fotos.obtener).not.toHaveBeenCalled();
    expect(page.campos()).toMatchObject({
      address: '',
      contact: '',
      phone: '',
      gps_customer: 'https://maps.test/x',
    });
    expect(page.puedeSubirFotos()).toBe(false);
  });

  it("shows a checked-out activity's photos read-only, by the listed ids only", async () => {
    const { page } = await abrir(
      evento(
        { status: [{ status: 3, name: 'Terminada' }] },
        { photos: '12,345', checkout: '2025-01-05 10:00' },
      ),
      { galeria: [foto(12), foto(45), foto(345)] },
    );
    expect(page.carousel().map((f) => f.id)).toEqual([12, 345]);
    expect(page.mostrarFotos()).toEqual({ contendor: true, selecionar: false, tomar: false });
    expect(page.fotoActual()).toBe('t12');
  });

  it('a selection that shortens the strip shows nothing until the back arrow', async () => {
    const { page, elegir } = await abrir(evento({ status: [{ status: 2, name: 'Proceso' }] }), {
      galeria: [foto(1), foto(2), foto(3)],
    });
    expect(page.mostrarFotos()).toEqual({ contendor: true, selecionar: true, tomar: true });
    elegir([1, 2, 3].map((id) => ({ ...foto(id), checked: true })));
    await page.modalSeleccionarFotos();
    page.carouselAccion(1);
    page.carouselAccion(1);
    expect(page.fotoActual()).toBe('t3');
    elegir([{ ...foto(1), checked: true }, { ...foto(2), checked: true }, foto(3)]);
    await page.modalSeleccionarFotos();
    expect(page.fotoActual()).toBe('');
    page.carouselAccion(-1);
    expect(page.fotoActual()).toBe('t2');
    elegir(undefined);
    await page.modalSeleccionarFotos();
    expect(page.carousel()).toHaveLength(2);
  });

  it("queues an order's offline check-in without field notes and closes with the queued kind", async () => {
    const { page, storage, modal, checks } = await abrir(orden({ status: 2, name: 'Asignada' }), {
      enLinea: false,
    });
    await storage.setItem('coords', [{ latitude: 19.4, longitude: -99.1 }]);
    await page.accionTomar('procesar');
    expect(checks.checkIn).not.toHaveBeenCalled();
    expect(await storage.getDataActividades_Offline()).toEqual([
      {
        tipo: 'procesar',
        detalle: { id: 3, datos: { latitude: 19.4, longitude: -99.1 } },
        api: 'service_orders',
        queued_by: { user_id: 7, subscriber_id: 1 },
        idempotency_key: expect.stringMatching(/\S{16,}/),
      },
    ]);
    expect(modal.dismiss).toHaveBeenCalledWith({
      refresh: true,
      tipoActividad: 'procesar',
      api: 'service_orders',
    });
  });

  it('with ten own entries queued an offline check-in does nothing at all', async () => {
    const cola = Array.from({ length: 10 }, (_, i) => stampOwner({ n: i }, sesionDePrueba()));
    const { page, storage, modal, avisos } = await abrir(evento(), { enLinea: false, cola });
    await page.accionTomar('procesar');
    expect(await storage.getDataActividades_Offline()).toEqual(cola);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(avisos).toEqual([]);
  });

  it('an online check-out sends the strip; a refusal keeps the dialog open and queues nothing', async () => {
    const { page, checks, modal, storage, avisos, elegir } = await abrir(
      evento({ status: [{ status: 2, name: 'Proceso' }] }),
      { galeria: [foto(5)] },
    );
    elegir([{ ...foto(5), checked: true }]);
    await page.modalSeleccionarFotos();
    checks.checkOut.mockResolvedValueOnce(fallo('Error al realizar el CheckOut..') as never);
    await page.accionTomar('terminada');
    expect(avisos).toEqual(['Error al realizar el CheckOut..']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(await storage.getDataActividades_Offline()).toBeNull();
    await page.accionTomar('terminada');
    expect(checks.checkOut).toHaveBeenLastCalledWith(
      { id: 1, datos: { field_notes: '', latitude: 0, longitude: 0, photos: '[{"id":5}]' } },
      expect.anything(),
      'events',
      expect.stringMatching(/\S{16,}/),
    );
    // The retry is the same check-out: it carries the first attempt's key.
    const [primera, segunda] = (checks.checkOut.mock.calls as unknown[][]).map((c) => c[3]);
    expect(segunda).toBe(primera);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it("another user's ten queued entries do not block this user's offline check-in", async () => {
    const otra = sesionDePrueba({}, { id: 70, subscriber_id: 2 });
    const cola = Array.from({ length: 10 }, (_, i) => stampOwner({ n: i }, otra));
    const { page, storage, modal } = await abrir(evento(), { enLinea: false, cola });
    await page.accionTomar('procesar');
    expect(await storage.getDataActividades_Offline()).toHaveLength(11);
    expect(modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ refresh: true }));
  });

  it('a store that refuses the queued check-in says so and keeps the dialog open', async () => {
    const { page, storage, modal, avisos } = await abrir(evento(), { enLinea: false });
    vi.spyOn(storage, 'cambiarLista').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await page.accionTomar('procesar');
    expect(avisos).toEqual([TEXTO_SIN_ESPACIO]);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.enviando()).toBe(false);
  });

  it('a note whose answer was lost shows the time-out text, reloads the notes and is retried with its key', async () => {
    const { page, notas, ordenes, avisos } = await abrir(orden({ status: 2, name: 'Asignada' }));
    page.cambiarNotaOS('Revisar trampa 3');
    notas.agregar.mockResolvedValueOnce(fallo(TEXTO_SIN_RESPUESTA) as never);
    const cargas = ordenes.obtenerNotas.mock.calls.length;
    await page.grabarNota();
    expect(avisos).toEqual([TEXTO_SIN_RESPUESTA]);
    expect(ordenes.obtenerNotas.mock.calls.length).toBe(cargas + 1);
    expect(page.notaOS()).toBe('Revisar trampa 3');
    await page.grabarNota();
    const claves = (notas.agregar.mock.calls as unknown[][]).map((c) => c[2]);
    expect(claves[0]).toMatch(/\S{16,}/);
    expect(claves[1]).toBe(claves[0]);
    page.cambiarNotaOS('Otra nota');
    await page.grabarNota();
    expect((notas.agregar.mock.calls as unknown[][])[2]![2]).not.toBe(claves[0]);
  });

  it('"Realizar" opens the quick form with the order at status 4 and closes without reload', async () => {
    const fila = orden({ status: 3, name: 'Proceso' });
    const { page, nav, modal } = await abrir(fila);
    await page.accionTomar('realizar');
    expect(nav.navigateRoot).toHaveBeenCalledWith('menu/ordenservicio', {
      state: {
        valores: expect.objectContaining({ id: 3, status: 4 }),
        origen: 'menu/home',
        ver: false,
        osrapida: true,
      },
    });
    expect((fila.row as { status: number }).status).toBe(4);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: false });
  });

  it('cuts the order note to 300 and the field note to 4000 characters', async () => {
    const { page } = await abrir(orden({ status: 2, name: 'Asignada' }));
    const area = { value: 'x'.repeat(301) };
    page.cambiarNotaOS(area.value, area);
    expect(page.notaOS()).toHaveLength(300);
    expect(area.value).toHaveLength(300);
    page.cambiarNota('y'.repeat(4001));
    expect(page.note()).toHaveLength(4000);
  });
});

describe('ModalHomeDetallePage: times', () => {
  enZonaHoraria('America/Mexico_City');

  it("shows a note's zone-less server time with its own digits", async () => {
    const { page, ordenes, fixture } = await abrir(orden({ status: 2, name: 'Asignada' }));
    ordenes.obtenerNotas.mockResolvedValueOnce(
      exito([
        { note: 'Llegué', created_at: '2026-12-28 15:05:00', user: { name: 'Ana' } },
        { note: 'Salí', created_at: '2026-12-28 21:02:00', user: { name: 'Ana' } },
      ]) as never,
    );
    await page.obtenerNotas();
    fixture.detectChanges();
    const texto = (fixture.nativeElement as HTMLElement).querySelector('.notas')!.textContent;
    expect(texto).toContain('28/12/2026 15:05');
    expect(texto).toContain('28/12/2026 21:02');
  });

  it("stamps a photo added here like the server's photos, in the company's zone", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-28T21:21:42.417Z'));
    try {
      const { page, fixture } = await abrir(evento({ status: [{ status: 2, name: 'Proceso' }] }));
      fixture.componentRef.setInput('timezone', 'America/Tijuana');
      (page as unknown as { agregarSlide(id: number, d: string): void }).agregarSlide(9, 'blob:x');
      expect(page.galeriaFotos().at(-1)!.created_at).toBe('2026-12-28 13:21:42');
    } finally {
      vi.useRealTimers();
    }
  });
});
