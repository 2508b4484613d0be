/*
 * Covers both halves of `EventsService`: loading the event list and turning events or service
 * orders into grid rows. The loading tests answer a fake backend and then look at the returned
 * result, the stored list and any navigation. The row tests send no request; they prepare the
 * client only so that the service can be injected, and pass their records straight in. Both halves
 * draw on the same sample builders, whose defaults the expected values rely on.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { sesionDePrueba } from '../../../testing/session';
import { EventsService } from './events.service';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { Evento } from '../models/evento';
import { OrdenServicio } from '../models/orden-servicio';

/**
 * The sample event belongs to customer 1 and the sample order to customer 2, so a row with the
 * right customer shows a lookup by id, not by position.
 */
const clientes = [
  { id: 1, name: 'Restaurante La Cazuela' },
  { id: 2, name: 'Hotel Plaza Reforma' },
];
const activos = [{ id: 42, name: 'Trampa de luz 042' }];
const servicios = [{ id: 5, name: 'Fumigación general' }];

/**
 * The changes are spread last and so win over the defaults. Each call returns a new object, which
 * lets a test compare a result with a fresh, equal record.
 */
function evento(cambios: Partial<Evento> = {}): Evento {
  return {
    id: 1,
    number: 'EV-1',
    title: 'Revisión de trampas',
    description: 'Cocina',
    start: '2026-03-05 14:05:00',
    end: '2026-03-05 15:30:00',
    status: 1,
    customer_id: 1,
    asset_id: 42,
    created_at: '2026-03-01 09:00:00',
    ...cambios,
  };
}

/**
 * `custom_folio` is 0 here, so an unchanged order shows its number 77 and not `F-9`. It has no
 * `folio_mask` key at all, which matters for the folio cases.
 */
function orden(cambios: Partial<OrdenServicio> = {}): OrdenServicio {
  return {
    id: 10,
    number: 77,
    folio: 'F-9',
    custom_folio: 0,
    planned: '2026-03-05 08:00:00',
    status: 2,
    customer_id: 2,
    service_id: 5,
    asset_id: 42,
    ...cambios,
  };
}

describe('EventsService.obtener', () => {
  // Only the two full administrator names lead to the employee's own path; `ADMIN` is read like
  // any other role, through the subscriber.
  it.each([
    ['Administrador', 'employees/3/events'],
    ['ADMINISTRATOR', 'employees/3/events'],
    ['Tecnico', 'subscribers/1/events'],
    ['ADMIN', 'subscribers/1/events'],
  ])('role %s reads %s, and a load without overlay stores the list', async (role, path) => {
    const { peticion, storage } = await prepararCliente({ sesion: sesionDePrueba({ role }) });
    const p = TestBed.inject(EventsService).obtener();
    const req = await peticion(path);
    expect(req.request.method).toBe('GET');
    responder(req, { data: [evento()] });
    expect(await p).toEqual({ succes: true, value: [evento()] });
    // Storing hangs on the missing overlay argument: the same load with a loading controller
    // leaves the storage empty.
    expect(await storage.getCatEventos()).toEqual([evento()]);
  });

  it('a load with overlay does not store', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(EventsService).obtener(TestBed.inject(LoadingController));
    responder(await peticion('subscribers/1/events'), { data: [evento()] });
    expect((await p).succes).toBe(true);
    expect(await storage.getCatEventos()).toBeNull();
  });

  it.each([
    [500, TEXTO_ERROR_OBTENER, false],
    [401, TEXTO_LOGIN_RECHAZADO, true],
  ])('a %s keeps the stored list and gives its text', async (status, texto, alLogin) => {
    const { peticion, storage, nav } = await prepararCliente();
    // The seeded event has id 99, unlike the default id 1, so the final check can tell that the
    // old list survived the failed load.
    await storage.setItem('cat_Eventos', [evento({ id: 99 })]);
    const p = TestBed.inject(EventsService).obtener();
    responder(await peticion('subscribers/1/events'), { message: 'x' }, status);
    expect(await p).toEqual({ succes: false, value: texto });
    // A refused login must cause one navigation, a server error none.
    await navegacionesTrasFallo(nav, alLogin ? 1 : 0);
    expect(await storage.getCatEventos()).toEqual([evento({ id: 99 })]);
  });
});

describe('EventsService.map_grid', () => {
  // A function, not a constant, because the service can be injected only after each test has
  // prepared the client.
  const map = () => TestBed.inject(EventsService);

  it('builds an event row in local time', async () => {
    await prepararCliente();
    // A single record is accepted in place of a list and gives one row.
    const [fila] = map().map_grid(evento(), clientes, 'event', activos, servicios);
    // The start `2026-03-05 14:05:00` is split three ways: the date alone, the digits down to the
    // minute as sort text (`202603051405`), and the 12-hour time `02:05 pm`. `created_at` passes
    // through unchanged, and matched customers and assets are wrapped in lists.
    expect(fila).toEqual({
      id: 1,
      folio: 'EV-1',
      start: '2026-03-05',
      order_by: '202603051405',
      timestart: '02:05 pm',
      timeend: '03:30 pm',
      created_at: '2026-03-01 09:00:00',
      customer: [clientes[0]],
      asset: activos,
      title: 'Revisión de trampas',
      typeservice: '',
      actividad: 'Revisión de trampas',
      status: [{ status: 1, name: 'Pendiente' }],
      num_status: 1,
      description: 'Cocina',
      row: evento(),
      cssColor: 'cssStatusRojo',
    });
  });

  it('builds a service-order row from the planned date, with its services', async () => {
    await prepararCliente();
    const [fila] = map().map_grid([orden()], clientes, 'O.S.', activos, servicios);
    // An order has no end, so `timeend` is empty, and `actividad` holds the matched services where
    // an event has its title. Status 2 is red for an order but yellow for an event.
    expect(fila).toMatchObject({
      id: 10,
      folio: 77,
      start: '2026-03-05',
      order_by: '202603050800',
      timestart: '08:00 am',
      timeend: '',
      customer: [clientes[1]],
      title: 'O.S.',
      typeservice: 'O.S.',
      actividad: servicios,
      status: [{ status: 2, name: 'Asignada' }],
      cssColor: 'cssStatusRojo',
    });
  });

  it('leaves the asset and service fields out when no list is handed in, and finds no customer', async () => {
    await prepararCliente();
    const [fila] = map().map_grid([orden({ customer_id: 500 })], null, 'O.S.');
    expect(fila!.customer).toEqual([]);
    // `in` tests that the key itself is missing, which a comparison with undefined would not
    // prove. `customer`, by contrast, is present even when empty.
    expect('asset' in fila!).toBe(false);
    expect('actividad' in fila!).toBe(false);
    expect(map().map_grid(null, clientes)).toEqual([]);
  });

  it('drops events past status 3 and orders in status 1, and lists the rest highest id first', async () => {
    await prepararCliente();
    // The ids rise with the status, from 10 to 50, so the input is lowest first and the expected
    // 30, 20, 10 shows that the rows are reordered.
    const eventos = [1, 2, 3, 4, 5].map((status) => evento({ id: status * 10, status }));
    expect(
      map()
        .map_grid(eventos, clientes)
        .map((f) => f.id),
    ).toEqual([30, 20, 10]);
    // Here the ids fall as the status rises: status 1 has id 5 and is dropped, status 2 has id 4,
    // and status 5 has id 1.
    const ordenes = [1, 2, 3, 4, 5].map((status) => orden({ id: 6 - status, status }));
    expect(
      map()
        .map_grid(ordenes, clientes, 'O.S.')
        .map((f) => [f.id, f.cssColor]),
    ).toEqual([
      [4, 'cssStatusRojo'],
      [3, 'cssStatusAmarillo'],
      [2, 'cssStatusVerde'],
      [1, 'cssStatusVerde'],
    ]);
  });

  // Completes the event colours; red for status 1 is checked with the full row above.
  it.each([
    [2, 'cssStatusAmarillo'],
    [3, 'cssStatusVerde'],
  ])('colours an event in status %s %s', async (status, color) => {
    await prepararCliente();
    expect(map().map_grid(evento({ status }), clientes)[0]!.cssColor).toBe(color);
  });

  // The cases fix an order of precedence. A `folio_mask` key wins whenever it is present, even
  // holding null; next comes `folio`, if the custom folio is marked and the folio is not null;
  // otherwise the number 77 is shown. Any marking such as 1, 2 or true counts, while 0 and false
  // do not.
  it.each([
    [
      'a mask, even with a marked custom folio',
      { folio_mask: 'OS-2026-01', custom_folio: true },
      'OS-2026-01',
    ],
    ['a null mask (the key decides)', { folio_mask: null, custom_folio: 1 }, null],
    ['a custom folio marked true', { custom_folio: true }, 'F-9'],
    ['a custom folio marked with a number', { custom_folio: 2 }, 'F-9'],
    ['a custom folio not marked', { custom_folio: false }, 77],
    ['a marked custom folio without folio', { custom_folio: true, folio: null }, 77],
  ])('an order with %s shows its folio', async (_, cambios, folio) => {
    await prepararCliente();
    expect(map().map_grid(orden(cambios), clientes, 'O.S.')[0]!.folio).toBe(folio);
  });

  it('keeps rows of records whose dates cannot be read, with empty date texts', async () => {
    await prepararCliente();
    // One date is unreadable text and the other is null; both must end as empty texts without
    // losing the row.
    const [fila] = map().map_grid(evento({ start: 'mañana', end: null }), clientes);
    expect([fila!.start, fila!.order_by, fila!.timestart, fila!.timeend]).toEqual(['', '', '', '']);
  });
});
