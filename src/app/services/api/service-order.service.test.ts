/*
 * Checks the service-order client against a simulated server, in two layers. The table in `casos`
 * gives `tablaDeCliente` one call per row with the request it must cause and the result it must
 * return. The separate tests below cover what a row cannot express: the multipart fields of the
 * signature upload, the refusal of a bad id before sending, and what ends up in storage. The
 * expected paths rest on the session that `prepararCliente` sets up, with employee 3 and company
 * 1.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { ServiceOrderService } from './service-order.service';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { CamposOrdenServicio } from '../models/orden-servicio';

const firma = new Blob(['png'], { type: 'image/png' });

/**
 * A complete form in which a test overrides just the fields it is about. `employees` defaults to
 * '[]', the value that the upload replaces and the preview leaves alone, so both behaviours can be
 * tested from the same defaults.
 */
function campos(cambios: Partial<CamposOrdenServicio> = {}): CamposOrdenServicio {
  return {
    customer: 4,
    service: 2,
    custom_folio: 0,
    folio: '',
    start: '05/03/2026 09:00',
    end: '05/03/2026 10:00',
    activities: 'Aspersión',
    recomendations: '',
    notes: '',
    contact: 'Luis',
    contact_cell: '5551112222',
    contact_email: 'a@x.test,',
    to: 'a@x.test,',
    photos: '[{"id":3}]',
    products: '[]',
    status: 4,
    employees: '[]',
    field_notes: '',
    latitude: 19.4,
    longitude: -99.1,
    failure: '',
    total: '',
    send_email: true,
    satisfaction: 0,
    feedback: '',
    travel_time: '',
    setting: 1,
    ...cambios,
  };
}

const orden = { id: 9, number: 120, url: 'http://x.test/os/9.pdf' };
const pagina = { data: [orden], total: 1, last_page: 1, current_page: 2 };

/**
 * `texto` is the failure text expected for the operation, and `regla401` tells whether a 401 goes
 * through the expired-login rule. Both uploads have it false because `agregartransfer` reads its
 * answer with `subidaLeida`, while the reads and the preview hand failures to the provider.
 */
const casos: Caso<ServiceOrderService>[] = [
  {
    op: 'agregartransfer (new)',
    llamar: (s) => s.agregartransfer(firma, campos()),
    method: 'POST',
    path: 'service_orders',
    respuesta: { success: true, message: 'Guardada', service_order: orden, base64: 'JVBE' },
    esperado: { succes: true, value: 'Guardada', serviceorder: orden, base64: 'JVBE' },
    texto: 'Ocurrio un problema',
    regla401: false,
  },
  {
    op: 'agregartransfer (existing)',
    // The id changes the path but not the method: an existing order is saved by POST as well. This
    // answer has no `base64`, so the result carries null instead of leaving the field out.
    llamar: (s, o) => s.agregartransfer(firma, campos(), o, 9),
    method: 'POST',
    path: 'service_orders/9',
    respuesta: { success: true, message: 'Actualizada', service_order: orden },
    esperado: { succes: true, value: 'Actualizada', serviceorder: orden, base64: null },
    texto: 'Ocurrio un problema',
    regla401: false,
  },
  {
    op: 'vistaPrevia',
    // The value is an empty text because the preview returns its PDF in `base64` and has no
    // message to pass on.
    llamar: (s, o) => s.vistaPrevia(campos(), o),
    method: 'POST',
    path: 'service_orders.preview/',
    respuesta: { success: true, base64: 'JVBE' },
    esperado: { succes: true, value: '', base64: 'JVBE' },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
  {
    op: 'obtener',
    // The arguments are page, then size, so 2 and 10 become `pagination=10&page=2`. With a size
    // above 0 the value is the whole page record, totals included, and not just its rows.
    llamar: (s, o) => s.obtener(o, 2, 10),
    method: 'GET',
    path: 'employees/3/service_orders?pagination=10&page=2',
    respuesta: { data: pagina },
    esperado: { succes: true, value: pagina },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
  {
    op: 'obtenerId',
    llamar: (s, o) => s.obtenerId(9, o),
    method: 'GET',
    path: 'service_orders/9',
    respuesta: { service_order: orden },
    esperado: { succes: true, value: orden },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
  {
    op: 'obtenerNotas',
    llamar: (s) => s.obtenerNotas(9),
    method: 'GET',
    path: 'service_orders/9/notes',
    respuesta: {
      data: [{ note: 'Listo', created_at: '2026-03-05 10:00:00', user: { name: 'Ana' } }],
    },
    esperado: {
      succes: true,
      value: [{ note: 'Listo', created_at: '2026-03-05 10:00:00', user: { name: 'Ana' } }],
    },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
  {
    op: 'configuracion',
    llamar: (s) => s.configuracion(),
    method: 'GET',
    path: 'subscribers/1/service_order_settings',
    respuesta: { data: [{ id: 1, name: 'Estándar' }] },
    esperado: { succes: true, value: [{ id: 1, name: 'Estándar' }] },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
];

describe('ServiceOrderService', () => {
  tablaDeCliente(ServiceOrderService, casos);

  describe('the upload', () => {
    // The first two rows hold the two spellings of "no employees", which become the signed-in
    // employee, 3. The last row proves that a list already chosen is sent untouched, without
    // adding that employee.
    it.each([
      ['"[]"', '[]', '[{"id":3}]'],
      ['empty', '', '[{"id":3}]'],
      ['a list', '[{"id":5},{"id":6}]', '[{"id":5},{"id":6}]'],
    ])(
      'sends %s employees (%s) as %s, with the signature as contact_signature "firma.png"',
      async (_, enviados, esperados) => {
        const { peticion } = await prepararCliente();
        const p = TestBed.inject(ServiceOrderService).agregartransfer(
          firma,
          campos({ employees: enviados }),
        );
        const req = await peticion('service_orders');
        const form = req.request.body as FormData;
        expect(form.get('employees')).toBe(esperados);
        expect((form.get('contact_signature') as File).name).toBe('firma.png');
        // Multipart fields are text, so the numeric customer 4 arrives as '4'.
        expect(form.get('customer')).toBe('4');
        expect(form.has('_method')).toBe(false);
        responder(req, { success: true, message: 'ok' });
        // `toEqual` would fail on a defined `serviceorder`, so this also checks that an answer
        // without an order record adds none to the result.
        expect(await p).toEqual({ succes: true, value: 'ok', base64: null });
      },
    );

    // A 2xx status alone does not make a save succeed: the answer needs status 200, a true
    // `success` and a `message`. The server's own text is shown only when it refuses the order;
    // the other two rows fall back to the fixed text, even though the 201 row carries a message.
    it.each([
      ['success false', { success: false, message: 'Cliente inválido' }, 200, 'Cliente inválido'],
      ['no message', { success: true, service_order: orden }, 200, 'Ocurrio un problema'],
      ['another 2xx code', { success: true, message: 'ok' }, 201, 'Ocurrio un problema'],
    ])('an answer with %s is a failure', async (_, respuesta, status, texto) => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(ServiceOrderService).agregartransfer(firma, campos());
      responder(await peticion('service_orders'), respuesta, status);
      expect(await p).toEqual({ succes: false, value: texto });
    });

    // Only null or undefined mean a new order. An id of 0 therefore selects the path of an
    // existing order and is refused there, rather than silently creating a second one.
    it('sends nothing for an order id that is not a positive whole number', async () => {
      await prepararCliente();
      expect(
        await TestBed.inject(ServiceOrderService).agregartransfer(firma, campos(), null, 0),
      ).toEqual({
        succes: false,
        value: 'Ocurrio un problema',
      });
      // The matcher accepts any request, so this fails if anything at all was sent, whatever its
      // path.
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  it('the preview keeps "[]" employees and sends the write headers', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ServiceOrderService).vistaPrevia(campos(), null);
    const req = await peticion('service_orders.preview/');
    // `vistaPrevia` passes the form on as it is; filling in the signed-in employee belongs to the
    // save alone.
    expect(new URLSearchParams(req.request.body as string).get('employees')).toBe('[]');
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // A preview without `base64` is a failure even when `success` is true, since there would be no
    // PDF to show.
    responder(req, { success: true, message: 'sin pdf' });
    expect((await p).succes).toBe(false);
  });

  // The list is stored only when both conditions hold: no overlay and size 0. The other rows break
  // one condition at a time. Storing a single page would replace the whole offline list with part
  // of it.
  it.each([
    ['without overlay, the whole list', false, 0, true],
    ['with an overlay', true, 0, false],
    ['without overlay, one page', false, 10, false],
  ])(
    'obtener %s (overlay: %s, page size %s) stores the list: %s',
    async (_, conOverlay, tamano, guarda) => {
      const { peticion, storage } = await prepararCliente();
      const overlay = conOverlay ? TestBed.inject(LoadingController) : null;
      const p = TestBed.inject(ServiceOrderService).obtener(overlay, 1, tamano);
      const path = `employees/3/service_orders?pagination=${tamano}&page=1`;
      responder(await peticion(path), { data: [orden] });
      await p;
      // Null means nothing was written under the key, which differs from an empty stored list.
      expect(await storage.getCatOrdenServicio()).toEqual(guarda ? [orden] : null);
    },
  );

  // The second download fails with a 500 after the first one succeeded, so the final read shows
  // that a failure neither clears nor overwrites the configurations already stored.
  it('configuracion stores the configurations under configOS, and keeps them on a failure', async () => {
    const { peticion, storage } = await prepararCliente();
    const servicio = TestBed.inject(ServiceOrderService);
    let p = servicio.configuracion();
    responder(await peticion('subscribers/1/service_order_settings'), {
      data: [{ id: 1, name: 'Estándar' }],
    });
    await p;
    p = servicio.configuracion();
    responder(await peticion('subscribers/1/service_order_settings'), 'x', 500);
    await p;
    expect(await storage.getConfigOS()).toEqual([{ id: 1, name: 'Estándar' }]);
  });
});
