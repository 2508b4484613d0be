import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService, Respuesta } from '../http/api-request.service';
import { Json } from '../http/answers.rules';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { StorageService } from '../store/storage.service';
import { Resultado, exito, fallo } from '../models/resultado';
import { valorLeido } from '../http/reads.rules';
import { Sesion } from '../models/sesion';

export interface Descarga {
  path: string;
  pagina?: { size: number; page: number };
  /** The store key whose list the download replaces. */
  clave: string;
  /** The list out of the answer (default: its `data`); anything but a list is a failed read. */
  tomar?: (data: Json) => unknown;
  /**
   * A list big enough (every customer of a big company) that parsing and storing it would
   * hold the screen for a second: both happen off the page's thread where the platform can.
   */
  grande?: boolean;
  /** False: a 401 is a plain failure and the app stays where it is. */
  reglaLogin?: boolean;
  overlay?: LoadingController | null;
  /** The login the caller already read, so the request does not read it again. */
  sesion?: Sesion | null;
}

/**
 * A whole catalogue downloaded into its store key; it settles once the store has taken the
 * list. A failed download, or a failed store write, keeps the list of the previous one. An
 * answer that arrives after another login was stored is dropped: it is the previous user's.
 */
@Injectable({ providedIn: 'root' })
export class CatalogDownloadService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);

  async descargar<T>(d: Descarga): Promise<Resultado<T[]>> {
    if (d.grande && !d.tomar && this.storage.guardaListasGrandes())
      return this.descargarEnSegundoPlano(d);
    const r = await this.api.send({
      method: 'GET',
      path: d.path,
      pagina: d.pagina,
      overlay: d.overlay,
      sesion: d.sesion ?? undefined,
    });
    if (!r.ok) return this.fallida(d, r);
    const lista = (d.tomar ?? ((data: Json) => data['data']))(r.data);
    if (!Array.isArray(lista)) return fallo(TEXTO_ERROR_OBTENER);
    const guardada = await this.storage.setItemDe(r.remitente, d.clave, lista).catch(() => false);
    return guardada ? exito(lista as T[]) : fallo(TEXTO_ERROR_OBTENER);
  }

  /** `descargar` with the answer parsed and stored by the store's worker. */
  private async descargarEnSegundoPlano<T>(d: Descarga): Promise<Resultado<T[]>> {
    const r = await this.api.sendBytes({
      path: d.path,
      pagina: d.pagina,
      overlay: d.overlay,
      sesion: d.sesion ?? undefined,
    });
    if (!r.ok) return this.fallida(d, r);
    const lista = await this.storage
      .setListaDeBytes(r.remitente, d.clave, r.bytes)
      .catch(() => null);
    return lista ? exito(lista as T[]) : fallo(TEXTO_ERROR_OBTENER);
  }

  /**
   * A list read that keeps the stored copy: the whole list (page size 0) loaded without an
   * overlay, as login, start-up and the home page load it, is also stored under `clave`. A
   * page record is never stored: it would replace the catalogue with one page.
   */
  async leerLista<T>(d: Descarga): Promise<Resultado<T[] | Json>> {
    if (!d.overlay && (d.pagina?.size ?? 0) === 0) return this.descargar<T>(d);
    return this.leerPagina<Json>(d);
  }

  /** A page of a list (the whole list for page size 0), read and handed back, not stored. */
  async leerPagina<T>(
    d: Pick<Descarga, 'path' | 'pagina' | 'overlay' | 'sesion'> & { mostrarOverlay?: boolean },
  ): Promise<Resultado<T>> {
    const r = await this.api.send({
      method: 'GET',
      path: d.path,
      pagina: d.pagina,
      overlay: d.overlay,
      mostrarOverlay: d.mostrarOverlay,
      sesion: d.sesion ?? undefined,
    });
    return valorLeido(this.provider, r, 'data');
  }

  private fallida<T>(d: Descarga, r: Extract<Respuesta, { ok: false }>): Resultado<T[]> {
    return d.reglaLogin === false
      ? fallo(TEXTO_ERROR_OBTENER)
      : this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
  }
}
