import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Links handed to the system: the dialer and the system browser. */
@Injectable({ providedIn: 'root' })
export class SystemLinksService {
  /** The dialer gets only digits and "+", so a stored number cannot smuggle another scheme. */
  llamar(numero: unknown): void {
    const limpio = String(numero ?? '').replace(/[^0-9+]/g, '');
    if (limpio) window.open('tel:' + limpio, '_system');
  }

  /** Only http and https addresses leave the app. */
  async abrirEnNavegador(url: string): Promise<boolean> {
    let destino: URL;
    try {
      destino = new URL(url, window.location.href);
    } catch {
      return false;
    }
    if (destino.protocol !== 'http:' && destino.protocol !== 'https:') return false;
    await Browser.open({ url: destino.href }).catch(() => window.open(destino.href, '_blank'));
    return true;
  }
}
