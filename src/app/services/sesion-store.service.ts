import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { SecureToken } from './platform/secure-token.service';
import { Sesion } from './models';

/**
 * The stored login answer (`token`, a one-element list). On a phone the bearer token lives
 * in the keychain and the store keeps the rest; the clients see one whole `Sesion`.
 */
@Injectable({ providedIn: 'root' })
export class SesionStore {
  private readonly storage = inject(StorageService);
  private readonly seguro = inject(SecureToken);

  async leer(): Promise<Sesion | null> {
    const lista = await this.storage.getItems<Sesion[]>('token');
    const sesion = Array.isArray(lista) ? lista[0] : null;
    if (!sesion) return null;
    if (!this.seguro.disponible()) return sesion;
    const access_token = await this.seguro.leer();
    return access_token ? { ...sesion, access_token } : null;
  }

  /** Replaces the stored answer: the key is removed, then the answer appended. */
  async guardar(sesion: Sesion): Promise<void> {
    let guardada: Sesion = sesion;
    if (this.seguro.disponible()) {
      await this.seguro.guardar(sesion.access_token);
      guardada = { ...sesion, access_token: '' };
    }
    await this.storage.DeleteKey('token');
    await this.storage.addItem('token', guardada);
  }
}
