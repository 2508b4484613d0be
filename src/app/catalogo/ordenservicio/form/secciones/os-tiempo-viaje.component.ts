/*
 * Shows a travel-time field while the form's mostrarTiempoViaje flag is set and writes each input
 * straight to the shared form state, with a missing value stored as an empty string.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ServiceOrderStateService } from '../service-order-state.service';

/** Travel-time input; the page's 300 ms filter keeps it a number with at most two decimals. */
@Component({
  selector: 'app-os-tiempo-viaje',
  imports: [IonInput, IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (estado.campos().mostrarTiempoViaje) {
      <ion-item>
        <ion-input
          class="tiempo-viaje"
          label="Tiempo Viaje"
          labelPlacement="floating"
          inputmode="decimal"
          [value]="estado.campos().TiempoViaje"
          (ionInput)="estado.poner('TiempoViaje', $event.detail.value ?? '')"
        />
      </ion-item>
    }
  `,
})
export class OsTiempoViajeComponent {
  /**
   * Protected rather than private because the template reads and writes the state directly; the
   * component keeps no value of its own.
   */
  protected readonly estado = inject(ServiceOrderStateService);
}
