import { Injectable, inject } from '@angular/core';
import { GeneralService } from './general.service';
import type { Carpeta } from './platform/local-files.service';
import { FOTO, PictureCanvas } from './platform/picture-canvas.service';

export const TIPO_FOTO = 'image/jpeg';

/** A customer photo as it is uploaded: at most the upload size, as JPEG, in a file of its own. */
@Injectable({ providedIn: 'root' })
export class FotoRedimensionada {
  private readonly lienzo = inject(PictureCanvas);
  private readonly gral = inject(GeneralService);

  /** The written file's path; null when the picture cannot be decoded or written. */
  async grabar(imagen: string, carpeta: Carpeta = 'cache'): Promise<string | null> {
    const jpeg = await this.lienzo.redimensionar(imagen, FOTO.maxAncho, FOTO.maxAlto, FOTO.calidad);
    if (!jpeg) return null;
    const escrito = await this.gral.grabarBlob(jpeg, this.gral.randomNameFile('SubidaFoto.png'), TIPO_FOTO, carpeta);
    return escrito.succes ? escrito.file : null;
  }
}
