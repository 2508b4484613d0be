/*
 * Root component: an Ionic shell around the router outlet, with a visibility helper attached while
 * it lives.
 */
import { Component, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { mantenerRaizVisible } from './services/platform/root-outlet-visibility';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    // The ion-app element exists once rendered. inject() would fail in this callback, so both
    // dependencies are taken beforehand; the helper's return value becomes the cleanup.
    afterNextRender(() => {
      const app = host.querySelector('ion-app');
      if (app) destroyRef.onDestroy(mantenerRaizVisible(app));
    });
  }
}
