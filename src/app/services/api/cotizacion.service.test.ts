/*
 * Covers quotes from request to screen: saving, previewing, updating, reading and deleting them,
 * loading their templates, and mapping records to editable lines, request products and grid rows.
 * The request tests start a call, wait for its pending request and answer it, and a table of cases
 * feeds both the shared client checks and the test of empty answers. Timeouts have their own
 * group, because a write left unanswered may still have been saved. The mapping tests call the
 * service directly and send nothing.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  Caso,
  llamarCaso,
  prepararCliente,
  responder,
  tablaDeCliente,
} from '../../../testing/api-client';
import { CotizacionService } from './cotizacion.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { GeneralService } from '../general.service';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { ApiRequestService, REQUEST_TIMEOUTS } from '../http/api-request.service';
import { TEXTO_SIN_RESPUESTA } from '../http/write-failure.rules';
import { CuerpoCotizacion, LineaCotizacion } from '../models/cotizacion';

/**
 * A complete quote body that each test alters through `cambios`. `subscriber_id` is 0 on purpose,
 * so a test can see the signed-in company put in its place, and `products` is already JSON text,
 * as it travels in the form. There is no `sale_id`, which an update needs.
 */
function cuerpo(cambios: Partial<CuerpoCotizacion> = {}): CuerpoCotizacion {
  return {
    free: 0,
    prospect: '',
    subscriber_id: 0,
    customer_id: 4,
    type: 'C',
    custom_folio: '',
    contact: 'Luis',
    due_date: '20/03/2026',
    observations: 'Precios en MXN',
    conditions: 'Pago a 30 días',
    products:
      '[{"id":12,"type":"P","quantity":1,"unit_price":100,"percent_discount":10,"percent_tax":16}]',
    send_email: false,
    to: '',
    ...cambios,
  };
}

const venta = { id: 31, budget_number: 'C-31', items: [] };
const pagina = { data: [venta], total: 1, last_page: 1, current_page: 1 };

/**
 * Cases without `sinClaves` are left out of the empty-answer test below.
 */
type CasoCotizacion = Caso<CotizacionService> & {
  /** Text of an answer without the keys. */
  sinClaves?: string;
};

const casos: CasoCotizacion[] = [
  {
    op: 'agregar (save)',
    // A save and a preview share one method; the suffix, empty here, picks the path.
    llamar: (s, o) => s.agregar(cuerpo(), o),
    method: 'POST',
    path: 'sales',
    respuesta: { success: true, message: 'Cotización guardada', base64: 'JVBE' },
    esperado: { succes: true, value: 'Cotización guardada', base64: 'JVBE' },
    sinClaves: 'Ocurrio un problema.',
    texto: 'Ha Ocurrio un problema',
    regla401: false,
  },
  {
    op: 'agregar (preview)',
    // A preview answer carries no message, so the value is empty text and the PDF is what counts.
    llamar: (s, o) => s.agregar(cuerpo(), o, '.preview'),
    method: 'POST',
    path: 'sales.preview',
    respuesta: { success: true, base64: 'JVBE' },
    esperado: { succes: true, value: '', base64: 'JVBE' },
    sinClaves: 'Ocurrio un problema.',
    texto: 'Ha Ocurrio un problema',
    regla401: false,
  },
  {
    op: 'editar',
    // The sale id moves from the body into the path. An answer without a PDF gives `base64` null
    // rather than leaving the field out.
    llamar: (s, o) => s.editar(cuerpo({ sale_id: 31 }), o),
    method: 'PUT',
    path: 'sales/31',
    respuesta: { success: true, message: 'Actualizada' },
    esperado: { succes: true, value: 'Actualizada', base64: null },
    sinClaves: 'Ocurrio un problema al registrar',
    texto: 'Ocurrio un problema al registrar 01',
    regla401: false,
  },
  {
    op: 'obtener',
    // Page 1 of size 7. A page read hands back the whole page record, totals included, and not
    // just its rows. It is also the one case in this table where a 401 leads to the login page.
    llamar: (s, o) => s.obtener(o, 1, 7),
    method: 'GET',
    path: 'subscribers/1/sales?pagination=7&page=1',
    respuesta: { data: pagina },
    esperado: { succes: true, value: pagina },
    texto: TEXTO_ERROR_OBTENER,
    regla401: true,
  },
  {
    op: 'obtenerId',
    llamar: (s, o) => s.obtenerId(31, o),
    method: 'GET',
    path: 'sales/31',
    respuesta: { sale: venta, base64: 'JVBE' },
    esperado: { succes: true, value: venta, base64: 'JVBE' },
    sinClaves: TEXTO_ERROR_OBTENER,
    texto: TEXTO_ERROR_OBTENER,
    regla401: false,
  },
];

describe('CotizacionService requests', () => {
  tablaDeCliente(CotizacionService, casos);

  // A 200 with an empty object must not pass for success. An update uses different texts for this
  // and for a failed request, so the two can be told apart on screen.
  it.each(casos.filter((c) => c.sinClaves))(
    '$op: an answer without its keys gives "$sinClaves"',
    async (caso) => {
      const { promesa, req } = await llamarCaso(CotizacionService, caso);
      responder(req, {});
      expect(await promesa).toEqual({ succes: false, value: caso.sinClaves });
    },
  );

  it.each([
    ['save', 'sales', ''],
    ['preview', 'sales.preview', '.preview'],
  ] as const)(
    'the %s sends the signed-in company and the write headers',
    async (_, path, sufijo) => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(CotizacionService).agregar(cuerpo(), null, sufijo);
      const req = await peticion(path);
      const campos = new URLSearchParams(req.request.body as string);
      // The body was built with company 0, so the 1 can only come from the login.
      expect(campos.get('subscriber_id')).toBe('1');
      // The JSON text must come through form encoding unchanged.
      expect(campos.get('products')).toBe(cuerpo().products);
      expect(req.request.headers.get('Content-Type')).toBe(
        'application/x-www-form-urlencoded; charset=UTF-8',
      );
      responder(req, { success: true, message: 'ok', base64: 'JVBE' });
      expect((await p).succes).toBe(true);
    },
  );

  // The PDF is optional for a save, since the quote is stored either way, but it is the whole
  // point of a preview. A refusal wins over a PDF that came with it: `success` false fails even
  // though `base64` is filled.
  it.each([
    [
      'a save answered without a PDF is saved, without PDF',
      '',
      { success: true, message: 'Guardada' },
      { succes: true, value: 'Guardada', base64: null },
    ],
    [
      'a preview answered without a PDF fails',
      '.preview',
      { success: true, message: 'x' },
      { succes: false, value: 'Ocurrio un problema.' },
    ],
    [
      'a save refused with success false fails with its message',
      '',
      { success: false, message: 'Cliente inválido', base64: 'x' },
      { succes: false, value: 'Cliente inválido' },
    ],
  ] as const)('%s', async (_, sufijo, respuesta, esperado) => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(CotizacionService).agregar(cuerpo(), null, sufijo);
    responder(await peticion(`sales${sufijo}`), respuesta);
    expect(await p).toEqual(esperado);
  });

  // The default body has no `sale_id`, so no path can be built. The text ends in 02, while a
  // request that was sent and failed gives the one ending in 01.
  it('an update without a valid sale id sends nothing', async () => {
    await prepararCliente();
    expect(await TestBed.inject(CotizacionService).editar(cuerpo(), null)).toEqual({
      succes: false,
      value: 'Ocurrio un problema al registrar 02',
    });
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  // Called without page arguments, `obtener` asks for page size 0, the whole list. It is stored
  // when loaded in the background, and merely handed back when an overlay is shown.
  it.each([
    [false, true],
    [true, false],
  ])('obtener of the whole list (overlay: %s) stores it: %s', async (conOverlay, guarda) => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(CotizacionService).obtener(
      conOverlay ? TestBed.inject(LoadingController) : null,
    );
    responder(await peticion('subscribers/1/sales?pagination=0&page=1'), { data: [venta] });
    // The store is read after the load settles, because the load settles once its write is done.
    await p;
    expect(await storage.getCatCotizacion()).toEqual(guarda ? [venta] : null);
  });

  it('deletes through the confirmed delete of sales/<id>', async () => {
    await prepararCliente();
    // Replaced by a stub, so no confirmation dialog opens and no request leaves; what matters is
    // what the quote service hands over and that it returns the answer untouched.
    const borrar = vi
      .spyOn(TestBed.inject(ConfirmedDeleteService), 'borrar')
      .mockResolvedValue({ succes: true, value: 'Eliminada' });
    const alertas = TestBed.inject(AlertController);
    expect(await TestBed.inject(CotizacionService).borrar(31, alertas, null)).toEqual({
      succes: true,
      value: 'Eliminada',
    });
    // The id goes separately from the path template, so putting it into the path is left to the
    // delete service.
    expect(borrar).toHaveBeenCalledWith(alertas, null, { path: 'sales/{id}', ids: { id: 31 } });
  });
});

describe('CotizacionService writes without an answer in time', () => {
  // Very short limits, so a request that is never answered runs out within the test.
  const TIEMPOS = { provide: REQUEST_TIMEOUTS, useValue: { request: 30, transfer: 30 } };

  // After a timeout nobody knows whether the server did the work. For a save or an update the user
  // must be told so, since repeating it could write the quote twice; a preview writes nothing, so
  // its ordinary failure text is right.
  it.each([
    [
      'a save may have saved the quote',
      'sales',
      (s: CotizacionService) => s.agregar(cuerpo()),
      TEXTO_SIN_RESPUESTA,
    ],
    [
      'an update may have saved it',
      'sales/31',
      (s: CotizacionService) => s.editar(cuerpo({ sale_id: 31 }), null),
      TEXTO_SIN_RESPUESTA,
    ],
    [
      'a preview saves nothing and keeps its own text',
      'sales.preview',
      (s: CotizacionService) => s.agregar(cuerpo(), null, '.preview'),
      'Ha Ocurrio un problema',
    ],
  ] as const)('%s', async (_, path, enviar, texto) => {
    const { peticion } = await prepararCliente({ proveedores: [TIEMPOS] });
    const promesa = enviar(TestBed.inject(CotizacionService));
    // Waits for the request and leaves it unanswered on purpose; the timeout is what settles the
    // promise.
    await peticion(path);
    expect(await promesa).toEqual({ succes: false, value: texto });
    // The preview is counted as well: the counter goes by the request, not by the text shown.
    expect(TestBed.inject(ApiRequestService).escriturasSinRespuesta()).toBe(1);
  });
});

describe('CotizacionService templates', () => {
  const S = {
    id: 2,
    name: 'Cotización estándar',
    conditions: 1,
    observations_budget: 'Obs',
    conditions_budget: 'Cond',
  };

  it('stores the list that sale_settings gives', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(CotizacionService).obtenerPlantillas();
    responder(await peticion('subscribers/1/sale_settings'), { data: [S, { ...S, id: 3 }] });
    expect(await p).toBe(true);
    expect(await storage.getPlantillasCotizacion()).toEqual([S, { ...S, id: 3 }]);
  });

  // A 404 means that the server does not offer the list, so the single setting is asked for next.
  // It is wrapped in an array, so readers of the store find a list in both cases.
  it('after a 404 of sale_settings stores the single sale_setting as a list of one', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(CotizacionService).obtenerPlantillas();
    responder(await peticion('subscribers/1/sale_settings'), { message: 'Not found' }, 404);
    responder(await peticion('subscribers/1/sale_setting'), { data: S });
    expect(await p).toBe(true);
    expect(await storage.getPlantillasCotizacion()).toEqual([S]);
  });

  // The fallback belongs to the 404 alone: a 500 or a 401 ends the load at once. When the fallback
  // fails too, the result is the same false.
  it.each([
    ['sale_settings answers 500', 500, null],
    ['sale_settings answers 401, without the expired-login rule', 401, null],
    ['sale_setting fails after the 404', 404, 500],
  ])('%s: nothing stored, false', async (_, primero, segundo) => {
    const { peticion, storage, nav, http } = await prepararCliente();
    // Seeded first, so the check at the end proves that a failure left the earlier templates in
    // place.
    await storage.setItem('templateCotizacion', [S]);
    const p = TestBed.inject(CotizacionService).obtenerPlantillas();
    responder(await peticion('subscribers/1/sale_settings'), { message: 'x' }, primero);
    if (segundo) responder(await peticion('subscribers/1/sale_setting'), { message: 'x' }, segundo);
    expect(await p).toBe(false);
    // For the 500 and the 401 this shows that the fallback was not asked; after the 404 it shows
    // that it was not asked a second time.
    http.expectNone(`/api/subscribers/1/sale_setting`);
    expect(await storage.getPlantillasCotizacion()).toEqual([S]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('CotizacionService mapping', () => {
  // Injection has to wait until the client is prepared, so each mapping test gets its service
  // through this helper.
  const servicio = async () => {
    await prepararCliente();
    return TestBed.inject(CotizacionService);
  };

  it('maps products and services to lines whose idtipo tells them apart', async () => {
    const s = await servicio();
    const registro = { id: 12, name: 'Cebo', description: 'Bloque', price: 100, unit_id: 2 };
    const unidades = [
      { id: 1, name: 'Pieza' },
      { id: 2, name: 'Caja' },
    ];
    // Product 12 starts as one unit at its list price: `importe` is 1 × 100 = 100, with the 16 of
    // tax not included. `unidad` is a list holding the unit whose id equals `unit_id`, here 2.
    expect(s.mapear([registro], unidades)).toEqual([
      {
        idtipo: '12P',
        id: 12,
        name: 'Cebo',
        cantidad: 1,
        descripcion: 'Bloque',
        preciolista: 100,
        preciounitario: 100,
        descuento: 0,
        impuesto: 16,
        importe: 100,
        tipo: 'P',
        unidad: [unidades[1]],
      },
    ]);
    const [linea] = s.mapear([registro], null, 'S');
    // The same id 12 as a service gives '12S', so a product and a service with equal ids stay
    // separate lines. Without a unit list the `unidad` field is absent, not empty.
    expect([linea!.idtipo, linea!.tipo, 'unidad' in linea!]).toEqual(['12S', 'S', false]);
  });

  // Lines typed in by hand have no catalogue id and get -1, with the type still in `idtipo`. A
  // type other than 'P' becomes a service, as 'X' shows.
  it.each([
    ['P', { idtipo: '-1P', id: -1, name: 'Nuevo Producto', tipo: 'P' }],
    ['S', { idtipo: '-1S', id: -1, name: 'Nuevo Servicio', tipo: 'S' }],
    ['X', { idtipo: '-1S', id: -1, name: 'Nuevo Servicio', tipo: 'S' }],
  ])('nuevoRegistro(%s)', async (tipo, linea) => {
    expect((await servicio()).nuevoRegistro(tipo)).toEqual(linea);
  });

  // The list price goes out together with the discount, not the price already reduced. For 100
  // with 10 percent off, the line shows 90; sending 90 along with the 10 percent would take the
  // discount twice and give 81. A null discount is sent as 0.
  it.each([
    [
      'list price 100, discount 10, unit price 90',
      { descuento: 10 },
      { unit_price: 100, percent_discount: 10 },
    ],
    ['a discount with decimals', { descuento: 12.5 }, { unit_price: 100, percent_discount: 12.5 }],
    ['no discount', { descuento: null }, { unit_price: 100, percent_discount: 0 }],
  ])('map_productos of a line with %s', async (_, cambios, esperado) => {
    // List price and unit price differ, so the expected 100 shows which of the two was sent.
    // `cambios` is spread last to set the discount.
    const linea: LineaCotizacion = {
      idtipo: '12P',
      id: 12,
      name: 'Cebo',
      cantidad: 3,
      preciolista: 100,
      preciounitario: 90,
      impuesto: 16,
      tipo: 'P',
      ...cambios,
    };
    expect((await servicio()).map_productos([linea])).toEqual([
      { id: 12, type: 'P', quantity: 3, percent_tax: 16, ...esperado },
    ]);
  });

  it('map_productos of no list is empty', async () => {
    expect((await servicio()).map_productos(undefined)).toEqual([]);
  });

  it('mapgrid orders by id, cuts the date to minutes and drops quotes without folio', async () => {
    const s = await servicio();
    const clientes = [{ id: 4, name: 'Hotel Plaza Reforma' }];
    // Quote 9 has no folio and drops out although its id is the highest. Then 7 comes before 5,
    // the reverse of the order given, and customer 8 is not in the list, so its row keeps an empty
    // `clientes` instead of being lost.
    const filas = s.mapgrid(
      [
        { id: 5, budget_number: 'C-5', date: '2026-03-05 14:05:33', customer_id: 4, total: 116 },
        { id: 9, budget_number: null, date: '2026-03-06 10:00:00', customer_id: 4, total: 1 },
        { id: 7, budget_number: 'C-7', date: '2026-03-06 09:15:00', customer_id: 8, total: 58 },
      ],
      clientes,
    );
    expect(filas).toEqual([
      { id: 7, budget_number: 'C-7', fecha: '2026-03-06 09:15', clientes: [], monto: 58 },
      { id: 5, budget_number: 'C-5', fecha: '2026-03-05 14:05', clientes, monto: 116 },
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'pdf writes "Cotizacion.pdf" from the Base64 text; viewer opened %s gives %s',
    async (abierto, esperado) => {
      const s = await servicio();
      // Stubbed so that no file is written or opened; the stub's `succes` flag is what `pdf` must
      // turn into a plain boolean.
      const pdf = vi
        .spyOn(TestBed.inject(GeneralService), 'pdf')
        .mockResolvedValue(abierto ? { succes: true, value: '' } : { succes: false, value: '' });
      expect(await s.pdf('JVBERi0=')).toBe(esperado);
      expect(pdf).toHaveBeenCalledWith('JVBERi0=', 'Cotizacion.pdf', 'base64');
    },
  );
});
