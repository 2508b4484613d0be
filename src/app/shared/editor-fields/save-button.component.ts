/*
 * Draws the save button and passes its click on as `guardar`; the saving itself is left to the
 * host.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The full-width " GUARDAR " at the foot of an editor dialog. */
@Component({
  selector: 'app-save-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-button
      class="guardar"
      expand="full"
      color="principal"
      [disabled]="disabled()"
      (click)="guardar.emit()"
    >
      GUARDAR
    </ion-button>
  `,
})
export class SaveButtonComponent {
  /**
   * Off unless bound; the host sets it while a save must not be started.
   */
  readonly disabled = input(false);
  readonly guardar = output<void>();
}
