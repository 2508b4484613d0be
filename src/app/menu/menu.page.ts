import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular';

/** The shell that hosts every page of the app. */
@Component({
  selector: 'app-menu',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet id="main-content" />`,
})
export class MenuPage {}
