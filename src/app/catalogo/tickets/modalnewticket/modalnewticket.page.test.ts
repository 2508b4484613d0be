/*
 * Tests the ticket dialog by rendering the component with a fake TicketsService and a fake dialog
 * token. Each test calls abrir, which sets the inputs, runs the first render and returns the page
 * with its recorders. Most then fill or adjust campos, call Enviar and check three things: the
 * body given to crearEditar, the notices shown, and the value passed to dismiss. Call abrir once
 * per test, since TestBed refuses new configuration after a component has been created.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { diferido, registrarAvisos } from '../../../../testing/editor';
import { provideTestStorage } from '../../../../testing/store';
import { TicketsService } from '../../../services/api/tickets.service';
import { ResultadoTicket, Ticket } from '../../../services/models/ticket';
import { CamposTicket, ModalnewticketPage } from './modalnewticket.page';

/**
 * The names are in alphabetical order but the ids are not, so the first test, which expects id 1
 * before id 2, proves that the list is sorted by id.
 */
const CLIENTES = [
  { id: 2, name: 'Hotel Sol' },
  { id: 1, name: 'Restaurante Luna' },
];
/**
 * The two assets belong to different customers, which lets the first test show that the asset list
 * is not narrowed by customer.
 */
const ACTIVOS = [
  { id: 7, name: 'Trampa 7', customer_id: 2 },
  { id: 3, name: 'Cebadera 3', customer_id: 1 },
];
/**
 * The ids are out of order on purpose for the checks: employees keep the order received, and one
 * without a user is still offered.
 */
const EMPLEADOS = [
  { id: 5, full_name: 'Ana Ruiz', user_id: 2 },
  { id: 1, full_name: 'Luis Pérez', user_id: null },
];

/**
 * Its customer, asset and employee ids exist in the catalogues above, and status 3 leaves two
 * statuses to choose from. Tests spread it to vary a field and leave this object unchanged.
 */
const TICKET: Ticket = {
  id: 30,
  number: 17,
  title: 'Cucarachas',
  description: 'En cocina',
  requester: 'Laura',
  phone: '5540000001',
  email: 'laura@cliente.test',
  customer_id: 2,
  asset_id: 7,
  employee_id: 5,
  status: 3,
};

/**
 * Id 0 is a real choice and is sent as 0, unlike the empty object, which has no id to send.
 */
const porDefinir = { id: 0, name: 'Por Definir' };

/**
 * The entries given replace the default catalogues. A key passed as undefined replaces its default
 * too, because the spread copies it.
 */
function abrir(entradas: Record<string, unknown> = {}) {
  // The reply repeats the ticket_id of an update and gives 41 to a create, so the id in the
  // dismiss call shows which kind of body was sent.
  const tickets = {
    crearEditar: vi.fn(
      async (body: Record<string, unknown>, _o?: unknown): Promise<ResultadoTicket> => ({
        succes: true,
        mensaje: 'Ticket guardado',
        ticket: { id: Number(body['ticket_id'] ?? 41) },
      }),
    ),
  };
  const modal = { dismiss: vi.fn(async (_r?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: TicketsService, useValue: tickets },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  // Notices are recorded in order as text: "toast:" plus the message for a toast, or the header, a
  // colon and the message for an alert.
  const avisos = registrarAvisos();
  const fixture = TestBed.createComponent(ModalnewticketPage);
  const todas = { clientes: CLIENTES, activos: ACTIVOS, empleados: EMPLEADOS, ...entradas };
  // Inputs must be set before the first detectChanges, because ngOnInit reads them once to build
  // the lists and the form.
  for (const [clave, valor] of Object.entries(todas)) fixture.componentRef.setInput(clave, valor);
  fixture.detectChanges();
  // Gives null when the select is not rendered, which is how the tests see that a create has no
  // status control.
  const select = (clase: string) =>
    fixture.nativeElement.querySelector(`app-searchable-select.${clase}`) as HTMLElement | null;
  // Use it only for a select that is on screen; for an absent one, reading disabled throws.
  const desactivado = (clase: string) =>
    (select(clase)?.querySelector('ion-item') as HTMLIonItemElement).disabled;
  return { page: fixture.componentInstance, fixture, tickets, modal, avisos, select, desactivado };
}

/**
 * A record that passes all six validation rules. Asset and employee are left empty because neither
 * is required, so a test needs to state only the field it breaks.
 */
const completo = (cambios: Partial<CamposTicket> = {}): CamposTicket => ({
  titulo: 'Ratas',
  description: 'En bodega',
  cliente: { id: 1, name: 'Restaurante Luna' },
  contacto: 'Pedro',
  phone: '5512345678',
  activos: {},
  correo: 'pedro@x.test',
  empleados: {},
  status: { id: 1, name: 'Creado' },
  note: '',
  ...cambios,
});

describe('ModalnewticketPage', () => {
  it('a new ticket offers "Por Definir" first, every asset, the employees by full name, and no status', () => {
    const { page, select, desactivado } = abrir();
    expect(page.tituloVentana).toBe('Nuevo Ticket');
    expect(page.datosdecontrol).toEqual({
      cliente: [porDefinir, { id: 1, name: 'Restaurante Luna' }, { id: 2, name: 'Hotel Sol' }],
      activos: [porDefinir, { id: 3, name: 'Cebadera 3' }, { id: 7, name: 'Trampa 7' }],
      empleados: [
        { id: 5, name: 'Ana Ruiz' },
        { id: 1, name: 'Luis Pérez' },
      ],
      status: [
        { id: 1, name: 'Creado' },
        { id: 2, name: 'Asignado' },
        { id: 3, name: 'En Proceso' },
        { id: 4, name: 'Terminado' },
      ],
    });
    // The form holds the first status even though a create neither shows it nor sends it.
    expect(page.campos.status).toEqual({ id: 1, name: 'Creado' });
    expect(select('status')).toBeNull();
    expect([desactivado('cliente'), desactivado('activo')]).toEqual([false, false]);
  });

  // Null and undefined are treated alike. Employees get no "Por Definir" entry, so their list is
  // empty.
  it('without stored catalogues offers "Por Definir" alone and no employee', () => {
    const { page } = abrir({ clientes: null, activos: undefined, empleados: null });
    expect([
      page.datosdecontrol.cliente,
      page.datosdecontrol.activos,
      page.datosdecontrol.empleados,
    ]).toEqual([[porDefinir], [porDefinir], []]);
  });

  it('an edit fills the ticket as received, fixes customer and asset, and shows the status', () => {
    const { page, select, desactivado } = abrir({ editar: true, valores: TICKET });
    expect(page.tituloVentana).toBe('Editar Ticket');
    expect(page.campos).toEqual({
      titulo: 'Cucarachas',
      description: 'En cocina',
      cliente: { id: 2, name: 'Hotel Sol' },
      contacto: 'Laura',
      phone: '5540000001',
      activos: { id: 7, name: 'Trampa 7' },
      correo: 'laura@cliente.test',
      empleados: { id: 5, name: 'Ana Ruiz' },
      status: { id: 3, name: 'En Proceso' },
      note: '',
    });
    expect(select('status')).not.toBeNull();
    // The employee stays open to change on an update, while customer and asset are locked.
    expect([desactivado('cliente'), desactivado('activo'), desactivado('empleado')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The list keeps statuses whose id is not below the current one, so 2 leaves 2, 3 and 4. The
  // text "3" matches like the number, while 5 and null are not in the table and fall back to the
  // first status, which leaves all four.
  it.each<[unknown, string[]]>([
    [1, ['Creado', 'Asignado', 'En Proceso', 'Terminado']],
    [2, ['Asignado', 'En Proceso', 'Terminado']],
    ['3', ['En Proceso', 'Terminado']],
    [4, ['Terminado']],
    [5, ['Creado', 'Asignado', 'En Proceso', 'Terminado']],
    [null, ['Creado', 'Asignado', 'En Proceso', 'Terminado']],
  ])('a ticket of status %j can move only to %j', (status, nombres) => {
    const { page } = abrir({ editar: true, valores: { ...TICKET, status } });
    expect(page.datosdecontrol.status.map((s) => s.name)).toEqual(nombres);
    expect(page.campos.status).toEqual(page.datosdecontrol.status[0]);
  });

  // The first two rows break two rules at once to prove that the earliest one is reported: an
  // empty title and no customer fail rules 1 and 3, and the message is that of rule 1. The blank
  // and tab values show that text is trimmed before the check.
  it.each<[Partial<CamposTicket>, string]>([
    [{ titulo: '', cliente: {} }, 'Favor de ingresar el Titulo'],
    [{ description: '', cliente: {} }, 'Favor de ingresar la Descripcion'],
    [{ cliente: {} }, 'Favor de seleccionar Cliente'],
    [{ contacto: '  ' }, 'Favor de seleccionar Contacto'],
    [{ phone: ' ' }, 'Favor de ingresar el Celular'],
    [{ correo: '\t' }, 'Favor de ingresar el Correo'],
  ])('refuses %j with "%s" and sends nothing', async (cambio, mensaje) => {
    const { page, tickets, avisos, modal } = abrir();
    page.campos = completo(cambio);
    await page.Enviar();
    expect(avisos).toEqual(['toast:' + mensaje]);
    expect(tickets.crearEditar).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('an empty form asks for the title first', async () => {
    const { page, avisos } = abrir();
    await page.Enviar();
    expect(avisos).toEqual(['toast:Favor de ingresar el Titulo']);
  });

  // "Por Definir" as customer satisfies the required rule, since having an entry counts as a
  // choice even when its id is 0.
  it.each([
    ['nothing chosen', {}, undefined],
    ['"Por Definir"', porDefinir, 0],
  ])('a create with the asset %s sends it as %j, and no status', async (_, activos, asset) => {
    const { page, tickets, avisos, modal } = abrir({ showMsg: false });
    page.campos = completo({ activos, cliente: porDefinir, note: 'Urgente' });
    await page.Enviar();
    // Comparing entries checks the order of the keys and also the ones holding undefined, which
    // toEqual would ignore on plain objects.
    expect(Object.entries(tickets.crearEditar.mock.calls[0]![0])).toEqual([
      ['customer', 0],
      ['asset', asset],
      ['employee', undefined],
      ['title', 'Ratas'],
      ['description', 'En bodega'],
      ['requester', 'Pedro'],
      ['phone', '5512345678'],
      ['email', 'pedro@x.test'],
      ['note', 'Urgente'],
    ]);
    // The message appears although showMsg is false.
    expect(avisos).toEqual(['Mensaje informativo:Ticket guardado']);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 41 });
  });

  it('an update sends the ticket id, the method and the chosen status, and returns the id', async () => {
    const { page, tickets, avisos, modal } = abrir({
      editar: true,
      valores: TICKET,
      showMsg: false,
    });
    // These lines write into the record held by the signal, so the body built by Enviar includes
    // them.
    page.campos.status = { id: 4, name: 'Terminado' };
    page.campos.empleados = { id: 1, name: 'Luis Pérez' };
    await page.Enviar();
    expect(tickets.crearEditar.mock.calls[0]![0]).toEqual({
      ticket_id: 30,
      customer: 2,
      asset: 7,
      employee: 1,
      title: 'Cucarachas',
      description: 'En cocina',
      requester: 'Laura',
      phone: '5540000001',
      email: 'laura@cliente.test',
      note: '',
      _method: 'PUT',
      status: 4,
    });
    expect(avisos).toEqual(['Mensaje informativo:Ticket guardado']);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 30 });
  });

  // Customer and asset fall back to the bare id with an empty name, and that still counts as
  // chosen. The employee has no such fallback: an unknown id 97 becomes an empty choice and is
  // sent as undefined.
  it('an update keeps a customer and an asset that the stored catalogues lack', async () => {
    const { page, tickets, avisos } = abrir({
      editar: true,
      valores: { ...TICKET, customer_id: 99, asset_id: 98, employee_id: 97 },
    });
    expect([page.campos.cliente, page.campos.activos, page.campos.empleados]).toEqual([
      { id: 99, name: '' },
      { id: 98, name: '' },
      {},
    ]);
    await page.Enviar();
    expect(avisos).toEqual(['Mensaje informativo:Ticket guardado']);
    expect(tickets.crearEditar.mock.calls[0]![0]).toMatchObject({
      customer: 99,
      asset: 98,
      employee: undefined,
    });
  });

  it('a ticket without customer or asset is updated without them', async () => {
    const { page, tickets } = abrir({
      editar: true,
      valores: { ...TICKET, customer_id: 0, asset_id: null },
    });
    // Id 0 is found in the list as "Por Definir", whereas a null id gives an empty choice.
    expect([page.campos.cliente, page.campos.activos]).toEqual([porDefinir, {}]);
    await page.Enviar();
    expect(tickets.crearEditar.mock.calls[0]![0]).toMatchObject({ customer: 0, asset: undefined });
  });

  it('a failed save shows its text and keeps the dialog with its input', async () => {
    const { page, tickets, avisos, modal } = abrir();
    tickets.crearEditar.mockResolvedValueOnce({
      succes: false,
      mensaje: 'Ocurrio un problema al registrar 01',
    });
    page.campos = completo();
    await page.Enviar();
    expect(avisos).toEqual(['toast:Ocurrio un problema al registrar 01']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.campos.titulo).toBe('Ratas');
    // The flag is released after a failure too, so the user can press save again.
    expect(page.guardando()).toBe(false);
  });

  it('sends one ticket however often " GUARDAR " is pressed while it runs', async () => {
    const { page, tickets, fixture } = abrir();
    // This promise stays pending until the test resolves it, which holds the first save open
    // during the second press.
    const respuesta = diferido<ResultadoTicket>();
    tickets.crearEditar.mockReturnValueOnce(respuesta.promesa);
    page.campos = completo();
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.guardar') as HTMLIonButtonElement;
    const primera = page.Enviar();
    // The button reflects the running save only after another render.
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    // This second call must finish while the first request is still pending; if it waited for the
    // answer, the test would never reach the line that resolves it.
    await page.Enviar();
    respuesta.resolver({ succes: true, mensaje: 'ok', ticket: { id: 1 } });
    await primera;
    expect(tickets.crearEditar).toHaveBeenCalledTimes(1);
  });

  // Clicks the rendered button, so the link from the header to closeModal is covered as well.
  it('the header cross closes with refresh false', () => {
    const { fixture, modal } = abrir();
    (fixture.nativeElement.querySelector('ion-button.cerrar') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: false });
  });
});
