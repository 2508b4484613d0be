/*
 * Checks the client of the services catalogue: its reads, its writes, the confirmed delete and the
 * rows built for the list. The plain request and answer pairs sit in `casos` and are run by
 * `tablaDeCliente`; the tests after it look at headers, body fields, storage and the alert.
 * Requests run in the session from `prepararCliente`, whose company is 1. The `mapear` tests send
 * no request and work on literal records.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { pulsarEnAlerta } from '../../../testing/alerts';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { ServicesService } from './services.service';

const servicio = { id: 12, subscriber_id: 1, name: 'Fumigación', category_id: 2 };
const pagina = { data: [servicio], total: 9, last_page: 2, current_page: 1 };
/**
 * The company is 0 on purpose: the request must carry the signed-in company instead, which a
 * matching value here could not prove.
 */
const cuerpo = {
  category: 2,
  subscriber_id: 0,
  name: 'Fumigación',
  description: 'd',
  price: '1200',
};

/**
 * Reads and writes share the 401 rule but fail with different texts, so rows spread one of these
 * two constants.
 */
const lectura = { texto: TEXTO_ERROR_OBTENER, regla401: true };
const escritura = { texto: 'Ocurrio un problema al registrar', regla401: true };

const casos: Caso<ServicesService>[] = [
  {
    op: 'obtener (a page, overlay off)',
    llamar: (s, o) => s.obtener(o, false, 1, 7),
    method: 'GET',
    path: 'subscribers/1/services?pagination=7&page=1',
    respuesta: { data: pagina },
    esperado: { succes: true, value: pagina },
    overlay: false,
    ...lectura,
  },
  {
    op: 'obtener (defaults)',
    // Without further arguments the call asks for page 1 with size 0 and shows the overlay; the
    // row above turns the overlay off with its second argument.
    llamar: (s, o) => s.obtener(o),
    method: 'GET',
    path: 'subscribers/1/services?pagination=0&page=1',
    respuesta: { data: [servicio] },
    esperado: { succes: true, value: [servicio] },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtener_local',
    // Asks for page 0, where the default of `obtener` is page 1, and runs without an overlay.
    llamar: (s) => s.obtener_local(),
    method: 'GET',
    path: 'subscribers/1/services?pagination=0&page=0',
    respuesta: { data: [servicio] },
    esperado: { succes: true, value: [servicio] },
    overlay: false,
    ...lectura,
  },
  {
    op: 'agregar',
    llamar: (s, o) => s.agregar(cuerpo, o),
    method: 'POST',
    path: 'services/',
    respuesta: { success: true, message: 'Registrado', service: servicio },
    esperado: { succes: true, value: 'Registrado', service: servicio },
    overlay: true,
    ...escritura,
  },
  {
    op: 'editar',
    // The `service_id` of the body supplies the 12 in the path. The answer includes the service
    // record, yet the expected result has only the message, whereas `agregar` also returns the
    // record.
    llamar: (s, o) => s.editar({ ...cuerpo, _method: 'PUT', service_id: 12 }, o),
    method: 'POST',
    path: 'services/12',
    respuesta: { success: true, message: 'Actualizado', service: servicio },
    esperado: { succes: true, value: 'Actualizado' },
    overlay: true,
    ...escritura,
  },
];

describe('ServicesService', () => {
  tablaDeCliente(ServicesService, casos);

  it('writes go plain form-encoded for the signed-in company, `_method` in the body', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ServicesService).editar({ ...cuerpo, _method: 'PUT', service_id: 12 });
    const req = await peticion('services/12');
    // The exact value matters: these writes go without the charset suffix that the service-order
    // notes send.
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.has('Accept')).toBe(false);
    // Parsing the body makes the checks independent of the order in which the fields were encoded.
    const enviado = new URLSearchParams(req.request.body as string);
    expect(enviado.get('subscriber_id')).toBe('1');
    expect(enviado.get('_method')).toBe('PUT');
    responder(req, { success: true, message: 'ok' });
    await p;
  });

  // An answer with status 200 still fails without a message or with `success` false; the server's
  // text is used when there is one.
  it.each([
    ['without message', { success: true }, 'Ocurrio un problema al registrar'],
    ['with success false', { success: false, message: 'Precio inválido' }, 'Precio inválido'],
  ])('an answer %s is a failed write', async (_, respuesta, texto) => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ServicesService).agregar(cuerpo);
    responder(await peticion('services/'), respuesta);
    expect(await p).toEqual({ succes: false, value: texto });
  });

  it('obtener_local keeps the list under cat_servicios', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(ServicesService).obtener_local();
    responder(await peticion('subscribers/1/services?pagination=0&page=0'), { data: [servicio] });
    await p;
    expect(await storage.getCatServicios()).toEqual([servicio]);
  });

  // The order is fixed: `borrar` waits for the alert, so the DELETE appears only after 'Si' is
  // pressed, and `p` settles only once that request is answered.
  it('borrar asks, then deletes services/<id>', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ServicesService).borrar(12, TestBed.inject(AlertController), null);
    await pulsarEnAlerta('Si');
    const req = await peticion('services/12');
    expect(req.request.method).toBe('DELETE');
    responder(req, { success: true, message: 'Eliminado' });
    expect(await p).toEqual({ succes: true, value: 'Eliminado' });
  });

  describe('mapear', () => {
    const categorias = [
      { id: 2, name: 'Fumigación', subscriber_id: 1 },
      { id: 3, name: 'Otra empresa', subscriber_id: 2 },
    ];

    // Service 9 points at category 3, which exists but belongs to company 2, so its list is empty.
    // Service 4 points at category 2 of its own company 1 and gets it. The input order is 4, 9 and
    // the rows come out as 9, 4.
    it('lists newest first and matches a category only within the same company', async () => {
      await prepararCliente();
      const filas = TestBed.inject(ServicesService).mapear(
        [
          {
            id: 4,
            subscriber_id: 1,
            number: 4,
            name: 'A',
            category_id: 2,
            price: 10,
            unit_fe: 'E48',
            code_fe: 'c',
            description: 'd',
          },
          { id: 9, subscriber_id: 1, name: 'B', category_id: 3 },
        ],
        categorias,
      );
      expect(filas.map((f) => [f.id, f.categories])).toEqual([
        [9, []],
        [4, [categorias[0]]],
      ]);
      // The full comparison also pins what a row leaves out: `subscriber_id` and `category_id` are
      // set in the input and must not reach the row.
      expect(filas[1]).toEqual({
        id: 4,
        number: 4,
        name: 'A',
        description: 'd',
        price: 10,
        unit_fe: 'E48',
        code_fe: 'c',
        categories: [categorias[0]],
      });
    });

    it('has no categories field without a category list', async () => {
      await prepararCliente();
      const [fila] = TestBed.inject(ServicesService).mapear([servicio]);
      // Tests for the key itself, because `toEqual` treats an undefined field like an absent one.
      // No category list given is thus kept apart from a list without a match, which yields an
      // empty array.
      expect('categories' in fila!).toBe(false);
    });
  });
});
