/*
 * Checks that the login record in the store and the bearer token in the keychain change together
 * through saving, logout and the version wipe. Each test builds its own injector with an in-memory
 * keychain, acts through the session service, then inspects the store and the keychain separately.
 * The flag given to the setup decides whether the token is split off or stays in the record.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { sesionDePrueba } from '../../../testing/session';
import { SecureTokenService } from '../platform/secure-token.service';
import { SessionStoreService } from './session-store.service';
import { StorageService } from '../store/storage.service';

/** A keychain whose first write is the slowest, as a phone's can be. */
class LlaveroFalso {
  valor: string | null = null;
  private escrituras = 0;
  constructor(private readonly nativo: boolean) {}
  disponible = () => this.nativo;
  async guardar(token: string): Promise<void> {
    // The first call waits 30 ms and later ones 0, so without the service's queue tok-A would land
    // after tok-B and overwrite it.
    const espera = this.escrituras++ === 0 ? 30 : 0;
    await new Promise((r) => setTimeout(r, espera));
    this.valor = token;
  }
  leer = async () => this.valor;
  borrar = async () => void (this.valor = null);
}

function preparar(nativo: boolean) {
  const llavero = new LlaveroFalso(nativo);
  TestBed.configureTestingModule({
    providers: [provideTestStorage(), { provide: SecureTokenService, useValue: llavero }],
  });
  return {
    sesiones: TestBed.inject(SessionStoreService),
    storage: TestBed.inject(StorageService),
    llavero,
  };
}

/**
 * The two logins differ in token, user id and subscriber, so a mix of both fails the equality
 * check.
 */
const A = sesionDePrueba({ access_token: 'tok-A' }, { id: 7, subscriber_id: 1 });
const B = sesionDePrueba({ access_token: 'tok-B' }, { id: 70, subscriber_id: 2 });

describe('SessionStoreService', () => {
  it.each([
    ['in the browser', false],
    ['on a phone', true],
  ])('%s two logins stored together leave the later one, whole', async (_, nativo) => {
    const { sesiones, storage, llavero } = preparar(nativo);
    await Promise.all([sesiones.guardar(A), sesiones.guardar(B)]);
    const guardada = await storage.getItems<unknown[]>('token');
    expect(guardada).toHaveLength(1);
    expect(await sesiones.leer()).toEqual(B);
    if (nativo) {
      expect(llavero.valor).toBe('tok-B');
      expect(JSON.stringify(guardada)).not.toContain('tok-B');
    }
  });

  it('logout removes the login and the keychain token; the rest stays', async () => {
    const { sesiones, storage, llavero } = preparar(true);
    await sesiones.guardar(A);
    await storage.setItem('cat_clientes', [1]);
    await sesiones.cerrarSesion();
    expect(await sesiones.leer()).toBeNull();
    expect(llavero.valor).toBeNull();
    expect(await storage.getItems('cat_clientes')).toEqual([1]);
  });

  it('the version wipe clears the keychain token too, and keeps the unsent work', async () => {
    const { sesiones, storage, llavero } = preparar(true);
    await sesiones.guardar(A);
    // This key is among those the wipe preserves, unlike the login record.
    await storage.setItem('dataOS_Offline', [{ n: 1 }]);
    await sesiones.borrarTodo();
    expect(llavero.valor).toBeNull();
    expect(await storage.getItems('token')).toBeNull();
    expect(await storage.getItems('dataOS_Offline')).toEqual([{ n: 1 }]);
    // A login stored after the wipe is the one read: no token of the earlier user is left.
    await storage.setItems('token', { ...B, access_token: '' });
    // The record is found, but the keychain yields null, so the answer is null; a surviving tok-A
    // would have been joined to B's record.
    expect(await sesiones.leer()).toBeNull();
  });
});
