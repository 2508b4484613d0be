import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { ApiRequest } from './http/api-request.service';
import { Json } from './http/answers';
import { BaseProvider, TEXTO_ERROR_OBTENER } from './base-provider';
import { StorageService } from './storage.service';
import { Resultado, exito, fallo } from './models/resultado';

export interface Descarga {
  path: string;
  pagina?: { size: number; page: number };
  /** The store key whose list the download replaces. */
  clave: string;
  /** The list out of the answer (default: its `data`); anything but a list is a failed read. */
  tomar?: (data: Json) => unknown;
  /** False: a 401 is a plain failure and the app stays where it is. */
  reglaLogin?: boolean;
  overlay?: LoadingController | null;
}

/**
 * A whole catalogue downloaded into its store key; it settles once the store has taken the
 * list. A failed download, or a failed store write, keeps the list of the previous one. An
 * answer that arrives after another login was stored is dropped: it is the previous user's.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueDownload {
  private readonly api = inject(ApiRequest);
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);

  async descargar<T>(d: Descarga): Promise<Resultado<T[]>> {
    const r = await this.api.send({
      method: 'GET',
      path: d.path,
      pagina: d.pagina,
      overlay: d.overlay,
    });
    if (!r.ok) {
      return d.reglaLogin === false
        ? fallo(TEXTO_ERROR_OBTENER)
        : this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    }
    const lista = (d.tomar ?? ((data: Json) => data['data']))(r.data);
    if (!Array.isArray(lista)) return fallo(TEXTO_ERROR_OBTENER);
    const guardada = await this.storage.setItemDe(r.remitente, d.clave, lista).catch(() => false);
    return guardada ? exito(lista as T[]) : fallo(TEXTO_ERROR_OBTENER);
  }
}
