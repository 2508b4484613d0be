import { Injectable, inject } from '@angular/core';
import { StorageService } from '../store/storage.service';
import { SecureTokenService } from '../platform/secure-token.service';
import { Sesion } from '../models';

/**
 * The stored login answer (`token`, a one-element list). On a phone the bearer token lives
 * in the keychain and the store keeps the rest; the clients see one whole `Sesion`. Every
 * change of the login goes through here, so the keychain never outlives the store's copy.
 */
@Injectable({ providedIn: 'root' })
export class SessionStoreService {
  private readonly storage = inject(StorageService);
  private readonly seguro = inject(SecureTokenService);
  /** Changes of the login, one after the other: the keychain and the store agree. */
  private cambios: Promise<unknown> = Promise.resolve();

  async leer(): Promise<Sesion | null> {
    const lista = await this.storage.getItems<Sesion[]>('token');
    const sesion = Array.isArray(lista) ? lista[0] : null;
    if (!sesion) return null;
    if (!this.seguro.disponible()) return sesion;
    const access_token = await this.seguro.leer();
    return access_token ? { ...sesion, access_token } : null;
  }

  /** Replaces the stored answer in one store operation. */
  guardar(sesion: Sesion): Promise<void> {
    return this.enTurno(async () => {
      if (!this.seguro.disponible()) return this.storage.setItems('token', sesion);
      await this.seguro.guardar(sesion.access_token);
      await this.storage.setItems('token', { ...sesion, access_token: '' });
    });
  }

  /** Logout: the login answer goes, with the keychain's token; everything else stays. */
  cerrarSesion(): Promise<void> {
    return this.enTurno(async () => {
      await this.storage.DeleteKeyNoDataHome();
      await this.borrarLlavero();
    });
  }

  /** The build-version wipe: the store (unsent work kept) and the keychain's token. */
  borrarTodo(): Promise<void> {
    return this.enTurno(async () => {
      await this.storage.DeleteAllDatabase();
      await this.borrarLlavero();
    });
  }

  private async borrarLlavero(): Promise<void> {
    if (this.seguro.disponible()) await this.seguro.borrar();
  }

  private enTurno(cambio: () => Promise<void>): Promise<void> {
    const turno = this.cambios.then(cambio);
    this.cambios = turno.catch(() => undefined);
    return turno;
  }
}
