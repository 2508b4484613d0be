/*
 * Pins down the pure rules of the quote editor with small worked cases: totals and money text,
 * discounts and contacts, picker entries and lines, and the request body with the check before a
 * preview. Lines come from the `linea` helper, which derives a valid entry from its `idtipo`, and
 * the groups share plain fixtures that the cases read or spread into new objects. No service,
 * signal or Angular injection is involved, so the cases do not depend on order.
 */
import type { LineaCotizacion } from '../../../services/models/cotizacion';
import {
  contactoDeCliente,
  conEntradaAlFinal,
  cuerpoCotizacion,
  descuentoCliente,
  dinero,
  entradasDeBusqueda,
  lineaSinCatalogo,
  llenarDesdeItem,
  precioConDescuento,
  totales,
  validaciondeDatos,
} from './quote.rules';

/**
 * '12S' gives id 12, since parseInt stops at the letter, and type 'S'; any other ending gives 'P'.
 * `extra` is spread last, so it can replace a derived value.
 */
const linea = (idtipo: string, extra: Partial<LineaCotizacion> = {}): LineaCotizacion => ({
  idtipo,
  id: parseInt(idtipo, 10),
  name: idtipo,
  tipo: idtipo.endsWith('S') ? 'S' : 'P',
  ...extra,
});

/**
 * Drops the leading blank that `dinero` puts before the number, so the totals case compares digits
 * alone.
 */
const normal = (t: string) => t.replace(/\s+/g, ' ').trim();

describe('quote totals', () => {
  // 2 × 100 = 200 carries 32 of tax and 1 × 50 carries none, so tax has to be worked out per line
  // and not on the subtotal of 250.
  it('2 × 100 at 16 % and 1 × 50 at 0 % give 250.00, 32.00 and 282.00', () => {
    const t = totales([
      linea('1P', { cantidad: 2, preciounitario: 100, impuesto: 16 }),
      linea('2S', { cantidad: 1, preciounitario: 50, impuesto: 0 }),
    ]);
    expect(t).toEqual({ subtotal: 250, impuestos: 32, total: 282 });
    expect([t.subtotal, t.impuestos, t.total].map((n) => normal(dinero(n)))).toEqual([
      '250.00',
      '32.00',
      '282.00',
    ]);
  });

  // '3' × 10 gives 30 with 4.8 of tax. The 'x' quantity makes its amount 0, but the 'n' rate only
  // voids the tax of its line, whose 10 still counts: 30 + 0 + 10 = 40.
  it('digit texts count as numbers; a line that is not a number adds 0', () => {
    const t = totales([
      linea('1P', {
        cantidad: '3' as unknown as number,
        preciounitario: 10,
        impuesto: '16' as unknown as number,
      }),
      linea('2P', { cantidad: 'x' as unknown as number, preciounitario: 10, impuesto: 16 }),
      linea('3P', { cantidad: 1, preciounitario: 10, impuesto: 'n' as unknown as number }),
    ]);
    expect(t.subtotal).toBe(40);
    expect(t.impuestos).toBeCloseTo(4.8);
  });
});

describe('money format', () => {
  // These texts are compared without `normal`, so the leading blank is part of what is checked.
  // 1234567.891 also shows the rounding to two decimals.
  it.each([
    [3049.99, ' 3,049.99'],
    [1234567.891, ' 1,234,567.89'],
    [0, ' 0.00'],
    [null, ' 0.00'],
    ['12.5', ' 12.50'],
  ])('%s shows as "%s"', (valor, esperado) => {
    expect(dinero(valor)).toBe(esperado);
  });
});

describe('discounts and contacts', () => {
  // The three records cover the contact choices: 4 has only a main contact, 5 has neither, 6 has
  // its own contact. For discounts, 4 has 5 %, 5 has null and 6 has no such field.
  const clientes = [
    {
      id: 4,
      name: 'Hotel',
      discount: 5,
      contact: null,
      email: 'h@x',
      main_contact: { name: 'Ana', email: 'ana@x' },
    },
    {
      id: 5,
      name: 'Sin nada',
      discount: null as unknown as number,
      contact: null,
      main_contact: null,
    },
    { id: 6, name: 'Con contacto', contact: 'Luis', email: 'luis@x' },
  ];

  // In prospect mode the customer is still set to 4, which proves that the mode wins over its 5 %.
  // An empty `cliente` has no `id` key and gives 0 before any lookup.
  it.each([
    ['a customer with 5 %', { mostrarProspecto: false, cliente: { id: 4, name: 'Hotel' } }, 5],
    ['the id as text', { mostrarProspecto: false, cliente: { id: '4', name: 'Hotel' } }, 5],
    ['prospect mode', { mostrarProspecto: true, cliente: { id: 4, name: 'Hotel' } }, 0],
    ['no customer', { mostrarProspecto: false, cliente: {} }, 0],
    ['a null discount', { mostrarProspecto: false, cliente: { id: 5, name: 'Sin nada' } }, 0],
    ['an unknown customer', { mostrarProspecto: false, cliente: { id: 99, name: 'X' } }, 0],
  ])('%s', (_, campos, esperado) => {
    // The casts to never let these partial records stand in for the full types.
    expect(descuentoCliente(campos as never, clientes as never)).toBe(esperado);
  });

  it('fills the contact, else the main contact, else keeps what was there', () => {
    const antes = { contacto: 'Previo', email: 'previo@x' };
    expect(contactoDeCliente(clientes[2] as never, antes)).toEqual({
      contacto: 'Luis',
      email: 'luis@x',
    });
    expect(contactoDeCliente(clientes[0] as never, antes)).toEqual({
      contacto: 'Ana',
      email: 'ana@x',
    });
    // Customer 5 has no contact of either kind, so the values already typed survive.
    expect(contactoDeCliente(clientes[1] as never, antes)).toEqual(antes);
  });

  it('the unit price takes the discount off the list price', () => {
    expect(precioConDescuento(200, 10)).toBe(180);
    expect(precioConDescuento(200, null)).toBe(200);
    // 100 − 100 × 1.5 = −50: a discount above 100 % is not clamped.
    expect(precioConDescuento(100, 150)).toBe(-50);
  });
});

describe('picker entries and lines', () => {
  // 250 exceeds the limit of 200, so the cut can be seen. 'Cebado general' shares 'ceb' with the
  // products, which makes 251 matches for that search.
  const productos = Array.from({ length: 250 }, (_, i) =>
    linea(`${i + 1}P`, { name: `Cebo ${i + 1}` }),
  );
  const servicios = [linea('1S', { name: 'Fumigación' }), linea('2S', { name: 'Cebado general' })];

  // The limit applies to the products alone here: 200 of the 250 plus both services give 202, with
  // '200P' at index 199.
  it('an emptied search lists the first 200 products and then every service', () => {
    const r = entradasDeBusqueda('', productos, servicios);
    expect(r).toHaveLength(202);
    expect(r[199]!.idtipo).toBe('200P');
    expect(r.slice(200).map((e) => e.idtipo)).toEqual(['1S', '2S']);
  });

  // The cut comes after products and services are joined, so 'Cebado general' falls off behind the
  // products. 'fumi' finds 'Fumigación' because names are lower-cased before comparing; the search
  // text must already be.
  it('a search keeps at most 200 matches, products first', () => {
    const r = entradasDeBusqueda('ceb', productos, servicios);
    expect(r).toHaveLength(200);
    expect(entradasDeBusqueda('fumi', productos, servicios).map((e) => e.idtipo)).toEqual(['1S']);
  });

  // Lines are matched by `idtipo`, so replacing '12P' leaves '12S' alone. The edited line moves to
  // the end, and the placeholder with id -1 is dropped on the way.
  it('a product and a service with one id are different lines', () => {
    const lineas = [linea('12P'), linea('12S'), linea('-1P', { id: -1 })];
    const editada = linea('12P', { cantidad: 4 });
    expect(conEntradaAlFinal(lineas, editada).map((l) => l.idtipo)).toEqual(['12S', '12P']);
  });

  it('a reopened line takes the quote values, and one out of the catalogue is kept', () => {
    const item = {
      item_id: 9,
      type: 'P' as const,
      quantity: 3,
      unit_price: 200,
      percent_discount: 10,
      percent_tax: 16,
    };
    // The catalogue price of 50 gives way to the quote's 200, and 200 less 10 % is 180.
    expect(llenarDesdeItem(linea('9P', { preciolista: 50 }), item)).toMatchObject({
      cantidad: 3,
      preciolista: 200,
      descuento: 10,
      preciounitario: 180,
      impuesto: 16,
    });
    // The item carries no name, so one is built from its type and id.
    expect(lineaSinCatalogo({ ...item, type: 'S' })).toMatchObject({
      idtipo: '9S',
      id: 9,
      tipo: 'S',
      name: 'Servicio 9',
      preciounitario: 180,
    });
  });
});

describe('request body and the preview check', () => {
  // 23:30 is close enough to midnight that a shift of one hour forward would change the day, so
  // the date check below also covers reading the text as local time.
  const campos = {
    cliente: { id: 4, name: 'Hotel' },
    mostrarProspecto: false,
    prospecto: '',
    contacto: 'Ana',
    email: 'ana@x',
    productosservicios: [],
    vigencia: '2026-03-05T23:30',
    texto: 'Arriba',
    terminoscondiciones: 'Términos',
    fecha: 'Dic 28, 2026',
  };

  it('fields go in the server order, the due date as dd/MM/yyyy; sale_id only for an update', () => {
    const alta = cuerpoCotizacion(campos, '[]', { send_email: true, to: 'ana@x' });
    // Comparing the key list as an array checks the order as well, which `toMatchObject` would
    // not.
    expect(Object.keys(alta)).toEqual([
      'free',
      'prospect',
      'subscriber_id',
      'customer_id',
      'type',
      'custom_folio',
      'contact',
      'due_date',
      'observations',
      'conditions',
      'products',
      'send_email',
      'to',
    ]);
    expect(alta).toMatchObject({
      free: 0,
      customer_id: 4,
      due_date: '05/03/2026',
      observations: 'Arriba',
      conditions: 'Términos',
    });
    const cambio = cuerpoCotizacion(campos, '[]', { send_email: false, to: 'ana@x' }, 7);
    // Index 4 follows `customer_id`; an update pushes `type` and the later fields one place down.
    expect(Object.keys(cambio)[4]).toBe('sale_id');
    expect(cambio).toMatchObject({ sale_id: 7, send_email: false, to: 'ana@x' });
  });

  it('a prospect sends free 1, its name and customer 0', () => {
    const r = cuerpoCotizacion(
      { ...campos, mostrarProspecto: true, prospecto: 'Pinos', cliente: {} },
      '[]',
      { send_email: false, to: '' },
    );
    expect(r).toMatchObject({ free: 1, prospect: 'Pinos', customer_id: 0 });
  });

  // The customer is checked before the lines. The head has an `id` key, yet its -1 counts as no
  // customer, and prospect mode skips that check, so its empty list gives 2.
  it.each([
    ['no customer', { ...campos, cliente: {} }, [linea('1P')], 1],
    [
      'the head "Nuevo Cliente"',
      { ...campos, cliente: { id: -1, name: 'Nuevo Cliente' } },
      [linea('1P')],
      1,
    ],
    ['a prospect without lines', { ...campos, mostrarProspecto: true, cliente: {} }, [], 2],
    ['a customer and a line', campos, [linea('1P')], 0],
  ])('%s', (_, c, lineas, esperado) => {
    expect(validaciondeDatos(c as never, lineas)).toBe(esperado);
  });
});
