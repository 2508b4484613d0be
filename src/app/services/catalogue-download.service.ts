import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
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
 * A whole catalogue downloaded into its store key. It settles without waiting for the store
 * write: the store's queue runs that write before any store operation issued later. A failed
 * download keeps the list of the previous one.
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
    void this.storage.setItem(d.clave, lista);
    return exito(lista as T[]);
  }
}
