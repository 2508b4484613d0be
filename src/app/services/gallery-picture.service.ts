import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { FilesPdfService } from './files-pdf.service';
import { GeneralService } from './general.service';
import { CameraService } from './platform/camera.service';
import { LocalFiles } from './platform/local-files.service';
import { FOTO, PictureCanvas } from './platform/picture-canvas.service';

/** A picture written into the cache for an upload, with an address the screen can show. */
export interface FotoLocal {
  path: string;
  mostrable: string;
}

/**
 * A picture the user picks for an upload, written into the cache: from the gallery (iOS,
 * Android before 13), shrunk to the upload size as JPEG; or from the file chooser, checked
 * and written as chosen. Null when nothing was picked, it failed its check or the write
 * failed (the check shows its own toast; the others end without a word).
 */
@Injectable({ providedIn: 'root' })
export class GalleryPicture {
  private readonly camara = inject(CameraService);
  private readonly lienzo = inject(PictureCanvas);
  private readonly archivos = inject(FilesPdfService);
  private readonly locales = inject(LocalFiles);
  private readonly gral = inject(GeneralService);

  /**
   * The gallery where the platform has one (the picture comes back here); elsewhere the
   * hidden file chooser opens, and its change event hands the file to `desdeSelector`.
   */
  elegir(selector: HTMLInputElement | undefined): Promise<FotoLocal | null> {
    if (this.gral.galeriaNormal()) return this.desdeGaleria();
    selector?.click();
    return Promise.resolve(null);
  }

  async desdeGaleria(): Promise<FotoLocal | null> {
    const foto = await this.camara.elegirDeGaleria();
    if (!foto) return null;
    const jpeg = await this.lienzo.redimensionar(foto, FOTO.maxAncho, FOTO.maxAlto, FOTO.calidad);
    return jpeg ? this.grabar(jpeg, 'SubidaFoto.jpeg', 'image/jpeg') : null;
  }

  /** The hidden file chooser's first file; the chooser is emptied so it can be chosen again. */
  desdeSelector(evento: Event, toasts: ToastController): Promise<FotoLocal | null> {
    const selector = evento.target as HTMLInputElement;
    const archivo = selector.files?.[0];
    selector.value = '';
    return archivo ? this.desdeArchivo(archivo, toasts) : Promise.resolve(null);
  }

  async desdeArchivo(archivo: File, toasts: ToastController): Promise<FotoLocal | null> {
    if (!this.archivos.validarArchivoGaleria(archivo, toasts)) return null;
    return this.grabar(archivo, archivo.name, archivo.type);
  }

  private async grabar(bytes: Blob, nombre: string, tipo: string): Promise<FotoLocal | null> {
    const escrito = await this.archivos.grabarBlob(bytes, nombre, tipo);
    if (!escrito.succes) return null;
    const mostrable = await this.locales.mostrable(escrito.file, tipo).catch(() => null);
    return { path: escrito.file, mostrable: mostrable ?? '' };
  }
}
