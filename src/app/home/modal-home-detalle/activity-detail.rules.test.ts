/*
 * Checks the pure functions that turn an activity or order record into what the detail dialog
 * shows and sends. Each case passes plain values and compares the result, so nothing here needs
 * Angular, storage or a network. Most cases are tables whose last column is the expected result,
 * which makes a new edge case one more row. The strip's step function comes from the shared photo
 * strip rules and is pinned here too, because the dialog's carousel depends on how it treats
 * positions past the end.
 */
import {
  camposDelCliente,
  contactoCliente,
  empleados,
  gpsURL,
  fotoDirecta,
  notaDelCheck,
  presente,
  datosCheck,
  direccionCliente,
  fotosDelCheckout,
  habilitarBotones,
  posicionGuardada,
  ubicacionCliente,
} from './activity-detail.rules';
import { moverTira } from '../../shared/photo-strip/photo-strip.rules';

const foto = (id: number) => ({
  id,
  url: `u${id}`,
  url_thumbnail: `t${id}`,
  created_at: '',
  note: '',
  checked: false,
});

describe('activity detail rules', () => {
  it.each([
    ['Pendiente', true, false],
    ['Asignada', true, false],
    ['Proceso', false, true],
    ['Terminada', false, false],
    [undefined, false, false],
  ])('status %s: "En Proceso" %s, finish %s', (estado, enProceso, terminar) => {
    // The status is compared by exact name, so an unknown or missing one leaves both buttons
    // disabled, and no status enables both at once.
    expect(habilitarBotones(estado)).toEqual({ enProceso, terminar });
  });

  it('writes the address with absent parts empty', () => {
    expect(
      direccionCliente({
        street: 'Reforma',
        street_number: 250,
        neighborhood: 'Juárez',
        city: 'CDMX',
      }),
    ).toBe('Reforma 250 Juárez, CDMX');
    // The separators are fixed: three empty parts still leave the two spaces and the comma in
    // front of the city.
    expect(direccionCliente({ city: 'CDMX' })).toBe('  , CDMX');
  });

  // Coordinates may be text or numbers, and their comma is encoded as %2C. With only one of the
  // two present, the stored map address is used, and without that the result is empty.
  it.each([
    [
      { latitude: '19.43', longitude: '-99.13', gps_url: 'https://x' },
      'https://www.google.com/maps/search/?api=1&query=19.43%2C-99.13',
    ],
    [{ latitude: 19.43, gps_url: 'https://mapa.test/a' }, 'https://mapa.test/a'],
    [{ latitude: 19.43 }, ''],
    // A coordinate that is no number never goes into the address.
    [{ latitude: '1&q=evil', longitude: '2', gps_url: '' }, ''],
  ])('locates %j at "%s"', (cliente, esperado) => {
    expect(ubicacionCliente(cliente)).toBe(esperado);
  });

  it("takes an activity's empty contact parts from the main contact", () => {
    // Each part falls back on its own: the customer's 'Ana' stays although the main contact is
    // 'Luis', while the empty phone becomes '55'.
    expect(
      contactoCliente({ phone: '', contact: 'Ana', main_contact: { name: 'Luis', phone: '55' } }),
    ).toEqual({
      contact: 'Ana',
      phone: '55',
    });
    expect(contactoCliente({ phone: '1' })).toEqual({ contact: '', phone: '1' });
  });

  it('builds the fields of each kind of check as the server expects them', () => {
    const pos = { latitude: 19.4, longitude: -99.1 };
    expect(datosCheck('procesar', 'events', pos, 'nota', [])).toEqual({
      ...pos,
      field_notes: 'nota',
    });
    // The same note is passed in, but an order's check-in drops it and sends the position alone.
    expect(datosCheck('procesar', 'service_orders', pos, 'nota', [])).toEqual(pos);
    // An empty strip is still sent, as the text '[]' and not as an array.
    expect(datosCheck('terminada', 'events', pos, 'n', [])).toEqual({
      field_notes: 'n',
      ...pos,
      photos: '[]',
    });
    // Only the ids travel; addresses, notes and the checked flag of each photo are left out.
    expect(datosCheck('terminada', 'events', pos, 'n', [foto(12), foto(345)])).toMatchObject({
      photos: '[{"id":12},{"id":345}]',
    });
  });

  it('reads the first stored fix, 0 and 0 when none', () => {
    expect(posicionGuardada(null)).toEqual({ latitude: 0, longitude: 0 });
    expect(posicionGuardada([{ latitude: 1, longitude: 2 }])).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });

  it('shows the checked-out photos by their ids only, in gallery order', () => {
    const galeria = [foto(345), foto(12), foto(45)];
    // The result follows the gallery and not the id list, hence 345 before 12. Photo 45 guards
    // against a plain text search, since "45" occurs inside "12,345" without being one of its ids.
    expect(fotosDelCheckout(galeria, '12,345').map((f) => f.id)).toEqual([345, 12]);
    // Splitting an empty text gives one empty entry, which has to be dropped before the ids are
    // compared.
    expect(fotosDelCheckout(galeria, '')).toEqual([]);
  });

  // Columns are the start, the step, the strip's length and the landing position. Steps stop at
  // both ends, and an empty strip stays at -1.
  it.each([
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [1, 1, 3, 2],
    [2, 1, 3, 2],
    // A shorter strip leaves the position beyond it until the back arrow.
    [2, 1, 2, 2],
    [2, -1, 2, 1],
    [-1, 1, 0, -1],
  ] as const)('from %i a step %i in a strip of %i lands on %i', (desde, paso, largo, hasta) => {
    expect(moverTira(desde, paso, largo)).toBe(hasta);
  });

  // Zero and false count as values. A plain truthiness test would lose them, and with them a
  // coordinate of 0.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, true],
    ['x', true],
    [false, true],
  ])('a field holding %j is present: %s', (valor, esperado) => {
    expect(presente(valor)).toBe(esperado);
  });

  // An employee without a name still takes a place in the list, so 'Ana' followed by a nameless
  // one ends in a comma and a space.
  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    [
      'full names joined',
      [{ full_name: 'Ana Ruiz' }, { full_name: 'Luis Paz' }],
      'Ana Ruiz, Luis Paz',
    ],
    ['an employee without a name', [{ full_name: 'Ana' }, {}], 'Ana, '],
  ])('employees of %s', (_caso, lista, esperado) => {
    expect(empleados(lista)).toBe(esperado);
  });

  // The check-in is looked at first, so its note wins even when the record also has a check-out.
  // An empty text and null both mean that the step has not happened.
  it.each([
    [
      'checked in',
      { checkin: '10:00', checkout: '11:00', field_notes_in: 'a', field_notes_out: 'b' },
      'a',
    ],
    [
      'checked out only',
      { checkin: '', checkout: '11:00', field_notes_in: 'a', field_notes_out: 'b' },
      'b',
    ],
    ['neither', { checkin: null, checkout: null, field_notes_in: 'a', field_notes_out: 'b' }, ''],
  ])('the note shown when %s', (_caso, registro, esperado) => {
    expect(notaDelCheck(registro)).toBe(esperado);
  });

  it('a photo uploaded here is checked, marked direct and stamped as given', () => {
    expect(fotoDirecta(7, 'file://f', '2026-12-28 10:00:00')).toEqual({
      id: 7,
      url: 'file://f',
      url_thumbnail: 'file://f',
      created_at: '2026-12-28 10:00:00',
      note: 'Directo',
      checked: true,
    });
  });

  // Contact is empty but phone is not, so the activity row shows the main contact filling the name
  // while '664' is kept over '665'.
  const cliente = {
    street: 'Juarez',
    street_number: '5',
    neighborhood: 'Centro',
    city: 'Tijuana',
    latitude: '32.5',
    longitude: '-117.0',
    contact: '',
    phone: '664',
    main_contact: { name: 'Ana', phone: '665' },
  };
  // The expected objects are partial on purpose: a key that is left out, such as gps_customer
  // without a position, does not overwrite what the dialog already holds when the result is
  // merged. Orders never get contact keys from here.
  it.each([
    ['no customer, an activity', undefined, true, { address: '' }],
    ['no customer, an order', undefined, false, { address: '' }],
    [
      'an order: no contact',
      cliente,
      false,
      { address: 'Juarez 5 Centro, Tijuana', gps_customer: gpsURL('32.5', '-117.0') },
    ],
    [
      'an activity: the contact too',
      cliente,
      true,
      {
        address: 'Juarez 5 Centro, Tijuana',
        gps_customer: gpsURL('32.5', '-117.0'),
        contact: 'Ana',
        phone: '664',
      },
    ],
    [
      'no position: the position is left as it was',
      { ...cliente, latitude: null, longitude: null, gps_url: '' },
      false,
      { address: 'Juarez 5 Centro, Tijuana' },
    ],
  ])('customer fields, %s', (_caso, c, esEvento, esperado) => {
    expect(camposDelCliente(c as never, esEvento)).toEqual(esperado);
  });
});
