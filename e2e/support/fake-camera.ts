import type { Page } from '@playwright/test';
import { codificarQR } from './qr-code';

/** What the page's camera shows: a QR code of this text, an empty picture, or no camera at all. */
export type Camara = { qr: string } | 'vacia' | 'rechazada';

/**
 * Replaces the browser's camera before the app starts: `getUserMedia` answers with a canvas
 * stream that keeps drawing the picture, or refuses as a denied permission does. Only the
 * platform is faked; the app decodes the frames as it does from a real camera.
 */
export async function camaraFalsa(page: Page, camara: Camara): Promise<void> {
  const modulos = typeof camara === 'object' ? codificarQR(camara.qr) : null;
  await page.addInitScript(
    ({ modulos, rechazada }) => {
      const getUserMedia = async (): Promise<MediaStream> => {
        if (rechazada) throw new DOMException('Permission denied', 'NotAllowedError');
        const escala = 8;
        const margen = 4;
        const lado = ((modulos?.length ?? 21) + margen * 2) * escala;
        const lienzo = document.createElement('canvas');
        lienzo.width = lado;
        lienzo.height = lado;
        const ctx = lienzo.getContext('2d')!;
        const dibujar = () => {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, lado, lado);
          ctx.fillStyle = '#000';
          modulos?.forEach((fila, y) =>
            fila.forEach((oscuro, x) => {
              if (oscuro)
                ctx.fillRect((x + margen) * escala, (y + margen) * escala, escala, escala);
            }),
          );
        };
        dibujar();
        setInterval(dibujar, 100);
        return lienzo.captureStream(10);
      };
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia },
        configurable: true,
      });
    },
    { modulos, rechazada: camara === 'rechazada' },
  );
}
