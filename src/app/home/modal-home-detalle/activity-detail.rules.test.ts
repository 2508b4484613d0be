import {
  contactoCliente,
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
    expect(direccionCliente({ city: 'CDMX' })).toBe('  , CDMX');
  });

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
    expect(datosCheck('procesar', 'service_orders', pos, 'nota', [])).toEqual(pos);
    expect(datosCheck('terminada', 'events', pos, 'n', [])).toEqual({
      field_notes: 'n',
      ...pos,
      photos: '[]',
    });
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
    expect(fotosDelCheckout(galeria, '12,345').map((f) => f.id)).toEqual([345, 12]);
    expect(fotosDelCheckout(galeria, '')).toEqual([]);
  });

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
});
