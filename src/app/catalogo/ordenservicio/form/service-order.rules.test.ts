/*
 * Feeds the form's rules small literal inputs and compares what they return, with no injector or
 * mocks. The cases run from the configuration that applies and the flags it sets, through the
 * customer, photos, start and signer data read from records, to the target of a stored copy and
 * the times of a new order. Many inputs are partial records cast past the type check, because a
 * rule reads just a few fields.
 */
import type { ConfiguracionOS } from '../../../services/models/orden-servicio';
import {
  ajustesDeConfiguracion,
  clienteDeOrden,
  configuracionEnUso,
  contactoDeCliente,
  destinoCopia,
  direccionConEstado,
  estaElegido,
  idsDeFotos,
  inicioDeOrden,
} from './service-order.rules';
import { camposIniciales } from './service-order.model';

/**
 * The fallback is the first element, so 4 is also what a failed lookup gives, while 7 can come out
 * only through a match by id.
 */
const CONFIGS = [
  { id: 4, name: 'Primera' },
  { id: 7, name: 'Segunda' },
] as ConfiguracionOS[];

describe('service-order form rules', () => {
  // An id counts only above zero: with 0 in both places no lookup is made, while 99 is looked up
  // and not found. Both end at the first element.
  it.each([
    ['the picked configuration', { config: { id: 7 }, valores: null }, 7],
    [
      'the existing order’s own without a pick',
      { config: null, valores: { service_order_setting_id: 7 } },
      7,
    ],
    [
      'the pick over the order’s',
      { config: { id: 4 }, valores: { service_order_setting_id: 7 } },
      4,
    ],
    ['the first stored without either', { config: null, valores: null }, 4],
    [
      'the first stored for an id 0',
      { config: { id: 0 }, valores: { service_order_setting_id: 0 } },
      4,
    ],
    ['the first stored for an unknown id', { config: { id: 99 }, valores: null }, 4],
  ])('uses %s', (_caso, params, esperado) => {
    expect(configuracionEnUso(CONFIGS, params as never)?.id).toBe(esperado);
  });

  // The picked id 4 cannot help: a list that is not an array is taken as empty, which leaves no
  // first element to fall back on.
  it('has no configuration when none is stored', () => {
    expect(
      configuracionEnUso(null, { config: { id: 4 } as ConfiguracionOS, valores: null }),
    ).toBeNull();
  });

  // Field 7 comes before field 2 in the input to show that the output follows the numbers, not the
  // key order. Field 3 has a caption, but its flag is 0, so it is dropped.
  it('turns the configuration into flags, captions and the free fields in the order 1 to 7', () => {
    const a = ajustesDeConfiguracion({
      id: 3,
      name: 'x',
      asset_show: 1,
      serie_show: 0,
      inventory_show: 1,
      coverage_show: 0,
      travel_time: 1,
      show_failure: 0,
      show_total: 1,
      activities_lbl: 'Trabajos',
      recommendations_lbl: '',
      cust7_show: 1,
      cust7_lbl: 'Siete',
      cust2_show: 1,
      cust2_lbl: 'Dos',
      cust3_show: 0,
      cust3_lbl: 'Tres',
    });
    expect(a.configActivos).toEqual({
      asset_show: true,
      serie_show: false,
      inventory_show: true,
      coverage_show: false,
    });
    expect(a.columnasActivos).toEqual([
      { name: 'Nombre', size: 5, show: true },
      { name: 'Serie', size: 3, show: false },
      { name: 'Num Inventario', size: 3, show: true },
    ]);
    // The empty `recommendations_lbl` adds no key, so merging this partial record over other
    // captions cannot blank one out.
    expect(a.etiquetas).toEqual({ actividades: 'Trabajos' });
    expect([a.mostrarTiempoViaje, a.mostrarFallaReportada, a.mostrarPrecio, a.idPlantilla]).toEqual(
      [true, false, true, 3],
    );
    expect(a.camposLibres).toEqual([
      { name: 'Dos', control: 'fieldcust2' },
      { name: 'Siete', control: 'fieldcust7' },
    ]);
    expect(ajustesDeConfiguracion(null).camposLibres).toEqual([]);
  });

  // A positive `customer_id` wins, also as text ('6' gives 6); otherwise the first `customer`
  // element counts, hence 8 and not 9.
  it.each([
    [null, null],
    [{ customer_id: 5 }, 5],
    [{ customer_id: '6' }, 6],
    [{ customer: [{ id: 8 }, { id: 9 }] }, 8],
    [{ customer_id: null, customer: [] }, null],
  ])('the customer of %j is %s', (valores, esperado) => {
    expect(clienteDeOrden(valores as never)).toBe(esperado);
  });

  // Splitting '' yields one empty piece, which is dropped just like 'x' and -2; the blank in ' 12'
  // is trimmed first.
  it.each([
    ['3,10, 12', [3, 10, 12]],
    ['', []],
    [null, []],
    [
      [{ id: 4 }, 5],
      [4, 5],
    ],
    ['7,x,-2', [7]],
  ])('the chosen photos of %j are %j', (fotos, esperado) => {
    expect(idsDeFotos(fotos)).toEqual(esperado);
  });

  it.each([
    [{ start: '2025-01-02 09:00:00', checkin: 'b', created_at: 'c' }, '2025-01-02 09:00:00'],
    [{ start: null, checkin: '2025-01-03 10:00:00', created_at: 'c' }, '2025-01-03 10:00:00'],
    [{ start: '', created_at: '2025-01-04 11:00:00' }, '2025-01-04 11:00:00'],
    [{}, null],
  ])('the start of %j is %s', (orden, esperado) => {
    expect(inicioDeOrden(orden)).toBe(esperado);
  });

  // E-mail ids are fixed by source, not by position. Missing address parts keep their separators,
  // hence the two blanks before the comma in the second case.
  it('takes the signer, e-mails and upper-case address from the customer', () => {
    expect(
      contactoDeCliente({
        id: 1,
        name: 'Cazuela',
        street: 'Insurgentes',
        street_number: '5',
        neighborhood: 'Roma',
        city: 'Cdmx',
        email: 'a@x.mx',
        main_contact: { name: 'Pedro', phone: '55', email: 'p@x.mx' },
      }),
    ).toEqual({
      nombre: 'Pedro',
      telefono: '55',
      direccion: 'INSURGENTES 5 ROMA, CDMX',
      correos: [
        { id: 1, name: 'a@x.mx' },
        { id: 2, name: 'p@x.mx' },
      ],
    });
    // No e-mail and no main contact: nothing to offer, the address still shows.
    expect(contactoDeCliente({ id: 2, name: 'Sin', street: 'Calle', city: 'León' })).toEqual({
      nombre: '',
      telefono: '',
      direccion: 'CALLE  , LEÓN',
      correos: [],
    });
    expect(contactoDeCliente(undefined).direccion).toBe('');
    expect(direccionConEstado('CALLE 1, LEÓN', 'Guanajuato')).toBe('CALLE 1, LEÓN, GUANAJUATO');
  });

  // Id 0 is a real choice; a missing id or -1, as number or text, is not.
  it.each([
    [{}, false],
    [{ id: -1, name: 'Nuevo Cliente' }, false],
    [{ id: '-1', name: 'Nuevo Servicio' }, false],
    [{ id: 0, name: 'Por Definir' }, true],
    [{ id: 12, name: 'Hotel' }, true],
  ])('%j counts as chosen: %s', (eleccion, esperado) => {
    expect(estaElegido(eleccion as never)).toBe(esperado);
  });

  // An existing order decides the mode before the quick flag is looked at, so id 12 gives
  // 'completar' even with `osrapida` on.
  it.each([
    [
      { valores: null, osrapida: false },
      { id: null, mode: 'nueva' },
    ],
    [
      { valores: null, osrapida: true },
      { id: null, mode: 'rapida' },
    ],
    [
      { valores: { id: 12 }, osrapida: true },
      { id: 12, mode: 'completar' },
    ],
  ])('an opening with %j keeps its copy for %j', (params, esperado) => {
    expect(destinoCopia(params as never)).toEqual(esperado);
  });

  // Months count from 0, so 4 is May. At 00:30 on the 10th the start falls on the 9th, and both
  // start fields must carry that earlier date.
  it('starts a new order one hour before now, also across midnight', () => {
    const c = camposIniciales(new Date(2025, 4, 10, 0, 30));
    expect([c.startdate, c.starttime]).toEqual(['2025-05-09T23:30:00', '2025-05-09T23:30:00']);
    expect([c.enddate, c.endtime]).toEqual(['2025-05-10T00:30:00', '2025-05-10T00:30:00']);
  });
});
