import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { DecorativeIconDirective } from '../decorative-icon.directive';

/** The same day of month `pasos` months away (cut to the month's last day), time kept. */
export function moverMes(fecha: Date, pasos: number): Date {
  const destino = new Date(fecha.getTime());
  destino.setDate(1);
  destino.setMonth(destino.getMonth() + pasos);
  const ultimo = new Date(destino.getFullYear(), destino.getMonth() + 1, 0).getDate();
  destino.setDate(Math.min(fecha.getDate(), ultimo));
  return destino;
}

/** The weeks, Monday to Sunday, that hold a day of the month (four to six of them). */
export function semanasDelMes(anio: number, mes: number): Date[][] {
  const desdeLunes = (new Date(anio, mes, 1).getDay() + 6) % 7;
  const dias = new Date(anio, mes + 1, 0).getDate();
  const semanas = Math.ceil((desdeLunes + dias) / 7);
  return Array.from({ length: semanas }, (_, semana) =>
    Array.from({ length: 7 }, (_, dia) => new Date(anio, mes, 1 - desdeLunes + semana * 7 + dia)),
  );
}

/** "enero 2025": the month's name in the locale and the year. */
export function tituloMes(fecha: Date, locale: string): string {
  const mes = new Intl.DateTimeFormat(locale, { month: 'long' }).format(fecha);
  return `${mes} ${fecha.getFullYear()}`;
}

/** The weekdays' one-letter names from Monday, in the locale ("L", "M", "X" ... in Spanish). */
export function diasDeLaSemana(locale: string): string[] {
  const formato = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => formato.format(new Date(2024, 0, 1 + i)));
}

function mismoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A month view under a bar with the month's title and its month steps (`slidePrev`,
 * `slideNext`). It opens at `currentDate` and reports that date and the month's title at
 * once (so "Aceptar" without a tap keeps the field's date), then each tapped day and each
 * month step. The page's own content shows under the days.
 */
@Component({
  selector: 'app-month-calendar',
  imports: [DecorativeIconDirective, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="principal">
      <ion-buttons slot="start">
        <ion-button class="mes-anterior" aria-label="Mes anterior" (click)="slidePrev()">
          <ion-icon slot="icon-only" name="chevron-back" />
        </ion-button>
      </ion-buttons>
      <ion-title class="titulo-calendario">{{ titulo() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="mes-siguiente" aria-label="Mes siguiente" (click)="slideNext()">
          <ion-icon slot="icon-only" name="chevron-forward" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <div class="semana cabecera">
      @for (dia of diasSemana(); track $index) {
        <span>{{ dia }}</span>
      }
    </div>
    @for (semana of semanas(); track $index) {
      <div class="semana">
        @for (dia of semana; track dia.getTime()) {
          <button
            type="button"
            class="dia"
            [class.fuera]="dia.getMonth() !== actual().getMonth()"
            [class.elegido]="esElegido(dia)"
            [class.hoy]="esHoy(dia)"
            [disabled]="dia.getMonth() !== actual().getMonth()"
            [attr.aria-pressed]="esElegido(dia)"
            [attr.aria-label]="nombreDia().format(dia)"
            (click)="elegir(dia)"
          >
            {{ dia.getDate() }}
          </button>
        }
      </div>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
    }
    .semana {
      display: grid;
      grid-template-columns: repeat(7, 1fr);
      text-align: center;
    }
    .cabecera {
      font-size: 0.8em;
      color: var(--ion-color-medium);
      padding: 4px 0;
      text-transform: uppercase;
    }
    .dia {
      background: none;
      border: 0;
      height: 44px;
      border-radius: 50%;
      font: inherit;
      color: inherit;
    }
    .dia.fuera {
      visibility: hidden;
    }
    .dia.hoy {
      font-weight: 700;
      color: var(--ion-color-principal);
    }
    .dia.elegido {
      background: var(--ion-color-principal);
      color: var(--ion-color-principal-contrast);
    }
  `,
})
export class MonthCalendarComponent {
  readonly currentDate = input<Date>(new Date());
  readonly locale = input('es-ES');

  readonly currentDateChanged = output<Date>();
  readonly titleChanged = output<string>();

  readonly actual = signal(new Date());
  readonly semanas = computed(() =>
    semanasDelMes(this.actual().getFullYear(), this.actual().getMonth()),
  );
  readonly diasSemana = computed(() => diasDeLaSemana(this.locale()));
  readonly titulo = computed(() => tituloMes(this.actual(), this.locale()).toUpperCase());
  /** A day as a screen reader says it: "9 de abril de 2025". */
  readonly nombreDia = computed(
    () => new Intl.DateTimeFormat(this.locale(), { dateStyle: 'long' }),
  );
  private readonly hoy = new Date();

  constructor() {
    addIcons({ chevronBack, chevronForward });
    // A new current date from the page (the panel opened for another field) starts afresh.
    effect(() => {
      const fecha = new Date(this.currentDate().getTime());
      untracked(() => this.fijar(fecha, true));
    });
  }

  slidePrev(): void {
    this.fijar(moverMes(this.actual(), -1), true);
  }

  slideNext(): void {
    this.fijar(moverMes(this.actual(), 1), true);
  }

  elegir(dia: Date): void {
    const fecha = new Date(this.actual().getTime());
    fecha.setFullYear(dia.getFullYear(), dia.getMonth(), dia.getDate());
    this.fijar(fecha, false);
  }

  esElegido(dia: Date): boolean {
    return mismoDia(dia, this.actual());
  }

  esHoy(dia: Date): boolean {
    return mismoDia(dia, this.hoy);
  }

  private fijar(fecha: Date, otroMes: boolean): void {
    this.actual.set(fecha);
    this.currentDateChanged.emit(new Date(fecha.getTime()));
    if (otroMes) this.titleChanged.emit(tituloMes(fecha, this.locale()));
  }
}
