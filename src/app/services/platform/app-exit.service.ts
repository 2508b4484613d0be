import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { DeviceInfoService } from './device-info.service';

/** Dispatched on `window` where the app cannot close itself (the browser build). */
export const EVENTO_SALIDA = 'tarvel-salida';

/**
 * The device's back button and closing the app. On a phone the plugin hands each press to
 * the web view as the document's `backbutton` event only while someone listens to it, so
 * `escucharAtras` keeps one listener for the whole run. A browser tab cannot close itself:
 * there the exit is announced with `EVENTO_SALIDA`.
 */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  private readonly device = inject(DeviceInfoService);
  private escuchando = false;

  escucharAtras(): void {
    if (this.escuchando || !this.device.esNativo()) return;
    this.escuchando = true;
    void App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  async salir(): Promise<void> {
    if (this.device.esNativo()) {
      await App.exitApp().catch(() => undefined);
      return;
    }
    window.dispatchEvent(new Event(EVENTO_SALIDA));
  }
}
