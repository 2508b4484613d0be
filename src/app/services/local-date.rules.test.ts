/*
 * Checks in a zone behind UTC that a date-only text keeps its calendar day, both in leerFechaLocal
 * and in the row map_grid builds for the day list.
 */
import { TestBed } from '@angular/core/testing';
import { prepararCliente } from '../../testing/api-client';
import { enZonaHoraria } from '../../testing/time-zone';
import { EventsService } from './api/events.service';
import { leerFechaLocal } from './local-date.rules';

describe('date-only texts west of Greenwich', () => {
  enZonaHoraria('America/Mexico_City');

  it('runs in the Mexico City zone, where a plain Date reading would move the day back', () => {
    expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(360);
    // UTC midnight on 5 March is 18:00 on 4 March at UTC-6, hence 4.
    expect(new Date('2026-03-05').getDate()).toBe(4);
  });

  it('reads "2026-03-05" as 5 March, local midnight', () => {
    const fecha = leerFechaLocal('2026-03-05')!;
    expect([fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), fecha.getHours()]).toEqual([
      2026, 2, 5, 0,
    ]);
  });

  it('puts a date-only event on its own day in the day list', async () => {
    await prepararCliente();
    const [fila] = TestBed.inject(EventsService).map_grid(
      { id: 1, start: '2026-03-05', status: 1 },
      [],
    );
    // `order_by` is the day followed by hour and minute, 0000 for local midnight.
    expect([fila!.start, fila!.order_by, fila!.timestart]).toEqual([
      '2026-03-05',
      '202603050000',
      '12:00 am',
    ]);
  });
});
