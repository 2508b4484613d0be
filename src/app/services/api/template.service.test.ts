/*
 * Checks the form template client in three parts: a table of calls with their requests and
 * results, the offline list reads, and the row mappers. The table rows go through tablaDeCliente,
 * while cases that need special answers drive the fake HTTP client themselves. For those, the call
 * starts first, its request is answered next and the promise is awaited last. The fixtures are
 * shared, so the same lists serve as answers, stored values and mapper input.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { redDePrueba } from '../../../testing/network';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { TEXTO_SIN_PLANTILLA, TemplateService } from './template.service';

const plantillas = [{ id: 1, name: 'Visita' }];
/**
 * Template 1 is the one in plantillas.
 */
const registros = [
  { id: 4, number: 12, template_id: 1, customer_id: 2, values: [{ field_id: 1, value: 'x' }] },
];
const campos = [{ id: 1, name: 'Responsable', type: 'txt', list: '' }];

/**
 * Spread into the rows of the four reads. The const assertion keeps the literal types, so headers
 * stays 'read' instead of widening to string.
 */
const lectura = { headers: 'read', texto: TEXTO_ERROR_OBTENER, regla401: true } as const;

const casos: Caso<TemplateService>[] = [
  {
    op: 'obtenerFormulario',
    // Only the overlay is passed, so the defaults size 0 and page 1 show up as pagination=0 and
    // page=1.
    llamar: (s, o) => s.obtenerFormulario(o),
    method: 'GET',
    path: 'subscribers/1/templates?pagination=0&page=1',
    respuesta: { data: plantillas },
    esperado: { succes: true, value: plantillas },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtenerRegistros',
    // No overlay is handed over here, hence overlay false; the path has page=0 because this method
    // fixes the page itself.
    llamar: (s) => s.obtenerRegistros(),
    method: 'GET',
    path: 'subscribers/1/records?pagination=0&page=0',
    respuesta: { data: registros },
    esperado: { succes: true, value: registros },
    overlay: false,
    ...lectura,
  },
  {
    op: 'obtenerCamposFormulario',
    llamar: (s, o) => s.obtenerCamposFormulario(1, o),
    method: 'GET',
    path: 'templates/1/fields',
    respuesta: { data: campos },
    esperado: { succes: true, value: campos },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtenerRegistro (show false)',
    // An overlay is passed, but the last argument is false, so none is expected to appear.
    llamar: (s, o) => s.obtenerRegistro(4, o, false),
    method: 'GET',
    path: 'records/4',
    respuesta: { data: registros[0]! },
    esperado: { succes: true, value: registros[0]! },
    overlay: false,
    ...lectura,
  },
  {
    op: 'agregar',
    llamar: (s, o) => s.agregar({ template_id: 1, customer_id: 2, values: '[]' }, o),
    method: 'POST',
    path: 'records',
    respuesta: { success: true, message: 'Registrado' },
    esperado: { succes: true, value: 'Registrado' },
    overlay: true,
    headers: 'write',
    texto: 'Ocurrio un problema al registrar 02',
    regla401: true,
  },
  {
    op: 'editar',
    // The update travels as a POST with _method in the body, and the test supplies that key
    // because the service does not add it. The last argument false suppresses the overlay.
    llamar: (s, o) => s.editar(4, { _method: 'PUT', values: '[]' }, o, false),
    method: 'POST',
    path: 'records/4',
    respuesta: { success: true, message: 'Actualizado' },
    esperado: { succes: true, value: 'Actualizado' },
    overlay: false,
    headers: 'plainWrite',
    texto: 'Ocurrio un problema al registrar 02',
    regla401: true,
  },
];

describe('TemplateService', () => {
  tablaDeCliente(TemplateService, casos);

  // The numbers in the texts tell two failures apart: 01 is an accepted request whose answer has
  // no message, 02 a request that failed.
  it.each([
    ['agregar', (s: TemplateService) => s.agregar({}), 'records'],
    ['editar', (s: TemplateService) => s.editar(4, {}), 'records/4'],
  ])('%s: an answer without message gives the numbered text 01', async (_, llamar, path) => {
    const { peticion } = await prepararCliente();
    const p = llamar(TestBed.inject(TemplateService));
    responder(await peticion(path), { success: true });
    expect(await p).toEqual({ succes: false, value: 'Ocurrio un problema al registrar 01' });
  });

  // The first text under errors.name replaces the general one. Errors under another key, or a body
  // that is plain text, fall back to text 02.
  it.each([
    ['a list of texts', { message: 'm', errors: { name: ['Valor inválido'] } }, 'Valor inválido'],
    ['no name', { message: 'm', errors: { values: ['x'] } }, 'Ocurrio un problema al registrar 02'],
    ['plain text', 'Server Error', 'Ocurrio un problema al registrar 02'],
  ])('editar answered 422 with %s', async (_, cuerpo, texto) => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(TemplateService).editar(4, { values: '[]' });
    responder(await peticion('records/4'), cuerpo, 422);
    expect(await p).toEqual({ succes: false, value: texto });
  });

  it('keeps both lists in the store', async () => {
    const { peticion, storage } = await prepararCliente();
    const s = TestBed.inject(TemplateService);
    // Each call stays pending until its own request is answered, so the promises are collected and
    // awaited together further down.
    const a = s.obtenerFormulario();
    responder(await peticion('subscribers/1/templates?pagination=0&page=1'), { data: plantillas });
    const b = s.obtenerRegistros();
    responder(await peticion('subscribers/1/records?pagination=0&page=0'), { data: registros });
    await Promise.all([a, b]);
    // Read after both promises have settled, because the lists are stored as part of those calls.
    expect(await storage.getCatFormularios()).toEqual(plantillas);
    expect(await storage.getCatRegistros()).toEqual(registros);
  });

  describe('offline', () => {
    // Keyed by method name so the table below can pick the call. The const assertion there keeps
    // op a literal type that can index this object.
    const leer = {
      obtenerFormulario: (s: TemplateService) => s.obtenerFormulario(),
      obtenerRegistros: (s: TemplateService) => s.obtenerRegistros(),
    };
    it.each([
      ['obtenerFormulario', 'cat_formularios', plantillas],
      ['obtenerRegistros', 'cat_registros', registros],
    ] as const)('%s answers from %s without a request', async (op, clave, lista) => {
      const { proveedor } = redDePrueba(false);
      const { storage } = await prepararCliente({ proveedores: [proveedor] });
      const s = TestBed.inject(TemplateService);
      // Nothing has been stored yet, which gives the same result as the empty list written next;
      // succes turns true only once the list has an element.
      expect(await leer[op](s)).toEqual({ succes: false, value: [] });
      await storage.setItem(clave, []);
      expect(await leer[op](s)).toEqual({ succes: false, value: [] });
      await storage.setItem(clave, lista);
      expect(await leer[op](s)).toEqual({ succes: true, value: lista });
      // Checked after the three reads, so it covers all of them.
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  describe('mappers', () => {
    const clientes = [{ id: 2, name: 'Hotel' }];

    it('map_form names, joins and marks the records', async () => {
      await prepararCliente();
      // The two records cover opposite cases. Record 4 has a known template and customer but no
      // service order; record 5 has order 7, while template 9 and customer 3 are in neither list.
      const filas = TestBed.inject(TemplateService).map_form(
        [
          { id: 4, number: 12, template_id: 1, customer_id: 2, date: 'd' },
          { id: 5, number: 13, template_id: 9, customer_id: 3, service_order_id: 7 },
        ],
        plantillas,
        clientes,
      );
      // The order follows the input. Record 4 without an order gives 'Por Terminar' and huerfano
      // true, and record 5 gives 'Terminado' and false. A missing template changes the name and
      // leaves templates empty, but the row stays.
      expect(filas).toEqual([
        {
          id: 4,
          service_order_id: undefined,
          template_id: 1,
          customer_id: 2,
          date: 'd',
          number: 12,
          name: '12 - Visita',
          templates: plantillas,
          customers: clientes,
          status: 'Por Terminar',
          huerfano: true,
          check: false,
        },
        {
          id: 5,
          service_order_id: 7,
          template_id: 9,
          customer_id: 3,
          date: undefined,
          number: 13,
          name: '13 - ' + TEXTO_SIN_PLANTILLA,
          templates: [],
          customers: [],
          status: 'Terminado',
          huerfano: false,
          check: false,
        },
      ]);
    });

    it('map_form and map_valores give an empty record for missing input', async () => {
      await prepararCliente();
      const s = TestBed.inject(TemplateService);
      // Missing records alone decide this result; the other two lists are given and do not matter.
      expect(s.map_form(null, plantillas, clientes)).toEqual({});
      expect(s.map_valores(undefined)).toEqual({});
      // The extra key is dropped by the mapper. The cast to never lets the object past the type
      // check.
      expect(s.map_valores([{ field_id: 3, value: 1, extra: 'x' } as never])).toEqual([
        { field_id: 3, value: 1 },
      ]);
    });
  });
});
