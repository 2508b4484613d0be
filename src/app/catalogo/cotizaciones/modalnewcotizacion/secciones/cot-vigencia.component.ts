/*
 * Shows the quote's due date and lets the user change it in a calendar panel. The date lives as
 * text in QuoteStateService, while the panel works on its own copy in the calendar signal.
 * mostrarCalendario fills that copy, onCurrentDateChanged moves it, and closeCalendario writes it
 * back only on "aceptar".
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { format } from 'date-fns';
import { MonthCalendarComponent } from '../../../../shared/month-calendar/month-calendar.component';
import { BaseProvider } from '../../../../services/base-provider';
import { Definitions } from '../../../../services/definitions';
import { leerFechaLocal } from '../../../../services/local-date.rules';
import { QuoteStateService } from '../quote-state.service';
import { FORMATO_VIGENCIA, manana } from '../quote.rules';

/** The due date with its month calendar panel. */
@Component({
  selector: 'app-cot-vigencia',
  imports: [IonButton, IonCol, IonGrid, IonItem, IonLabel, IonList, IonRow, MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cot-vigencia.component.html',
  styleUrl: './cot-vigencia.component.scss',
})
export class CotVigenciaComponent {
  private readonly estado = inject(QuoteStateService);
  private readonly def = inject(Definitions);
  private readonly provider = inject(BaseProvider);

  /**
   * The date here is a placeholder until mostrarCalendario replaces it.
   */
  readonly calendar = signal({ showCalendario: false, fechaSeleccionada: new Date() });
  readonly yearMin = this.provider.anosabajo;
  readonly yearMax = this.provider.anosarriba;

  readonly vigenciaTexto = computed(() => {
    // A due date that leerFechaLocal cannot turn into a date shows as empty text.
    const fecha = leerFechaLocal(this.estado.campos().vigencia);
    return fecha ? this.def.fecha.textoMesDiaAnio(fecha) : '';
  });
  /**
   * Without a readable due date the calendar opens on the day manana derives from now.
   */
  readonly fechaCalendario = computed(
    () => leerFechaLocal(this.estado.campos().vigencia) ?? manana(new Date()),
  );

  mostrarCalendario(): void {
    this.calendar.set({ showCalendario: true, fechaSeleccionada: this.fechaCalendario() });
  }

  onCurrentDateChanged(fecha: Date): void {
    // Touches only the panel's copy, so cancelling has nothing to undo in the quote.
    this.calendar.update((c) => ({ ...c, fechaSeleccionada: fecha }));
  }

  closeCalendario(boton: 'aceptar' | 'cancelar'): void {
    const { fechaSeleccionada } = this.calendar();
    this.calendar.set({ showCalendario: false, fechaSeleccionada });
    // Stored as text in FORMATO_VIGENCIA, which both computed values read back through
    // leerFechaLocal.
    if (boton === 'aceptar')
      this.estado.cambiarCampo('vigencia', format(fechaSeleccionada, FORMATO_VIGENCIA));
  }
}
