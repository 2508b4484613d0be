/*
 * Checks the pure rules that decide whether a service order may be sent, which status it is saved
 * with and what its request body holds. A complete, valid form record and a fixed set of extra
 * body data serve as baselines, and each case overrides just the fields it is about. Cleaning,
 * validation, status and body building are tested separately, followed by the photo, file name and
 * address helpers. No Angular services are involved.
 */
import {
  codigoValidacion,
  cuerpoOrden,
  esDireccionWeb,
  estatusAlGuardar,
  fotosDelCliente,
  idsEnServidor,
  limpiarBasuraCampos,
  nombrePdfOrden,
  type DatosCuerpo,
} from './service-order-send.rules';
import { type CamposOS, camposIniciales } from './service-order.model';

/**
 * Month 0 is January, so the defaults are built for 10 January 2025 at 12:00, giving a start of
 * 11:00 and an end of 12:00. The overrides are spread last and win over the baseline, which passes
 * validation as it stands.
 */
function campos(cambios: Partial<CamposOS> = {}): CamposOS {
  return {
    ...camposIniciales(new Date(2025, 0, 10, 12, 0)),
    cliente: { id: 4, name: 'Sol' },
    visita: { id: 2, name: 'Fumigación' },
    firma_nombre: 'Lupe',
    ...cambios,
  };
}

const DATOS: DatosCuerpo = {
  status: 4,
  correos: 'a@x.mx,',
  fotos: [3, 9],
  productos: [{ id: 5, more_info: 'cocina', quantity: 2 }],
  empleados: [],
  posicion: null,
  camposLibres: [],
};

describe('service-order sending rules', () => {
  // The columns are the case name, the changed fields, whether the order is quick, whether
  // something was drawn, and the expected code. Rules run in the order customer, service, signer,
  // dates, so a record failing several returns the earliest one; code 5 is therefore tested before
  // code 3. Equal start and end pass because only a later start fails.
  it.each([
    ['nothing chosen', { cliente: {} }, false, false, 1],
    ['"Nuevo Cliente"', { cliente: { id: -1, name: 'Nuevo Cliente' } }, false, false, 1],
    ['no service', { visita: {} }, false, false, 2],
    ['"Nuevo Servicio"', { visita: { id: -1, name: 'Nuevo Servicio' } }, false, false, 2],
    ['a blank signer', { firma_nombre: '   ' }, false, false, 5],
    ['a start after the end', { starttime: '2025-01-10T14:00:00' }, false, false, 3],
    ['a start equal to the end', { starttime: '2025-01-10T12:00:00' }, false, false, 0],
    [
      'a quick order not drawn, start after end',
      { starttime: '2025-01-10T14:00:00' },
      true,
      false,
      0,
    ],
    ['a quick order drawn, start after end', { starttime: '2025-01-10T14:00:00' }, true, true, 3],
    [
      'the customer before the service',
      { cliente: {}, visita: {}, firma_nombre: '' },
      false,
      false,
      1,
    ],
  ])('%s gives code %s', (_caso, cambios, rapida, firmado, codigo) => {
    expect(codigoValidacion(campos(cambios as Partial<CamposOS>), rapida, firmado)).toBe(codigo);
  });

  it('takes the start date with the start hour, so a time on another day still counts by its field', () => {
    // Only the hour of `starttime` counts: 9 January joined with 23:00 falls before the end on 10
    // January at 08:00. Using the full `starttime`, 11 January, would have given code 3.
    const c = campos({
      startdate: '2025-01-09T00:00:00',
      starttime: '2025-01-11T23:00:00',
      enddate: '2025-01-10T08:00:00',
      endtime: '2025-01-10T08:00:00',
    });
    expect(codigoValidacion(c, false, false)).toBe(0);
    expect(cuerpoOrden(c, DATOS).start).toBe('09/01/2025 23:00');
  });

  // A quick order ignores both `valores` and its current status: drawn gives 4, not drawn gives 2.
  // Otherwise a new order, with null `valores`, gets 4 and an existing one keeps its status
  // whether drawn or not.
  it.each([
    [{ osrapida: true, valores: null }, true, 3, 4],
    [{ osrapida: true, valores: null }, false, 3, 2],
    [{ osrapida: true, valores: { id: 1 } }, false, 2, 2],
    [{ osrapida: false, valores: null }, false, 3, 4],
    [{ osrapida: false, valores: { id: 1 } }, true, 3, 3],
  ])('%j, drawn %s, from status %s saves %s', (params, firmado, actual, esperado) => {
    expect(estatusAlGuardar(params as never, firmado, actual)).toBe(esperado);
  });

  it('cleans empty, "null" and empty-record texts', () => {
    const c = limpiarBasuraCampos(
      campos({
        actividades: 'null',
        nota: {} as never,
        recomendaciones: 'Ok',
        fallareportada: undefined as never,
      }),
    );
    expect([c.actividades, c.nota, c.recomendaciones, c.fallareportada]).toEqual([
      '',
      '',
      'Ok',
      '',
    ]);
  });

  it('builds the body with the cuts, the lists as JSON and the free fields', () => {
    // Each long text exceeds its limit, so every cut is exercised. `nota` feeds two body fields
    // with different limits: its 4500 characters become 1500 in `notes` and 4000 in `field_notes`.
    const c = campos({
      actividades: 'a'.repeat(5000),
      recomendaciones: 'r'.repeat(2000),
      nota: 'n'.repeat(4500),
      precio: '150',
      TiempoViaje: '30',
      idPlantilla: 7,
      satisfaction: 5,
      feedback: 'Bien',
      fallareportada: 'Fuga',
    });
    // Free fields are renamed from 'fieldcust1' to `cust1`. An empty text is still sent, while a
    // null value is skipped.
    const body = cuerpoOrden(c, {
      ...DATOS,
      empleados: [{ id: 2, name: 'x' } as never],
      posicion: { latitude: 19.4, longitude: -99.1 },
      camposLibres: [
        { name: 'fieldcust1', value: 'Cucaracha' },
        { name: 'fieldcust3', value: '' },
        { name: 'fieldcust7', value: null },
      ],
    });
    expect(body).toMatchObject({
      customer: 4,
      service: 2,
      custom_folio: 0,
      folio: '',
      start: '10/01/2025 11:00',
      end: '10/01/2025 12:00',
      contact: 'Lupe',
      contact_email: 'a@x.mx,',
      to: 'a@x.mx,',
      photos: '[{"id":3},{"id":9}]',
      products: '[{"id":5,"more_info":"cocina","quantity":2}]',
      status: 4,
      employees: '[{"id":2}]',
      latitude: 19.4,
      longitude: -99.1,
      failure: 'Fuga',
      total: '150',
      send_email: true,
      satisfaction: 5,
      feedback: 'Bien',
      travel_time: '30',
      setting: 7,
      cust1: 'Cucaracha',
      cust3: '',
    });
    expect([
      body.activities.length,
      body.recomendations.length,
      body.notes.length,
      body.field_notes.length,
    ]).toEqual([4000, 1500, 1500, 4000]);
    // `toMatchObject` ignores extra keys and key order, so absent keys and the leading order need
    // their own checks. `asset` is missing because the baseline form has no asset chosen.
    expect('cust7' in body).toBe(false);
    expect('asset' in body).toBe(false);
    expect(Object.keys(body).slice(0, 4)).toEqual(['customer', 'service', 'custom_folio', 'folio']);
  });

  // An empty record gives NaN and 'Por Definir' gives 0, and both leave the key out. A numeric
  // text such as '13' is converted to a number.
  it.each([
    [{}, undefined],
    [{ id: 0, name: 'Por Definir' }, undefined],
    [{ id: 12, name: 'Bomba' }, 12],
    [{ id: '13', name: 'Bomba' }, 13],
  ])('the asset %j is sent as %s', (activos, esperado) => {
    const body = cuerpoOrden(campos({ activos: activos as never }), { ...DATOS, posicion: null });
    expect(body.asset).toBe(esperado);
    // Without a position both coordinates fall back to 0, and an empty employee list is still sent
    // as JSON text.
    expect([body.latitude, body.longitude, body.employees]).toEqual([0, 0, '[]']);
  });

  it('sends only photos the server knows, and queues those of the order’s customer', () => {
    const foto = (id: number) => ({
      id,
      url: '',
      url_thumbnail: '',
      created_at: '',
      note: '',
      checked: true,
    });
    // Zero and negative ids are dropped, because only positive integers count as server ids.
    expect(idsEnServidor([foto(5), foto(-3), foto(0), foto(8)])).toEqual([5, 8]);
    // The note 'Directo' is blanked in the result, so notes on offline photos do not travel with
    // the order.
    expect(
      fotosDelCliente(
        [
          { customer_id: 4, photo: 'a.jpg', note: 'Directo' },
          { customer_id: 5, photo: 'b.jpg', note: '' },
        ],
        4,
      ),
    ).toEqual([{ customer_id: 4, photo: 'a.jpg', note: '' }]);
  });

  // Characters outside letters, digits, '_' and '-' are removed, so '../../etc' shrinks to 'etc'.
  // With no number left, the underscore is omitted too.
  it.each([
    [101, 'OrdenServicio_101.pdf'],
    ['A-7_x', 'OrdenServicio_A-7_x.pdf'],
    ['../../etc', 'OrdenServicio_etc.pdf'],
    [undefined, 'OrdenServicio.pdf'],
  ])('the PDF of order %j is %s', (numero, nombre) => {
    expect(nombrePdfOrden(numero)).toBe(nombre);
  });

  // A relative path is resolved against an https base and so inherits an accepted protocol. The
  // other schemes carry their own protocol and are refused, and null fails the text check before
  // any parsing.
  it.each([
    ['https://x.mx/a.pdf', true],
    ['http://x.mx/a.pdf', true],
    ['/files/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,AA', false],
    [null, false],
  ])('%s may be downloaded: %s', (url, esperado) => {
    expect(esDireccionWeb(url)).toBe(esperado);
  });
});
