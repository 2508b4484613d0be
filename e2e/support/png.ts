import type { Page } from '@playwright/test';

/** Size of a picture and the right-most and lowest pixels that are not transparent. */
export interface MedidaTrazo {
  ancho: number;
  alto: number;
  derecha: number;
  abajo: number;
}

/** Decodes the picture at the address in the page and finds where its drawing reaches. */
export function medirTrazo(page: Page, direccion: string): Promise<MedidaTrazo> {
  return page.evaluate(async (url) => {
    const imagen = new Image();
    imagen.src = url;
    await imagen.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = imagen.naturalWidth;
    lienzo.height = imagen.naturalHeight;
    const ctx = lienzo.getContext('2d')!;
    ctx.drawImage(imagen, 0, 0);
    const { data } = ctx.getImageData(0, 0, lienzo.width, lienzo.height);
    let derecha = -1;
    let abajo = -1;
    for (let y = 0; y < lienzo.height; y++) {
      for (let x = 0; x < lienzo.width; x++) {
        if (data[(y * lienzo.width + x) * 4 + 3]! > 0) {
          derecha = Math.max(derecha, x);
          abajo = Math.max(abajo, y);
        }
      }
    }
    return { ancho: lienzo.width, alto: lienzo.height, derecha, abajo };
  }, direccion);
}
