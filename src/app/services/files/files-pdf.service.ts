import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { format } from 'date-fns';
import { BaseProvider } from '../base-provider';
import { StorageService } from '../store/storage.service';
import { SessionStoreService } from '../session/session-store.service';
import { ownerOf } from '../session/queue-owner.rules';
import { ApiRequestService } from '../http/api-request.service';
import { esIdValido } from '../http/form-body.rules';
import { Carpeta, LocalFilesService } from '../platform/local-files.service';
import { FileOpenerService } from '../platform/file-opener.service';
import { CameraService } from '../platform/camera.service';
import { NetworkStatusService } from '../platform/network-status.service';
import {
  MAX_SIZE,
  Medida,
  TIPOS_GALERIA,
  nombreDeDescarga,
  nombreGenerado,
  nombreVisible,
  resize,
} from './file.rules';
import { Resultado, ResultadoSuccess, exito, fallo } from '../models';

export const TEXTO_FORMATO_INVALIDO = 'Formato Seleccionado Invalido. ';
export const TEXTO_TAMANO_MAXIMO = 'El tamaño maximo permitido es de 10MB.';
export const TEXTO_DESCARGA_FALLIDA = 'No se pudo descargar el archivo';
const TEXTO_ESCRITURA_FALLIDA = 'No se pudo guardar el archivo';
const TIPO_PDF = 'application/pdf';
const NOMBRE_FIRMA = 'FirmaUsuario.png';

/** A file written into the cache: `value` and `file` are its path; `name` the name to show. */
export type ArchivoGrabado = Resultado<string, { file: string; name: string; type?: string }>;

/** A picked file as the file chooser hands it. */
export interface ArchivoElegido {
  type?: string | null;
  size: number;
}

/**
 * The app's files: writing pictures and documents into the cache before an upload,
 * downloading into the data directory, opening PDFs, the photo checks and the user's
 * signature image. Every file the app writes gets a generated name; the caller's name is
 * only what is shown and announced.
 */
@Injectable({ providedIn: 'root' })
export class FilesPdfService {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly api = inject(ApiRequestService);
  private readonly archivos = inject(LocalFilesService);
  private readonly visor = inject(FileOpenerService);
  private readonly camara = inject(CameraService);
  private readonly network = inject(NetworkStatusService);

  readonly files = { max_size: (): number => MAX_SIZE };

  readonly resize: (imagen: Medida, maxAncho: number, maxAlto: number) => Medida = resize;

  fechaTiempoArchivo(): string {
    return format(new Date(), 'yyyyMMddHHmmss');
  }

  /** Hours on the 12-hour clock without a mark, as the server's file names expect. */
  randomNameFile(name: string): string {
    return `${Math.random() * 200}${format(new Date(), 'yyyyMMddhhmmss')}_${name}`;
  }

  validarArchivoGaleria(file: ArchivoElegido, toasts: ToastController): boolean {
    if (!TIPOS_GALERIA.includes(String(file.type ?? '').toLowerCase())) {
      void this.provider.presentToast(toasts, TEXTO_FORMATO_INVALIDO + (file.type ?? ''));
      return false;
    }
    if (file.size > MAX_SIZE) {
      void this.provider.presentToast(toasts, TEXTO_TAMANO_MAXIMO);
      return false;
    }
    return true;
  }

  /**
   * Writes under a generated name, into the cache by default; work kept for a later upload
   * (the offline queue) goes into the data directory, which the system does not clear.
   */
  async grabarBlob(
    bytes: Blob,
    name: string,
    type?: string,
    carpeta: Carpeta = 'cache',
  ): Promise<ArchivoGrabado> {
    try {
      const file = await this.archivos.escribir(carpeta, nombreGenerado(type ?? bytes.type), bytes);
      return exito(file, { file, name: nombreVisible(name), type });
    } catch (error) {
      console.error('No se pudo guardar el archivo', error);
      return fallo(TEXTO_ESCRITURA_FALLIDA);
    }
  }

  async grabarb64(base64: string, name: string, type: string): Promise<ArchivoGrabado> {
    let bytes: Blob;
    try {
      bytes = this.provider.b64toBlob(base64, type);
    } catch (error) {
      console.error('No se pudo guardar el archivo', error);
      return fallo(TEXTO_ESCRITURA_FALLIDA);
    }
    return this.grabarBlob(bytes, name, type);
  }

  /**
   * Downloads a web or data address into the data directory, with no headers. The value is
   * the local path, which `opener` takes.
   */
  async download(source: string, name: string): Promise<ResultadoSuccess<string>> {
    if (!source)
      return { success: false, value: this.network.enLinea() ? TEXTO_DESCARGA_FALLIDA : '' };
    const bytes = await this.bytesDe(source);
    if (!bytes?.size) return { success: false, value: TEXTO_DESCARGA_FALLIDA };
    try {
      return {
        success: true,
        value: await this.archivos.escribir('data', nombreDeDescarga(name, bytes.type), bytes),
      };
    } catch {
      return { success: false, value: TEXTO_ESCRITURA_FALLIDA };
    }
  }

  opener(path: string, type: string): Promise<boolean> {
    return this.visor.abrir(path, type);
  }

  /** A PDF as Base64 text (`kind` "base64") or as an address, saved under the name and opened. */
  async pdf(content: string, name: string, kind = 'base64'): Promise<Resultado<string>> {
    const fuente = kind === 'base64' ? `data:${TIPO_PDF};base64,${content}` : content;
    const descarga = await this.download(fuente, name);
    if (!descarga.success) return fallo(descarga.value);
    return (await this.opener(descarga.value, TIPO_PDF)) ? exito('') : fallo('');
  }

  /**
   * The local copy of the user's signature image. Downloads when forced or when no copy is
   * marked as held; true when a new copy was stored. Offline nothing changes; nor does a
   * download that ends after another user signed in. Never raises.
   */
  async download_firma(force = false): Promise<boolean> {
    const enCache = (await this.storage.getItems('cacheFirma').catch(() => false)) === true;
    if ((enCache && !force) || !this.network.enLinea()) return false;
    const sesion = await this.sesiones.leer().catch(() => null);
    if (!sesion) return false;
    const { id, url_signature } = sesion.user;
    const fuente =
      url_signature || (esIdValido(id) ? this.api.direccion(`user_signature/${id}`) : '');
    const descarga = await this.download(fuente, NOMBRE_FIRMA);
    const remitente = ownerOf(sesion);
    try {
      if (!descarga.success) {
        await this.storage.setItemDe(remitente, 'cacheFirma', false);
        return false;
      }
      return (
        (await this.storage.setItemDe(remitente, 'FirmaUsuario', descarga.value)) &&
        (await this.storage.setItemDe(remitente, 'cacheFirma', true))
      );
    } catch {
      return false;
    }
  }

  /** Runs before the camera opens; the camera asks the user itself when it must. */
  async obtenerPermisosCamara(): Promise<true> {
    try {
      await this.camara.revisarPermisos();
    } catch {
      try {
        await this.camara.pedirPermisos();
      } catch {
        // Denied or not asked: the camera still asks the user when it opens.
      }
    }
    return true;
  }

  /** Web addresses go through the download; data addresses are decoded here. */
  private async bytesDe(source: string): Promise<Blob | null> {
    if (/^data:/i.test(source)) return this.decodificarDatos(source);
    let protocolo: string;
    try {
      protocolo = new URL(source, window.location.href).protocol;
    } catch {
      return null;
    }
    return protocolo === 'http:' || protocolo === 'https:' ? this.api.download(source) : null;
  }

  private decodificarDatos(source: string): Blob | null {
    const partes = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(source);
    if (!partes) return null;
    const [, tipo = '', , base64, contenido = ''] = partes;
    try {
      return base64
        ? this.provider.b64toBlob(contenido, tipo)
        : new Blob([decodeURIComponent(contenido)], { type: tipo });
    } catch {
      return null;
    }
  }
}
