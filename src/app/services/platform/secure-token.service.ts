import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DeviceInfoService } from './device-info.service';

const CLAVE = 'access_token';

/**
 * The bearer token's home on a phone: the platform keychain. The browser build has none,
 * so there the caller keeps the token with the rest of the login answer.
 */
@Injectable({ providedIn: 'root' })
export class SecureTokenService {
  private readonly device = inject(DeviceInfoService);

  disponible(): boolean {
    return this.device.esNativo();
  }

  async guardar(token: string): Promise<void> {
    await SecureStorage.set(CLAVE, token, false, false);
  }

  async leer(): Promise<string | null> {
    try {
      const valor = await SecureStorage.get(CLAVE, false, false);
      return typeof valor === 'string' ? valor : null;
    } catch {
      return null;
    }
  }

  async borrar(): Promise<void> {
    await SecureStorage.remove(CLAVE, false).catch(() => undefined);
  }
}
