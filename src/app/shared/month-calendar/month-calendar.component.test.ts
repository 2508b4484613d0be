/*
 * Checks the calendar's date arithmetic on plain dates first, then the rendered component through
 * a small host page. The rule tests compare local date parts, so they hold in whatever time zone
 * the run uses. The component tests mount the host, act by clicking or by calling the slide
 * methods, and read back what the host's arrays collected from the two outputs. Those arrays only
 * grow, so the assertions look at their last entries once something has happened.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  MonthCalendarComponent,
  diasDeLaSemana,
  moverMes,
  semanasDelMes,
  tituloMes,
} from './month-calendar.component';

/**
 * Months go in zero-based but come out one-based: new Date(2025, 4, 15, 9, 30) gives [2025, 5, 15,
 * 9, 30]. Expected values in the tables below are therefore written as calendar months.
 */
const dia = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('month calendar rules', () => {
  // A day missing from the target month is clamped to its last day: 31 January plus 1 is 28
  // February, where plain Date overflow would give 3 March.
  it.each<[string, Date, number, number[]]>([
    ['next month', new Date(2025, 4, 15, 9, 30), 1, [2025, 6, 15, 9, 30]],
    ['the 31st into a short month', new Date(2025, 0, 31, 8, 0), 1, [2025, 2, 28, 8, 0]],
    ['the 31st into a leap February', new Date(2024, 0, 31), 1, [2024, 2, 29, 0, 0]],
    ['back from March 31st', new Date(2025, 2, 31), -1, [2025, 2, 28, 0, 0]],
    ['over the year', new Date(2025, 11, 10), 1, [2026, 1, 10, 0, 0]],
    ['back over the year', new Date(2025, 0, 10), -1, [2024, 12, 10, 0, 0]],
  ])('moves a month: %s', (_, desde, pasos, esperado) => {
    expect(dia(moverMes(desde, pasos))).toEqual(esperado);
  });

  // The month argument is zero-based, the expected Monday's month one-based. For June 2025 the
  // grid opens on 26 May: 6 leading days plus 30 make 36 cells, hence 6 weeks.
  it.each<[number, number, number[], number]>([
    [2025, 5, [2025, 5, 26], 6], // 1 June 2025 was a Sunday
    [2024, 0, [2024, 1, 1], 5], // 1 January 2024 was a Monday
    [2026, 1, [2026, 1, 26], 5], // 1 February 2026 is a Sunday
    [2027, 1, [2027, 2, 1], 4], // February 2027 starts on a Monday and has 28 days
  ])('the weeks of %s-%s start on the Monday on or before the 1st', (anio, mes, lunes, cuantas) => {
    const semanas = semanasDelMes(anio, mes);
    expect(semanas).toHaveLength(cuantas);
    expect(semanas.every((s) => s.length === 7 && s[0]!.getDay() === 1)).toBe(true);
    expect(dia(semanas[0]![0]!).slice(0, 3)).toEqual(lunes);
    const delMes = semanas
      .flat()
      .filter((d) => d.getMonth() === mes)
      .map((d) => d.getDate());
    // Day 0 of the next month is the last day of this one, so the grid must hold each day of the
    // month once and in order.
    expect(delMes).toEqual(
      Array.from({ length: new Date(anio, mes + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });

  it('names the month and the weekdays in Spanish', () => {
    expect(tituloMes(new Date(2025, 0, 5), 'es-ES')).toBe('enero 2025');
    expect(tituloMes(new Date(2025, 8, 5), 'es-ES')).toBe('septiembre 2025');
    expect(diasDeLaSemana('es-ES')).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
  });
});

@Component({
  imports: [MonthCalendarComponent],
  template: `<app-month-calendar
    #cal
    [currentDate]="fecha()"
    (currentDateChanged)="fechas.push($event)"
    (titleChanged)="titulos.push($event)"
    ><p class="pie">pie</p></app-month-calendar
  >`,
})
class Anfitrion {
  /**
   * The 31st at 10:15 makes both clamping and keeping the time visible in the results.
   */
  readonly fecha = signal(new Date(2025, 0, 31, 10, 15));
  readonly fechas: Date[] = [];
  readonly titulos: string[] = [];
}

describe('MonthCalendarComponent', () => {
  function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const calendario = fixture.debugElement.children[0]!
      .componentInstance as MonthCalendarComponent;
    // Disabled buttons are left out, so on a fresh mount index 4 is the 5th of January.
    const dias = () =>
      [
        ...fixture.nativeElement.querySelectorAll('button.dia:not([disabled])'),
      ] as HTMLButtonElement[];
    return { fixture, host: fixture.componentInstance, calendario, dias };
  }

  it('reports the date and title it opens on, then each tapped day with the time kept', () => {
    const { fixture, host, dias } = montar();
    expect(host.fechas.map(dia)).toEqual([[2025, 1, 31, 10, 15]]);
    expect(host.titulos).toEqual(['enero 2025']);
    expect(dias()).toHaveLength(31);
    expect(fixture.nativeElement.querySelector('.elegido').textContent.trim()).toBe('31');

    dias()[4]!.click();
    fixture.detectChanges();
    expect(host.fechas.map(dia).at(-1)).toEqual([2025, 1, 5, 10, 15]);
    // A tap within the same month reports a date but no new title.
    expect(host.titulos).toHaveLength(1);
    expect(fixture.nativeElement.querySelector('.elegido').textContent.trim()).toBe('5');
    expect(fixture.nativeElement.querySelector('.pie').textContent).toBe('pie');
  });

  it('its bar shows the month in capitals and steps through the months', () => {
    const { fixture, host } = montar();
    const el = fixture.nativeElement as HTMLElement;
    const titulo = () => el.querySelector('.titulo-calendario')!.textContent!.trim();
    expect(titulo()).toBe('ENERO 2025');
    (el.querySelector('ion-button.mes-siguiente') as HTMLElement).click();
    fixture.detectChanges();
    expect([titulo(), host.titulos.at(-1)]).toEqual(['FEBRERO 2025', 'febrero 2025']);
    (el.querySelector('ion-button.mes-anterior') as HTMLElement).click();
    (el.querySelector('ion-button.mes-anterior') as HTMLElement).click();
    fixture.detectChanges();
    expect(titulo()).toBe('DICIEMBRE 2024');
  });

  it('slides to the next and previous month, reporting both', () => {
    const { fixture, host, calendario, dias } = montar();
    calendario.slideNext();
    fixture.detectChanges();
    expect(host.fechas.map(dia).at(-1)).toEqual([2025, 2, 28, 10, 15]);
    expect(host.titulos.at(-1)).toBe('febrero 2025');
    expect(dias()).toHaveLength(28);
    // Outputs are recorded as each call runs, so no change detection is needed between the two
    // steps.
    calendario.slidePrev();
    calendario.slidePrev();
    expect(host.titulos.slice(-2)).toEqual(['enero 2025', 'diciembre 2024']);
  });

  it('starts afresh when the page gives another date', () => {
    const { fixture, host } = montar();
    // The new date replaces the time too: midnight is reported, not the earlier 10:15.
    host.fecha.set(new Date(2026, 6, 4));
    fixture.detectChanges();
    expect(host.fechas.map(dia).at(-1)).toEqual([2026, 7, 4, 0, 0]);
    expect(host.titulos.at(-1)).toBe('julio 2026');
  });
});
