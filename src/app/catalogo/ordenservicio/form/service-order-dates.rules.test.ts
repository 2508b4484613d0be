/*
 * Checks the date rules of the service-order form: joining a date text with a time text, moving an
 * end that does not follow its start, and stepping the time panel's counters. The rules are pure
 * functions, so the cases pass texts or numbers in and compare what comes back, with no setup or
 * shared state. The texts carry no zone and are read as local time, so the expected values are
 * local too.
 */
import { describe, expect, it } from 'vitest';
import { corregirFin, horaDe, momento, textoHora, tiempoInc } from './service-order-dates.rules';

describe('start and end moments', () => {
  it('take the day of the date field and the hour and minute of the time field', () => {
    // Date counts months from 0, so 2 is March; the 1999 day and the 59 seconds of the time text
    // must both be dropped.
    expect(momento('2025-03-04T22:10:00', '1999-01-01T07:45:59')).toEqual(
      new Date(2025, 2, 4, 7, 45, 0, 0),
    );
  });

  it("the time panel writes its counters on the field's day", () => {
    expect(textoHora('2025-03-04T22:10:00', 7, 5)).toBe('2025-03-04T07:05');
    expect(horaDe('2025-03-04T07:05')).toEqual({ horas: 7, minutos: 5 });
  });
});

describe('start after end', () => {
  const mismoDia = (inicio: string, fin: string) => ({
    startdate: '2025-03-04T10:00:00',
    starttime: `2025-03-04T${inicio}`,
    enddate: '2025-03-04T10:00:00',
    endtime: `2025-03-04T${fin}`,
  });

  it.each([
    [
      '17:30 against 17:00 moves the end to 18:30',
      '17:30',
      '17:00',
      '2025-03-04T18:30:00',
      '2025-03-04T18:30:00',
    ],
    [
      'equal moments count as after',
      '17:00',
      '17:00',
      '2025-03-04T18:00:00',
      '2025-03-04T18:00:00',
    ],
    [
      '23:30 moves the end to 00:30 of the next day',
      '23:30',
      '17:00',
      '2025-03-05T00:30:00',
      '2025-03-05T00:30:00',
    ],
  ])('%s', (_, inicio, fin, enddate, endtime) => {
    expect(corregirFin(mismoDia(inicio, fin))).toMatchObject({ enddate, endtime });
  });

  it('a start before the end leaves the end alone', () => {
    const fechas = mismoDia('16:00', '17:00');
    // toBe asks for the very same object: with nothing to correct, no copy is made.
    expect(corregirFin(fechas)).toBe(fechas);
  });

  it('counts the start date too', () => {
    // By the time texts alone, 4 March 09:00 would precede 5 March 17:00; with its day taken from
    // startdate the start is 6 March 09:00, so the end moves.
    const fechas = {
      startdate: '2025-03-06T00:00:00',
      starttime: '2025-03-04T09:00',
      enddate: '2025-03-05T00:00:00',
      endtime: '2025-03-05T17:00',
    };
    expect(corregirFin(fechas)).toMatchObject({ enddate: '2025-03-06T10:00:00' });
  });
});

describe('hour and minute steps', () => {
  it.each([
    ['inc', 23, 0, 5, 6],
    ['inc', 23, 0, 23, 23],
    ['dec', 23, 0, 0, 0],
    ['dec', 59, 0, 30, 29],
    ['inc', 59, 0, 59, 59],
  ] as const)('%s within %i..%i from %i gives %i', (dir, max, min, valor, esperado) => {
    expect(tiempoInc(dir, max, min, valor)).toBe(esperado);
  });
});
