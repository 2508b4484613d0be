import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * The platform's connectivity flag. Read synchronously when an action starts; the signal
 * follows the platform's online/offline events so screens can react to a change.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly estado = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  readonly online = this.estado.asReadonly();

  constructor() {
    void Network.getStatus()
      .then((s) => this.estado.set(s.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => this.estado.set(s.connected)).catch(
      () => undefined,
    );
  }

  enLinea(): boolean {
    return this.estado();
  }
}
