import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Login page (the sign-in form is not built yet). */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-header><ion-toolbar color="principal"><ion-title>{{ 'LOGIN.label1' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h2>{{ 'LOGIN.label4' | translate }}</h2></ion-content>
  `,
})
export class LoginPage {}
