/*
 * Shows the order's start and end dates and times, and edits them through two panels that are
 * never opened together by these methods. Opening a panel copies the field into local signals; the
 * calendar writes to the order only on "Aceptar", while each press in the time panel writes at
 * once. Values go to the shared order state as text. Changes to the start pass through the rule
 * that corrects the end, and an order opened for viewing opens no panel.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { parseISO } from 'date-fns';
import { MonthCalendarComponent } from '../../../../shared/month-calendar/month-calendar.component';
import { ServiceOrderStateService } from '../service-order-state.service';
import { MESES_CORTOS } from '../../../../services/definitions';
import {
  type Direccion,
  corregirFin,
  horaDe,
  textoFecha,
  textoHora,
  tiempoInc,
} from '../service-order-dates.rules';

type Opcion = 'inicio' | 'fin';
type Cierre = 'ACEPTAR' | 'CERRAR';

/**
 * Pads to two digits, so 7 shows as "07" and 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/** The time panel: which field, the counters shown, the values applied and the field's day. */
interface EstadoTiempo {
  /**
   * Decides whether applying the counters writes the start time or the end time.
   */
  opcion: Opcion;
  /**
   * The counters on screen, which the buttons change; applying them copies them to horas and
   * minutos.
   */
  iHoras: number;
  iMinutos: number;
  horas: number;
  minutos: number;
  /**
   * The field's text as it was when the panel opened. It gives the base on which each new time is
   * written, so stepping the counters keeps the day.
   */
  fecha: string;
}

/** Start and end date and time displays with their calendar and time panels. */
@Component({
  selector: 'app-os-fechas',
  imports: [IonButton, IonItem, IonLabel, MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = estado.campos();
    <div class="par">
      <ion-item button [detail]="false" class="fecha-inicio" (click)="mostrarCalendario('inicio')">
        <ion-label
          ><p>Fecha Inicio</p>
          <h3>{{ fechaCorta(c.startdate) }}</h3></ion-label
        >
      </ion-item>
      <ion-item button [detail]="false" class="fecha-fin" (click)="mostrarCalendario('fin')">
        <ion-label
          ><p>Fecha Fin</p>
          <h3>{{ fechaCorta(c.enddate) }}</h3></ion-label
        >
      </ion-item>
    </div>
    @if (estado.showCalendario()) {
      <div class="panel-calendario">
        <app-month-calendar
          locale="es-ES"
          [currentDate]="fechaInicialCalendario()"
          (currentDateChanged)="onCurrentDateChanged($event)"
        />
        <div class="botones">
          <ion-button class="cancelar" expand="full" (click)="closeCalendario('CERRAR')"
            >Cancelar</ion-button
          >
          <ion-button class="aceptar" expand="full" (click)="closeCalendario('ACEPTAR')"
            >Aceptar</ion-button
          >
        </div>
      </div>
    }
    <div class="par">
      <ion-item button [detail]="false" class="hora-inicio" (click)="mostrarHorario('inicio')">
        <ion-label
          ><p>Hora Inicio</p>
          <h3>{{ horaCorta(c.starttime) }}</h3></ion-label
        >
      </ion-item>
      <ion-item button [detail]="false" class="hora-fin" (click)="mostrarHorario('fin')">
        <ion-label
          ><p>Hora Fin</p>
          <h3>{{ horaCorta(c.endtime) }}</h3></ion-label
        >
      </ion-item>
    </div>
    @if (estado.showTiempo()) {
      @let t = tiempo();
      <div class="panel-tiempo">
        <div class="columnas">
          <div class="columna horas">
            <ion-button class="mas" aria-label="Más horas" (click)="horaMover('horas', 'inc')"
              >+</ion-button
            >
            <span class="contador">{{ dos(t.iHoras) }}</span>
            <ion-button class="menos" aria-label="Menos horas" (click)="horaMover('horas', 'dec')"
              >-</ion-button
            >
          </div>
          <div class="columna minutos">
            <ion-button class="mas" aria-label="Más minutos" (click)="horaMover('minutos', 'inc')"
              >+</ion-button
            >
            <span class="contador">{{ dos(t.iMinutos) }}</span>
            <ion-button
              class="menos"
              aria-label="Menos minutos"
              (click)="horaMover('minutos', 'dec')"
              >-</ion-button
            >
          </div>
        </div>
        <div class="botones">
          <ion-button class="cancelar" expand="full" (click)="closeHorario('CERRAR')"
            >Cancelar</ion-button
          >
          <ion-button class="aceptar" expand="full" (click)="closeHorario('ACEPTAR')"
            >Aceptar</ion-button
          >
        </div>
      </div>
    }
  `,
  styles: `
    .par,
    .botones,
    .columnas {
      display: grid;
      grid-template-columns: 1fr 1fr;
    }
    .botones ion-button {
      height: 60px;
      margin: 0;
    }
    .columna {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .contador {
      font-size: 2em;
      padding: 4px 0;
    }
  `,
})
export class OsFechasComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  /**
   * Templates reach only members of the class, so the helper is exposed here for the counters.
   */
  protected readonly dos = dos;

  /** Which date the calendar edits. */
  private opcionCalendario: Opcion = 'inicio';
  protected readonly fechaInicialCalendario = signal(new Date());
  /** The last date the calendar reported. */
  readonly fechaHoraSeleccionada = signal<Date | null>(null);
  /**
   * Replaced as a whole when the panel opens, so these starting values are not what the user sees.
   */
  readonly tiempo = signal<EstadoTiempo>({
    opcion: 'inicio',
    iHoras: 0,
    iMinutos: 0,
    horas: 0,
    minutos: 0,
    fecha: '',
  });

  protected fechaCorta(texto: string): string {
    // Text that cannot be parsed gives an invalid date whose time is NaN, and the display is then
    // left blank. Months count from zero, which fits the index into the list of month names.
    const fecha = parseISO(texto);
    return Number.isNaN(fecha.getTime())
      ? ''
      : `${dos(fecha.getDate())} ${MESES_CORTOS[fecha.getMonth()]} ${fecha.getFullYear()}`;
  }

  protected horaCorta(texto: string): string {
    const { horas, minutos } = horaDe(texto);
    return Number.isNaN(horas) ? '' : `${dos(horas)}:${dos(minutos)}`;
  }

  private get soloVer(): boolean {
    return this.estado.params().ver;
  }

  mostrarCalendario(opcion: Opcion): void {
    // The date items stay tappable in a view-only order, so the refusal has to happen here.
    if (this.soloVer) return;
    const c = this.estado.campos();
    this.opcionCalendario = opcion;
    // Closes the time panel first, so that the two panels do not stand open together.
    this.estado.showTiempo.set(false);
    // "Aceptar" without a tap keeps the field's own date.
    const fecha = parseISO(opcion === 'inicio' ? c.startdate : c.enddate);
    // Both signals get the field's date: one is the value "Aceptar" will apply, the other the day
    // the calendar opens on.
    this.fechaHoraSeleccionada.set(fecha);
    this.fechaInicialCalendario.set(fecha);
    this.estado.showCalendario.set(true);
  }

  onCurrentDateChanged(fecha: Date): void {
    // Only remembers the date; the order's fields do not change until the panel is accepted.
    this.fechaHoraSeleccionada.set(fecha);
  }

  closeCalendario(cierre: Cierre): void {
    // The panel closes on either button, before it is decided whether there is a date to apply.
    this.estado.showCalendario.set(false);
    const fecha = this.fechaHoraSeleccionada();
    // Cancelling leaves the fields as they were. An invalid date, as an unreadable field gives on
    // opening, is dropped too, so it never reaches the text conversion.
    if (cierre !== 'ACEPTAR' || !fecha || Number.isNaN(fecha.getTime())) return;
    // An end date is written by itself; only a start date goes on to the correction below.
    if (this.opcionCalendario === 'fin') return this.estado.poner('enddate', textoFecha(fecha));
    // A start date after the end moves the end too, as a start time does.
    this.estado.campos.update((c) => ({
      ...c,
      ...corregirFin({ ...c, startdate: textoFecha(fecha) }),
    }));
  }

  mostrarHorario(opcion: Opcion): void {
    if (this.soloVer) return;
    const c = this.estado.campos();
    const texto = opcion === 'inicio' ? c.starttime : c.endtime;
    // Splits the stored text into the numbers from which the counters start.
    const { horas, minutos } = horaDe(texto);
    this.estado.showCalendario.set(false);
    // The original text is kept beside the counters because they hold no day.
    this.tiempo.set({ opcion, iHoras: horas, iMinutos: minutos, horas, minutos, fecha: texto });
    this.estado.showTiempo.set(true);
  }

  /** Steps a counter and applies it at once; the panel stays open. */
  horaMover(cual: 'horas' | 'minutos', direccion: Direccion): void {
    // The limits 23 and 0 apply to hours, 59 and 0 to minutes. Each press changes one counter and
    // leaves the other alone, so minutes do not carry into hours.
    this.tiempo.update((t) =>
      cual === 'horas'
        ? { ...t, iHoras: tiempoInc(direccion, 23, 0, t.iHoras) }
        : { ...t, iMinutos: tiempoInc(direccion, 59, 0, t.iMinutos) },
    );
    // Must follow the counter update, since applying reads the counters back from the signal. The
    // second argument keeps the panel open for further presses.
    this.closeHorario('ACEPTAR', true);
  }

  /** "ACEPTAR" applies the counters; "CERRAR" keeps what "+" and "-" already applied. */
  closeHorario(cierre: Cierre, mantenerAbierto = false): void {
    // Nothing is restored on "CERRAR": after two presses of "+", both steps are already in the
    // order's field.
    if (cierre === 'ACEPTAR') this.aplicarHora();
    if (!mantenerAbierto) this.estado.showTiempo.set(false);
  }

  private aplicarHora(): void {
    const t = this.tiempo();
    this.tiempo.set({ ...t, horas: t.iHoras, minutos: t.iMinutos });
    // Combines the day of the opened field with the counters, so only the time part is new.
    const texto = textoHora(t.fecha, t.iHoras, t.iMinutos);
    if (t.opcion === 'fin') return this.estado.poner('endtime', texto);
    // The correction receives all fields with the new start time already in place. Its result is
    // spread over the old fields, so it has to carry that start time as well as any moved end.
    this.estado.campos.update((c) => ({ ...c, ...corregirFin({ ...c, starttime: texto }) }));
  }
}
