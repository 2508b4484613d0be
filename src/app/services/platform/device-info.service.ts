import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type Plataforma = 'ios' | 'android' | 'web';

/** Platform and system version, read once at start-up so the checks can stay synchronous. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private versionSistema = '';

  /** Called by the app initializer; a failed read leaves the version unknown (major 0). */
  async cargar(): Promise<void> {
    try {
      this.versionSistema = (await Device.getInfo()).osVersion ?? '';
    } catch {
      this.versionSistema = '';
    }
  }

  plataforma(): Plataforma {
    return Capacitor.getPlatform() as Plataforma;
  }

  esNativo(): boolean {
    return Capacitor.isNativePlatform();
  }

  versionMayor(): number {
    const mayor = parseInt(this.versionSistema.split('.')[0] ?? '', 10);
    return Number.isFinite(mayor) ? mayor : 0;
  }
}
