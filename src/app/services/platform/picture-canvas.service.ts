import { Injectable } from '@angular/core';
import { resize } from '../files/file.rules';

/** Photos are uploaded as JPEG of this quality, at most this size (see `resize`). */
export const FOTO = { maxAncho: 1080, maxAlto: 960, calidad: 0.8 } as const;

/** Shrinks a picture on a canvas and exports it as JPEG. */
@Injectable({ providedIn: 'root' })
export class PictureCanvasService {
  /**
   * The picture (bytes, or a data or web address) drawn at its upload size as JPEG bytes;
   * null when it cannot be decoded or exported.
   */
  async redimensionar(
    imagen: Blob | string,
    maxAncho: number = FOTO.maxAncho,
    maxAlto: number = FOTO.maxAlto,
    calidad: number = FOTO.calidad,
  ): Promise<Blob | null> {
    const fuente = typeof imagen === 'string' ? imagen : URL.createObjectURL(imagen);
    try {
      const dibujo = await decodificar(fuente);
      const { width, height } = resize(
        { width: dibujo.naturalWidth, height: dibujo.naturalHeight },
        maxAncho,
        maxAlto,
      );
      const lienzo = document.createElement('canvas');
      lienzo.width = width;
      lienzo.height = height;
      const contexto = lienzo.getContext('2d');
      if (!contexto) return null;
      contexto.drawImage(dibujo, 0, 0, width, height);
      return await new Promise<Blob | null>((listo) => lienzo.toBlob(listo, 'image/jpeg', calidad));
    } catch {
      return null;
    } finally {
      if (typeof imagen !== 'string') URL.revokeObjectURL(fuente);
    }
  }
}

function decodificar(fuente: string): Promise<HTMLImageElement> {
  return new Promise((listo, fallo) => {
    const dibujo = new Image();
    dibujo.onload = () => listo(dibujo);
    dibujo.onerror = () => fallo(new Error('imagen no legible'));
    dibujo.src = fuente;
  });
}
