import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { tomarArchivoElegido } from '../../shared/chosen-file.rules';
import { GeneralService } from '../general.service';
import { CameraService } from '../platform/camera.service';
import { Carpeta, LocalFilesService } from '../platform/local-files.service';
import { FOTO, PictureCanvasService } from '../platform/picture-canvas.service';

/** Pictures shrunk for an upload are JPEG. */
export const TIPO_FOTO = 'image/jpeg';

/** A picture written for an upload: its path, the name shown for it, its type and bytes. */
export interface FotoLocal {
  path: string;
  name: string;
  tipo: string;
  bytes: Blob;
}

/**
 * A picture the user picks for an upload, written into a file of its own: from the gallery
 * or the camera, shrunk to the upload size as JPEG; or from the file chooser, checked and
 * written as chosen. Null when nothing was picked, it failed its check or the write failed
 * (the check shows its own toast; the others end without a word). `nombre` is only the
 * name shown for the file; the file itself gets a generated name.
 */
@Injectable({ providedIn: 'root' })
export class GalleryPictureService {
  private readonly camara = inject(CameraService);
  private readonly lienzo = inject(PictureCanvasService);
  private readonly locales = inject(LocalFilesService);
  private readonly gral = inject(GeneralService);

  /**
   * The gallery where the platform has one (the picture comes back here); elsewhere the
   * hidden file chooser opens, and its change event hands the file to `desdeSelector`.
   */
  elegir(selector: HTMLInputElement | undefined, nombre: string): Promise<FotoLocal | null> {
    if (this.gral.galeriaNormal()) return this.desdeGaleria(nombre);
    selector?.click();
    return Promise.resolve(null);
  }

  async desdeGaleria(nombre: string, carpeta: Carpeta = 'cache'): Promise<FotoLocal | null> {
    const foto = await this.camara.elegirDeGaleria();
    return foto ? this.redimensionada(foto, nombre, carpeta) : null;
  }

  /** The picture (a data address or bytes) at its upload size as JPEG. */
  async redimensionada(
    imagen: Blob | string,
    nombre: string,
    carpeta: Carpeta = 'cache',
  ): Promise<FotoLocal | null> {
    const jpeg = await this.lienzo.redimensionar(imagen, FOTO.maxAncho, FOTO.maxAlto, FOTO.calidad);
    return jpeg ? this.grabar(jpeg, nombre, TIPO_FOTO, carpeta) : null;
  }

  /** The file chooser's first file; the chooser is emptied so it can be chosen again. */
  desdeSelector(
    evento: Event,
    toasts: ToastController,
    carpeta: Carpeta = 'cache',
  ): Promise<FotoLocal | null> {
    const archivo = tomarArchivoElegido(evento);
    return archivo ? this.desdeArchivo(archivo, toasts, carpeta) : Promise.resolve(null);
  }

  /** A PNG or JPEG of at most 10 MB, written unchanged. */
  async desdeArchivo(
    archivo: File,
    toasts: ToastController,
    carpeta: Carpeta = 'cache',
  ): Promise<FotoLocal | null> {
    if (!this.gral.validarArchivoGaleria(archivo, toasts)) return null;
    return this.grabar(archivo, archivo.name, archivo.type, carpeta);
  }

  /** An address the screen can show for the written picture; empty when there is none. */
  async mostrable(foto: FotoLocal): Promise<string> {
    return (await this.locales.mostrable(foto.path, foto.tipo).catch(() => null)) ?? '';
  }

  private async grabar(
    bytes: Blob,
    nombre: string,
    tipo: string,
    carpeta: Carpeta,
  ): Promise<FotoLocal | null> {
    const escrito = await this.gral.grabarBlob(bytes, nombre, tipo, carpeta);
    return escrito.succes ? { path: escrito.file, name: escrito.name, tipo, bytes } : null;
  }
}
