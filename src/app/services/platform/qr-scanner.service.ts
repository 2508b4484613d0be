import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import jsQR from 'jsqr';
import { DeviceInfoService } from './device-info.service';

/** What one scan answers: whether the user cancelled, the code's format name and its text. */
export interface LecturaQR {
  cancelled: boolean;
  format: string;
  text: string;
}

export const FORMATO_QR = 'QR_CODE';

const CANCELADA: LecturaQR = { cancelled: true, format: '', text: '' };
/** The text with which the native plugin rejects a scan the user closed. */
const ESCANEO_CANCELADO = 'scan canceled.';
/** Frames are decoded at this width at most: enough for a QR code held in front of the camera. */
const ANCHO_DECODIFICACION = 640;
const PAUSA_ENTRE_CUADROS_MS = 120;

/** The native scanner plugin; tests hand in a fake. */
export const ESCANER_NATIVO = new InjectionToken<
  Pick<
    BarcodeScannerPlugin,
    | 'scan'
    | 'requestPermissions'
    | 'isGoogleBarcodeScannerModuleAvailable'
    | 'installGoogleBarcodeScannerModule'
  >
>('ESCANER_NATIVO', { factory: () => BarcodeScanner });

/**
 * One QR scan with the camera. On a phone the ML Kit scanner screen; in the browser the camera
 * stream decoded frame by frame, under a full-screen overlay with the prompt and a cancel button.
 * Settles with the reading, or with null when the scanner cannot run (no camera, no permission).
 */
@Injectable({ providedIn: 'root' })
export class QrScannerService {
  private readonly device = inject(DeviceInfoService);
  private readonly nativo = inject(ESCANER_NATIVO);
  private readonly document = inject(DOCUMENT);

  escanear(prompt: string): Promise<LecturaQR | null> {
    return this.device.esNativo() ? this.escanearNativo() : this.escanearNavegador(prompt);
  }

  private async escanearNativo(): Promise<LecturaQR | null> {
    try {
      if (!(await this.nativoListo())) return null;
      const { barcodes } = await this.nativo.scan();
      const codigo = barcodes[0];
      if (!codigo) return CANCELADA;
      return { cancelled: false, format: String(codigo.format), text: codigo.rawValue ?? '' };
    } catch (error) {
      return (error as { message?: string })?.message === ESCANEO_CANCELADO ? CANCELADA : null;
    }
  }

  /**
   * Android scans through Google's scanner module, which needs no camera permission but may not
   * be installed yet: this scan fails and the module is fetched for the next one. iOS asks for
   * the camera.
   */
  private async nativoListo(): Promise<boolean> {
    if (this.device.plataforma() === 'android') {
      const { available } = await this.nativo.isGoogleBarcodeScannerModuleAvailable();
      if (!available) void this.nativo.installGoogleBarcodeScannerModule().catch(() => undefined);
      return available;
    }
    const { camera } = await this.nativo.requestPermissions();
    return camera === 'granted' || camera === 'limited';
  }

  private async escanearNavegador(prompt: string): Promise<LecturaQR | null> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      return null;
    }
    return new Promise((resolve) =>
      new EscaneoEnPantalla(this.document, stream, prompt, resolve).iniciar(),
    );
  }
}

/** The browser's scanning screen: lives from the camera's start until a code or a cancel. */
class EscaneoEnPantalla {
  private readonly capa: HTMLElement;
  private readonly video: HTMLVideoElement;
  private readonly lienzo: HTMLCanvasElement;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private terminado = false;
  private readonly alTeclear = (e: KeyboardEvent) => e.key === 'Escape' && this.terminar(CANCELADA);

  constructor(
    private readonly document: Document,
    private readonly stream: MediaStream,
    prompt: string,
    private readonly resolver: (lectura: LecturaQR | null) => void,
  ) {
    this.capa = this.elemento('div', 'qr-escaner', ESTILO_CAPA);
    this.video = this.elemento('video', '', ESTILO_VIDEO) as HTMLVideoElement;
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    const aviso = this.elemento('div', 'qr-escaner-aviso', ESTILO_AVISO);
    aviso.textContent = prompt;
    const cancelar = this.elemento('button', 'qr-escaner-cancelar', ESTILO_BOTON);
    cancelar.textContent = 'Cancelar';
    cancelar.setAttribute('type', 'button');
    cancelar.addEventListener('click', () => this.terminar(CANCELADA));
    this.capa.append(this.video, aviso, cancelar);
    this.lienzo = this.document.createElement('canvas');
  }

  iniciar(): void {
    this.document.body.append(this.capa);
    this.document.addEventListener('keydown', this.alTeclear);
    this.video.srcObject = this.stream;
    this.video.play().then(
      () => this.siguienteCuadro(),
      () => this.terminar(null),
    );
  }

  private siguienteCuadro(): void {
    if (this.terminado) return;
    const texto = this.decodificar();
    if (texto !== null) {
      this.terminar({ cancelled: false, format: FORMATO_QR, text: texto });
      return;
    }
    this.temporizador = setTimeout(() => this.siguienteCuadro(), PAUSA_ENTRE_CUADROS_MS);
  }

  private decodificar(): string | null {
    const { videoWidth, videoHeight } = this.video;
    if (!videoWidth || !videoHeight) return null;
    const escala = Math.min(1, ANCHO_DECODIFICACION / videoWidth);
    const ancho = Math.round(videoWidth * escala);
    const alto = Math.round(videoHeight * escala);
    this.lienzo.width = ancho;
    this.lienzo.height = alto;
    const ctx = this.lienzo.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(this.video, 0, 0, ancho, alto);
    const codigo = jsQR(ctx.getImageData(0, 0, ancho, alto).data, ancho, alto, {
      inversionAttempts: 'attemptBoth',
    });
    return codigo ? codigo.data : null;
  }

  private terminar(lectura: LecturaQR | null): void {
    if (this.terminado) return;
    this.terminado = true;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.stream.getTracks().forEach((t) => t.stop());
    this.video.srcObject = null;
    this.document.removeEventListener('keydown', this.alTeclear);
    this.capa.remove();
    this.resolver(lectura);
  }

  private elemento(tag: string, clase: string, estilo: string): HTMLElement {
    const el = this.document.createElement(tag);
    if (clase) el.className = clase;
    el.setAttribute('style', estilo);
    return el;
  }
}

// Above every Ionic overlay (they count up from 20000).
const ESTILO_CAPA =
  'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;' +
  'align-items:center;justify-content:space-between;';
const ESTILO_VIDEO = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
const ESTILO_AVISO =
  'position:relative;margin-top:env(safe-area-inset-top,0);padding:16px;width:100%;box-sizing:border-box;' +
  'text-align:center;color:#fff;background:rgba(0,0,0,.55);font-size:16px;';
const ESTILO_BOTON =
  'position:relative;margin-bottom:calc(24px + env(safe-area-inset-bottom,0));padding:12px 32px;border:0;' +
  'border-radius:8px;background:#fff;color:#000;font-size:16px;';
