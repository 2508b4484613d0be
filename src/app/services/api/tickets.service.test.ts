/*
 * Checks the ticket client: a table of requests with their results, the rules for saving, and the
 * rows built for the list. Reads and deletion report their text under value, while saving reports
 * it under mensaje and adds the ticket. Tests that go through the fake HTTP client start the call,
 * answer its request and then await the promise. The mapper tests send nothing and pass their
 * lookup lists in directly.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { TicketsService } from './tickets.service';
import { Ticket } from '../models/ticket';

/**
 * Its customer, asset and employee ids match the lookup lists of the mapper tests, so each of the
 * three joins finds one entry.
 */
const ticket: Ticket = {
  id: 15,
  number: 4,
  title: 'Cucarachas',
  status: 2,
  customer_id: 1,
  asset_id: 42,
  employee_id: 3,
};
/**
 * With 8 tickets and the page size 7 used below, two pages are needed, hence last_page 2. The page
 * object itself is the expected value, not just its data.
 */
const pagina = { data: [ticket], total: 8, last_page: 2, current_page: 1 };

/** Reads report under `value`, the save under `mensaje`. */
const lectura = {
  fallo: { succes: false, value: TEXTO_ERROR_OBTENER },
  login: { succes: false, value: TEXTO_LOGIN_RECHAZADO },
};
const guardado = {
  fallo: { succes: false, mensaje: 'Ocurrio un problema al registrar' },
  login: { succes: false, mensaje: TEXTO_LOGIN_RECHAZADO },
};

const casos: Caso<TicketsService>[] = [
  {
    op: 'obtener (a page)',
    // The arguments after the overlay are page and then size, so 1 and 7 become pagination=7 and
    // page=1. No employee is passed in, although the path names one.
    llamar: (s, o) => s.obtener(o, 1, 7),
    method: 'GET',
    path: 'employees/3/tickets?pagination=7&page=1',
    respuesta: { data: pagina },
    esperado: { succes: true, value: pagina },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtener (defaults)',
    // Without arguments the page is 1; obtener_local below asks for page 0 instead. Here data is a
    // plain list and is handed over as it is.
    llamar: (s) => s.obtener(),
    method: 'GET',
    path: 'employees/3/tickets?pagination=0&page=1',
    respuesta: { data: [ticket] },
    esperado: { succes: true, value: [ticket] },
    overlay: false,
    ...lectura,
  },
  {
    op: 'obtener_local',
    llamar: (s) => s.obtener_local(),
    method: 'GET',
    path: 'employees/3/tickets?pagination=0&page=0',
    respuesta: { data: [ticket] },
    esperado: { succes: true, value: [ticket] },
    overlay: false,
    ...lectura,
  },
  {
    op: 'crearEditar (create)',
    // No ticket_id in the body means a new ticket, sent to the bare tickets/ path.
    llamar: (s, o) => s.crearEditar({ customer: 1, title: 'Cucarachas' }, o),
    method: 'POST',
    path: 'tickets/',
    respuesta: { success: true, message: 'Registrado', ticket },
    esperado: { succes: true, mensaje: 'Registrado', ticket },
    overlay: true,
    ...guardado,
  },
  {
    op: 'crearEditar (update)',
    // The ticket_id turns the same method into an update of tickets/15, still a POST with _method
    // PUT in the body.
    llamar: (s, o) => s.crearEditar({ ticket_id: 15, _method: 'PUT', status: 3 }, o),
    method: 'POST',
    path: 'tickets/15',
    respuesta: { success: true, message: 'Actualizado', ticket },
    esperado: { succes: true, mensaje: 'Actualizado', ticket },
    overlay: true,
    ...guardado,
  },
  {
    op: '_borrar',
    // Deletion reports under value again, with its own failure text, so it does not share the
    // records used by the saves.
    llamar: (s, o) => s._borrar(15, o),
    method: 'DELETE',
    path: 'tickets/15',
    respuesta: { success: true, message: 'Eliminado' },
    esperado: { succes: true, value: 'Eliminado' },
    overlay: true,
    fallo: { succes: false, value: 'Ocurrio un problema al eliminar' },
    login: null,
  },
];

describe('TicketsService', () => {
  tablaDeCliente(TicketsService, casos);

  it('obtener_local keeps the list under cat_tickets', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(TicketsService).obtener_local();
    // The page=0 request is the one whose list is stored; the answer's data is kept without the
    // wrapper around it.
    responder(await peticion('employees/3/tickets?pagination=0&page=0'), { data: [ticket] });
    await p;
    expect(await storage.getCatTickets()).toEqual([ticket]);
  });

  describe('crearEditar', () => {
    it('moves ticket_id from the body into the path, with the write headers', async () => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(TicketsService).crearEditar({
        ticket_id: 15,
        title: 'T',
        _method: 'PUT',
        status: 3,
      });
      const req = await peticion('tickets/15');
      // The id is already in the path, so it must not travel a second time in the form.
      expect(new URLSearchParams(req.request.body as string).has('ticket_id')).toBe(false);
      // Compares the whole form text, which fixes the field order as well: the keys follow the
      // order in the object passed in, minus ticket_id.
      expect(req.request.body).toBe('title=T&_method=PUT&status=3');
      expect(req.request.headers.get('Content-Type')).toBe(
        'application/x-www-form-urlencoded; charset=UTF-8',
      );
      expect(req.request.headers.get('Accept')).toBe('application/json');
      responder(req, { success: true, message: 'ok', ticket });
      await p;
    });

    // Success needs both a message and a ticket, and a null ticket counts as missing. The last row
    // has a null ticket too but shows the server's own message, so success false takes precedence
    // over the numbered text.
    it.each([
      [
        'without ticket',
        { success: true, message: 'Registrado' },
        'Ocurrio un problema al registrar 01',
      ],
      [
        'with a null ticket',
        { success: true, message: 'Registrado', ticket: null },
        'Ocurrio un problema al registrar 01',
      ],
      ['without message', { success: true, ticket }, 'Ocurrio un problema al registrar 01'],
      [
        'with success false',
        { success: false, message: 'Cliente inválido', ticket: null },
        'Cliente inválido',
      ],
    ])('an answer %s is a failure', async (_, respuesta, mensaje) => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(TicketsService).crearEditar({ title: 'T' });
      responder(await peticion('tickets/'), respuesta);
      expect(await p).toEqual({ succes: false, mensaje });
    });

    it('sends nothing for a ticket_id that is no valid id', async () => {
      await prepararCliente();
      // As a path, tickets/15/../2 would resolve to tickets/2, a different ticket. The call
      // settles with the usual failure by itself, so there is no request to answer before
      // awaiting.
      expect(await TestBed.inject(TicketsService).crearEditar({ ticket_id: '15/../2' })).toEqual(
        guardado.fallo,
      );
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  describe('mapear', () => {
    const clientes = [{ id: 1, name: 'Hotel' }];
    const activos = [{ id: 42, name: 'Trampa' }];
    const empleados = [{ id: 3, full_name: 'Ana', user_id: 7 }];
    // A function rather than a value, so that the service is injected inside each test, after
    // prepararCliente has set up the client.
    const s = () => TestBed.inject(TicketsService);

    it('lists the highest id first, with the status texts and colours of the rows', async () => {
      await prepararCliente();
      // Ids and statuses are paired by position: 3 has status 1, 9 has 2, 5 has 3, 7 has 4 and 11
      // has 7.
      const filas = s().mapear(
        [3, 9, 5, 7, 11].map((id, i) => ({ id, status: [1, 2, 3, 4, 7][i] })),
        [],
        [],
        [],
      );
      // Sorting by id gives 11, 9, 7, 5, 3 whatever the input order. Status 7 gets the same text
      // and colour as status 1, which shows the fallback for a number without a text of its own.
      expect(filas.map((f) => [f.id, f.desstatus, f.colorstatus])).toEqual([
        [11, 'Creado', 'default'],
        [9, 'Asignado', 'primary'],
        [7, 'Terminado', 'danger'],
        [5, 'En proceso', 'success'],
        [3, 'Creado', 'default'],
      ]);
    });

    it('joins customer, asset and employee by id, loosely, and keeps the ticket as row', async () => {
      await prepararCliente();
      // The customer id is text here while the lookup list has the number 1, so a strict
      // comparison would find no customer. The double cast is needed because the type allows only
      // a number.
      const crudo = { ...ticket, customer_id: '1' as unknown as number };
      // Each join gives a list of matches, not a single record, and row holds the ticket with its
      // customer_id still as text.
      expect(s().mapear([crudo], clientes, activos, empleados)).toEqual([
        {
          id: 15,
          number: 4,
          created_at: undefined,
          description: undefined,
          employee_id: 3,
          status: 2,
          customer: clientes,
          asset: activos,
          employee: empleados,
          desstatus: 'Asignado',
          colorstatus: 'primary',
          row: crudo,
        },
      ]);
    });

    it('leaves out the fields whose lookup list was not given', async () => {
      await prepararCliente();
      const [fila] = s().mapear([ticket], clientes);
      expect(fila!.customer).toEqual(clientes);
      // Tested with in because toEqual treats a key holding undefined like a missing one. Only the
      // customer list was passed, so the other two keys must not exist at all.
      expect('asset' in fila!).toBe(false);
      expect('employee' in fila!).toBe(false);
    });
  });
});
