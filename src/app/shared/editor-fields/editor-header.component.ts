/*
 * Shows the title it is given and turns a click on the cross into a `cerrar` event. It keeps no
 * state and closes nothing itself, so the dialog that hosts it has to listen and do the closing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../decorative-icon.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** An editor dialog's header: its title, and at the end the cross that closes it. */
@Component({
  selector: 'app-editor-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    DecorativeIconDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The header stays a direct part of the dialog's page layout.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="cerrar" aria-label="Cerrar" (click)="cerrar.emit()">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class EditorHeaderComponent {
  readonly titulo = input.required<string>();
  /**
   * Carries no value: the host learns only that the cross was pressed and decides itself what
   * becomes of unsaved input.
   */
  readonly cerrar = output<void>();

  constructor() {
    // Registers the drawing under the name "close", which the template's ion-icon looks up.
    addIcons({ close });
  }
}
