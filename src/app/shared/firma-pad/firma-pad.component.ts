import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import SignaturePad from 'signature_pad';

const TINTA = '#151515';

/**
 * A signature pad drawn at the canvas's displayed size times the device pixel ratio, so a
 * touch lands where the finger is and the export has the screen's sharpness. The library
 * maps the pointer into the canvas; this component only keeps the canvas sized. With
 * `borrador` the eraser button under the pad wipes it and reports `borrado`.
 */
@Component({
  selector: 'app-firma-pad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="marco"><canvas #lienzo></canvas></div>
    @if (borrador()) {
      <div class="borrador">
        <button type="button" aria-label="Borrar firma" (click)="borrar()">
          <img src="assets/img/quiltrax/eraser_b_1.png" alt="" />
        </button>
      </div>
    }
  `,
  styles: `
    .borrador {
      display: flex;
      justify-content: center;
      padding: 4px;
    }
    .borrador button {
      min-width: 48px;
      min-height: 48px;
      padding: 6px;
      background: none;
      border: 0;
      border-radius: 8px;
      cursor: pointer;
    }
    .borrador img {
      display: block;
      height: 35px;
    }
    .marco {
      border: 5px solid var(--ion-color-principal);
      background: #fff;
    }
    canvas {
      display: block;
      width: 100%;
      height: 250px;
      touch-action: none;
    }
  `,
})
export class FirmaPadComponent {
  private readonly lienzo = viewChild.required<ElementRef<HTMLCanvasElement>>('lienzo');
  private pad: SignaturePad | null = null;
  private marcarListo!: (pad: SignaturePad) => void;
  /** Settles once the canvas is on screen and the pad made. */
  private readonly listo = new Promise<SignaturePad>((resolve) => (this.marcarListo = resolve));

  /** A stroke in which the finger moved has ended; a plain tap does not count. */
  readonly trazo = output<void>();
  /** A finger touched the pad: a stroke or a dot begins. */
  readonly toque = output<void>();
  /** Shows the eraser button. */
  readonly borrador = input(false);
  /** The eraser wiped the pad. */
  readonly borrado = output<void>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const canvas = this.lienzo().nativeElement;
      // Width 2 each side gives a 4 px line; a tap leaves a dot of radius 3.
      const pad = new SignaturePad(canvas, {
        penColor: TINTA,
        minWidth: 2,
        maxWidth: 2,
        dotSize: 3,
      });
      pad.addEventListener('beginStroke', () => this.toque.emit());
      pad.addEventListener('endStroke', () => {
        if ((pad.toData().at(-1)?.points.length ?? 0) > 1) this.trazo.emit();
      });
      this.pad = pad;
      this.ajustar();
      this.marcarListo(pad);
      // The shown size settles after page transitions and changes with the orientation.
      const observador =
        typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.ajustar());
      observador?.observe(canvas);
      destroyRef.onDestroy(() => {
        observador?.disconnect();
        pad.off();
      });
    });
  }

  /**
   * Sizes the drawing surface to the shown one and redraws what it held. A hidden pad keeps
   * its surface, so it can still be exported while its panel is not shown.
   */
  private ajustar(): void {
    const canvas = this.lienzo().nativeElement;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const ancho = Math.round(canvas.offsetWidth * ratio);
    const alto = Math.round(canvas.offsetHeight * ratio);
    if (ancho === 0 || alto === 0) return;
    if (!this.pad || (canvas.width === ancho && canvas.height === alto)) return;
    canvas.width = ancho;
    canvas.height = alto;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.redraw();
  }

  limpiar(): void {
    this.pad?.clear();
  }

  protected borrar(): void {
    this.limpiar();
    this.borrado.emit();
  }

  /** Draws a picture stretched over the whole pad; false when it cannot be loaded. */
  async dibujarImagen(direccion: string): Promise<boolean> {
    const pad = await this.listo;
    try {
      await pad.fromDataURL(direccion);
      return true;
    } catch {
      pad.clear();
      return false;
    }
  }

  /** The pad as a PNG picture of its full resolution. */
  exportarPng(): Promise<Blob | null> {
    const canvas = this.lienzo().nativeElement;
    return new Promise((resolve) => {
      try {
        canvas.toBlob((blob) => resolve(blob), 'image/png');
      } catch {
        resolve(null);
      }
    });
  }
}
