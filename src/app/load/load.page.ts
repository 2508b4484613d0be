import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BaseProvider } from '../services/base-provider';

/** Start-up page (the session checks and catalogue refresh are not built yet). */
@Component({
  selector: 'app-load',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header><ion-toolbar color="principal"><ion-title>Tarvel</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p>Validando Sesión</p>
      <p class="version">Version: {{ version }}</p>
    </ion-content>
  `,
})
export class LoadPage {
  readonly version = inject(BaseProvider).version();
}
