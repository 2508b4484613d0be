import { Injectable, inject } from '@angular/core';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { StorageService } from '../store/storage.service';
import { ApiRequestService } from '../http/api-request.service';
import { tieneClaves } from '../http/answers.rules';
import { NetworkStatusService } from '../platform/network-status.service';
import { Resultado, exito, fallo } from '../models';
import { LecturaSuccess } from '../models/lecturas';

const CLAVE = '_permisos_';

/**
 * The user's permissions as the server names them. They are downloaded at login and at
 * start-up, kept for offline use, and only ever searched as text.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiRequestService);
  private readonly network = inject(NetworkStatusService);

  /**
   * Online: downloads and stores the answer (dropped when another login was stored
   * meanwhile). Offline: whatever is stored, even nothing. Never raises.
   */
  async obtener(): Promise<LecturaSuccess<unknown>> {
    if (!this.network.enLinea()) {
      return this.storage.getItems(CLAVE).then(
        (value) => ({ success: true as const, value }),
        () => fallo(TEXTO_ERROR_OBTENER),
      );
    }
    const r = await this.api.send({ method: 'GET', path: 'auth/permissions' });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    const guardados = await this.storage.setItemDe(r.remitente, CLAVE, r.data).catch(() => false);
    return guardados ? { success: true, value: r.data } : fallo(TEXTO_ERROR_OBTENER);
  }

  /** The stored answer as JSON text; the empty text when nothing (or an empty list) is stored. */
  async obtenerPermisos(): Promise<string> {
    const guardado = await this.storage.getItems(CLAVE);
    if (guardado === null || (Array.isArray(guardado) && guardado.length === 0)) return '';
    return JSON.stringify(guardado);
  }

  /** Held when the name occurs anywhere in the text; an empty text holds nothing. */
  permiso(texto: string, nombre: string): boolean {
    return texto !== '' && texto.includes(nombre);
  }

  /** The page that lists the role's permissions, for the role of the user's first permission. */
  async obtenerPaginaPermisos(): Promise<Resultado<string, { html: string }>> {
    const sesion = await this.api.sesion();
    const role = sesion?.permissions?.[0]?.pivot?.role_id;
    if (!sesion?.permissions?.length) return fallo(TEXTO_ERROR_OBTENER);
    const r = await this.api.send({
      method: 'GET',
      path: 'permissions/{role}/app',
      ids: { role },
      sesion,
    });
    if (!r.ok || !tieneClaves(r.data, 'html')) return fallo(TEXTO_ERROR_OBTENER);
    const html = String(r.data['html']);
    return exito(html, { html });
  }
}
