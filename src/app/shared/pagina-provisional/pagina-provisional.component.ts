import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The frame of a screen still to be built: the header with the side-menu button (or, shown
 * as a dialog, a close button), the title, and a line saying what the screen will be.
 * Its host takes no box, so the header and content lay out as the page's own.
 */
@Component({
  selector: 'app-pagina-provisional',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        @if (!dialogo && conMenu()) {
          <ion-buttons slot="start"><ion-menu-button menu="first" /></ion-buttons>
        }
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[botonesFin]" />
          @if (dialogo) {
            <ion-button aria-label="Cerrar" (click)="cerrar()"
              ><ion-icon slot="icon-only" name="close"
            /></ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="descripcion">{{ titulo() }}: {{ descripcion() }} (en construcción)</p>
      <ng-content />
    </ion-content>
  `,
})
export class PaginaProvisionalComponent {
  /** The dialog this screen is shown in, when it is opened as one. */
  protected readonly dialogo = inject(IonModalToken, { optional: true });

  readonly titulo = input.required<string>();
  readonly descripcion = input.required<string>();
  /** The sign-up page, like the start-up and login pages, has no side-menu button. */
  readonly conMenu = input(true);

  constructor() {
    addIcons({ close });
  }

  protected async cerrar(): Promise<void> {
    await this.dialogo?.dismiss();
  }
}
