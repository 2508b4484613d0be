/*
 * Checks the plain functions behind the day list: titles and keys of a day, moving between days,
 * dropping doubles, sorting a day's rows, and the status left by a queued check. Rows are small
 * literals tagged with n, so the expected arrays show which row survived and in what order.
 */
import {
  claveDia,
  conEstadoAlFinal,
  estadoTrasCola,
  formatearFecha,
  moverDia,
  registrosDelDia,
  sinDobles,
} from './day-list.rules';

/**
 * The spaces after the commas are deliberate input: without trimming, the title would hold two
 * spaces before the month.
 */
const MESES =
  'Enero, Febrero, Marzo, Abril, Mayo, Junio, Julio, Agosto, Septiembre, Octubre, Noviembre, Diciembre';

describe('day list', () => {
  // Half past midnight and one minute to midnight would fall on a neighbouring day in many zones
  // if the key were taken from UTC; the leap day checks the month index.
  it.each([
    [new Date(2025, 0, 5, 0, 30), '5 Enero 2025', '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '31 Diciembre 2025', '2025-12-31'],
    [new Date(2024, 1, 29, 12), '29 Febrero 2024', '2024-02-29'],
  ])('titles %s as "%s", the same day as its key', (fecha, titulo, clave) => {
    expect(formatearFecha(fecha, MESES)).toBe(titulo);
    expect(claveDia(fecha)).toBe(clave);
  });

  it('moves by calendar days, across months and years, keeping the time of day', () => {
    const base = new Date(2025, 0, 31, 0, 30);
    expect(moverDia(base, 1)).toEqual(new Date(2025, 1, 1, 0, 30));
    expect(moverDia(new Date(2025, 0, 1, 0, 30), -1)).toEqual(new Date(2024, 11, 31, 0, 30));
    // The date passed in must stay as it was, since moverDia works on a copy.
    expect(base).toEqual(new Date(2025, 0, 31, 0, 30));
  });

  it('drops doubles by id and kind only, keeping the first', () => {
    const filas = [
      { id: 7, typeservice: '' as const, folio: 'A', n: 1 },
      { id: 8, typeservice: '' as const, folio: 'A', n: 2 },
      { id: 7, typeservice: 'O.S.' as const, folio: 'A', n: 3 },
      { id: 7, typeservice: 'O.S.' as const, folio: 'A', n: 4 },
    ];
    // Id 7 stays twice because its two kinds differ; the fourth row repeats kind and id and goes.
    // Id 8 stays although it shares folio 'A'.
    expect(sinDobles(filas).map((f) => f.n)).toEqual([1, 2, 3]);
  });

  it("keeps the day's rows sorted by start minute, equal minutes in list order", () => {
    const filas = [
      { start: '2025-01-05', order_by: '202501051000', n: 'evento 10h' },
      { start: '2025-01-06', order_by: '202501060800', n: 'otro día' },
      { start: '2025-01-05', order_by: '202501050900', n: 'evento 9h' },
      { start: '2025-01-05', order_by: '202501051000', n: 'orden 10h' },
    ];
    // 202501050900 sorts before 202501051000; the two rows at ten tie and keep their input order.
    expect(registrosDelDia(filas, '2025-01-05').map((f) => f.n)).toEqual([
      'evento 9h',
      'evento 10h',
      'orden 10h',
    ]);
    expect(registrosDelDia(filas, '2025-01-07')).toEqual([]);
  });

  it.each([
    ['procesar', 'events', 2],
    ['procesar', 'service_orders', 3],
    ['terminada', 'events', 3],
  ] as const)('a queued %s of %s leaves status %i', (tipo, api, status) => {
    expect(estadoTrasCola(tipo, api)).toBe(status);
  });

  it('moves the record with its new status to the end; an absent record is left alone', () => {
    const lista = [
      { id: 1, status: 1 },
      { id: 2, status: 1 },
      { id: 3, status: 1 },
    ];
    // The id is given as the text '1' and still matches the number 1.
    expect(conEstadoAlFinal(lista, '1', 2)).toEqual([
      { id: 2, status: 1 },
      { id: 3, status: 1 },
      { id: 1, status: 2 },
    ]);
    expect(conEstadoAlFinal(lista, 9, 2)).toBeNull();
    expect(conEstadoAlFinal(null, 1, 2)).toBeNull();
  });
});
