/*
 * Opens the activity detail dialog against a stored session and faked server calls, then drives
 * its public methods and reads its signals. The builders make a grid row for an activity or an
 * order, and the opening helper wires the fakes, seeds storage, runs the initial load and hands
 * back the page with everything a test may inspect. The tests cover what is shown on opening, the
 * photo strip, the check-in and check-out paths online and offline, and the hand-over to the order
 * form. Each test opens its own dialog, so rows and fakes are not shared between them.
 */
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
import { exito, fallo } from '../../services/models';
import type { FotoGaleria } from '../../services/models/foto';
import type { RegistroGrid } from '../../services/models/registro-grid';
import { ModalHomeDetallePage } from './modal-home-detalle.page';

/**
 * Phone and contact are empty so that the main contact has to supply them. This customer serves
 * both as the server's answer and as the stored catalogue entry.
 */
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

/**
 * An activity row in status Pendiente by default. `cambios` replaces fields of the grid row
 * itself, while `crudo` goes into the nested `row`, the raw record, so a test picks the level at
 * which it changes something.
 */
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

/**
 * An order is the activity row with 'O.S.' as its type and with its own contact, employees and
 * activities in the raw record. The status goes into the row, its number and the raw record
 * together, so the three agree.
 */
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

/**
 * Online with an empty gallery and no queue unless told otherwise. Storage, toast spies and the
 * row must all be in place before ngOnInit, because the first load already reads them.
 */
async function abrir(
  fila: RegistroGrid,
  opciones: { enLinea?: boolean; cola?: unknown[]; galeria?: FotoGaleria[] } = {},
) {
  const { red, proveedor } = redDePrueba(opciones.enLinea ?? true);
  // Only the API services are replaced. The dialog's own service runs for real on top of them, so
  // its fallbacks and its queueing are exercised too.
  const clientes = { obtenerId: vi.fn(async () => exito(CLIENTE)) };
  const fotos = { obtener: vi.fn(async () => exito(opciones.galeria ?? [])), agregar: vi.fn() };
  const ordenes = { obtenerNotas: vi.fn(async () => exito([])) };
  const checks = {
    checkIn: vi.fn(async () => exito('Check-in registrado', {})),
    checkOut: vi.fn(async () => exito('Check-out registrado', {})),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const modal = { dismiss: vi.fn(async () => true) };
  // Read when the fake picker closes, not when it is created, so a test sets the selection before
  // each opening. Left undefined, it stands for a picker closed without choosing.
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
      { provide: NavController, useValue: nav },
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: modales },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The session and the customer catalogue are stored first; offline, the catalogue is where
  // customer 4 is looked up.
  await storage.setItem('token', [sesionDePrueba()]);
  await storage.setItem('cat_clientes', [CLIENTE]);
  // Without this option the queue key is never written, which lets a test tell "nothing queued"
  // (null) from an existing list.
  if (opciones.cola) await storage.setItem('dataActividades_Offline', opciones.cola);
  const provider = TestBed.inject(BaseProvider);
  const avisos: string[] = [];
  // Both toast methods write their text into one list, so an empty `avisos` means that neither of
  // them was called.
  vi.spyOn(provider, 'presentToast').mockImplementation(async (_, t) => void avisos.push(t));
  vi.spyOn(provider, 'presentToastWithMessageTop').mockImplementation(
    async (_, t) => void avisos.push(t),
  );
  const fixture = TestBed.createComponent(ModalHomeDetallePage);
  fixture.componentRef.setInput('valores', fila);
  // Called directly and awaited, so the load has run before a test looks at the page; the zero
  // timeout that follows lets work that was started but not awaited settle.
  await fixture.componentInstance.ngOnInit();
  await new Promise((r) => setTimeout(r, 0));
  const elegir = (lista: FotoGaleria[] | undefined) => (seleccion = lista);
  return {
    page: fixture.componentInstance,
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
    // The row passed in is itself updated: its short customer entry is replaced by the full one
    // from the server.
    expect(fila.customer).toEqual([CLIENTE]);
    expect(page.botones()).toEqual({ enProceso: true, terminar: false });
    // A pending activity shows no photo area.
    expect(page.mostrarFotos().contendor).toBe(false);
  });

  // Contact and phone come from the raw record's contact and contact_cell, not from the customer,
  // whose main contact would have given 'Luis'. The markup around the description is stripped.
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
    // An order has no photo area even in Proceso, the status in which an activity shows one.
    expect(page.mostrarFotos().contendor).toBe(false);
  });

  // Without a customer id there is nobody to ask for data or photos, and no one to upload a photo
  // to. The location then comes from the geolocation of the raw record.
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
    // The gallery holds 45 as well, but the record lists only 12 and 345.
    expect(page.carousel().map((f) => f.id)).toEqual([12, 345]);
    // The strip stays visible while choosing and taking photos are both off.
    expect(page.mostrarFotos()).toEqual({ contendor: true, selecionar: false, tomar: false });
    // The strip shows the thumbnail address, not the full picture.
    expect(page.fotoActual()).toBe('t12');
  });

  // Two steps forward from position 0 reach position 2, photo 3. Unchecking that photo leaves two
  // entries while the position stays at 2, so nothing is shown; one step back lands on 1, photo 2.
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
    // The picker hands back the whole gallery, and only the checked entries make up the strip.
    elegir([{ ...foto(1), checked: true }, { ...foto(2), checked: true }, foto(3)]);
    await page.modalSeleccionarFotos();
    expect(page.fotoActual()).toBe('');
    page.carouselAccion(-1);
    expect(page.fotoActual()).toBe('t2');
    // Closing the picker without a result must keep the strip as it was, not empty it.
    elegir(undefined);
    await page.modalSeleccionarFotos();
    expect(page.carousel()).toHaveLength(2);
  });

  it("queues an order's offline check-in without field notes and closes with the queued kind", async () => {
    const { page, storage, modal, checks } = await abrir(orden({ status: 2, name: 'Asignada' }), {
      enLinea: false,
    });
    // Stored after the dialog has opened, so the position has to be read when the action is taken
    // and not during the initial load.
    await storage.setItem('coords', [{ latitude: 19.4, longitude: -99.1 }]);
    await page.accionTomar('procesar');
    expect(checks.checkIn).not.toHaveBeenCalled();
    expect(await storage.getDataActividades_Offline()).toEqual([
      {
        tipo: 'procesar',
        detalle: { id: 3, datos: { latitude: 19.4, longitude: -99.1 } },
        api: 'service_orders',
        queued_by: { user_id: 7, subscriber_id: 1 },
      },
    ]);
    // A queued action also reports its kind and its api to the opener; one accepted online closes
    // with the refresh flag alone.
    expect(modal.dismiss).toHaveBeenCalledWith({
      refresh: true,
      tipoActividad: 'procesar',
      api: 'service_orders',
    });
  });

  // A full queue is silent: the stored entries stay as they were, the dialog stays open and no
  // toast appears. This differs from a store that refuses the entry, which is reported to the
  // user.
  it('with ten entries queued an offline check-in does nothing at all', async () => {
    // These entries name no user, yet the queue still counts as full.
    const cola = Array.from({ length: 10 }, (_, i) => ({ n: i }));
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
    // Holds for one call only; the second check-out gets the default success, so one test covers
    // the refusal and the retry from the same open dialog.
    checks.checkOut.mockResolvedValueOnce(fallo('Error al realizar el CheckOut..') as never);
    await page.accionTomar('terminada');
    expect(avisos).toEqual(['Error al realizar el CheckOut..']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    // Being refused by the server is not the same as being offline: queueing here would send again
    // an action the server has already turned down.
    expect(await storage.getDataActividades_Offline()).toBeNull();
    // The strip chosen before the refusal is still there and goes out with the retry. No note was
    // typed and no position is stored, hence the empty text and the zeros.
    await page.accionTomar('terminada');
    expect(checks.checkOut).toHaveBeenLastCalledWith(
      { id: 1, datos: { field_notes: '', latitude: 0, longitude: 0, photos: '[{"id":5}]' } },
      expect.anything(),
      'events',
    );
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  // This action changes screens instead of sending a check. The form receives the raw record in
  // the navigation state, and the dialog closes with refresh false.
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
    // The status is written into the caller's own record, not into a copy, so the row that opened
    // the dialog now holds 4 as well.
    expect((fila.row as { status: number }).status).toBe(4);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: false });
  });

  it('cuts the order note to 300 and the field note to 4000 characters', async () => {
    const { page } = await abrir(orden({ status: 2, name: 'Asignada' }));
    // Stands in for the text area. The cut text has to be written back to it too, or the field
    // would go on showing the 301st character that the signal no longer holds.
    const area = { value: 'x'.repeat(301) };
    page.cambiarNotaOS(area.value, area);
    expect(page.notaOS()).toHaveLength(300);
    expect(area.value).toHaveLength(300);
    page.cambiarNota('y'.repeat(4001));
    expect(page.note()).toHaveLength(4000);
  });
});
