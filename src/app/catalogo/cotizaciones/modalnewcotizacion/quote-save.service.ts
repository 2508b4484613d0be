/*
 * Turns the state held by QuoteStateService into a request for CotizacionService and acts on the
 * answer. Preview and save both run inside `enviar`, which holds the shared `enviando` signal
 * until the work ends, whatever its outcome. A refusal by the server comes back as `succes` false
 * and is shown with its own text, while a thrown fault ends in the catch of `enviar`. A successful
 * save clears `activeDeactive` and then navigates to the list; a preview does neither.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { CotizacionService } from '../../../services/api/cotizacion.service';
import type { CotizacionLeida } from '../../../services/models/cotizacion';
import {
  ModalGuardarCotizacionPage,
  type OpcionesGuardado,
} from '../modal-guardar-cotizacion/modal-guardar-cotizacion.page';
import { QuoteStateService } from './quote-state.service';
import { TEXTOS_VALIDACION, cuerpoCotizacion, validaciondeDatos } from './quote.rules';

export const TEXTO_ERROR_PROCESAR = 'Ocurrio un Error al momento de procesar la informacion';

/**
 * `descargarPDF` and `btnCancelar` stay out because they steer the client and are not part of the
 * request.
 */
type Envio = Pick<OpcionesGuardado, 'enviarEmail' | 'email'>;

/**
 * The quote editor's preview and save: the check, the save options, the request, the PDF and
 * the way back to the quote list. Provided by the page beside its state.
 */
@Injectable()
export class QuoteSaveService {
  private readonly estado = inject(QuoteStateService);
  private readonly nav = inject(NavController);
  private readonly provider = inject(BaseProvider);
  private readonly cotizaciones = inject(CotizacionService);
  private readonly menu = inject(MenuService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  regresar(): Promise<boolean> {
    return this.nav.navigateRoot('menu/cotizaciones', { state: { modal: false } });
  }

  /**
   * Inside the body the bare name is the imported rule, not this method, so there is no recursion.
   */
  validaciondeDatos(): 0 | 1 | 2 {
    return validaciondeDatos(this.estado.campos(), this.estado.ProductoSeleccionado());
  }

  /**
   * Rule 0 has no text, so callers must rule it out first, as `vistaPrevia` does.
   */
  msgErrorValidacion(regla: 1 | 2): string {
    return TEXTOS_VALIDACION[regla];
  }

  /** The server renders the quote as a PDF; the editor stays as it is. */
  async vistaPrevia(): Promise<void> {
    // The guard stands here because `enviar` does not test the flag itself: a second run would
    // clear it in its `finally` while the first was still going.
    if (this.estado.enviando()) return;
    const regla = this.validaciondeDatos();
    if (regla !== 0) {
      await this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla));
      return;
    }
    await this.enviar(() =>
      this.nuevaCotizacion(false, '.preview', { enviarEmail: false, email: '' }),
    );
  }

  /** Nothing is checked before a save: the server decides. */
  async generarCotizacion(): Promise<void> {
    if (this.estado.enviando()) return;
    // The options dialog opens within the guarded work, so a second tap is ignored while it is
    // open, and cancelling still releases the flag.
    await this.enviar(async () => {
      const opciones = await this.modalOpcionesGrabarCotizacion();
      // The data is undefined when the dialog closes without passing any; that counts as a cancel.
      if (!opciones || opciones.btnCancelar) return;
      if (this.estado.editar) await this.editarCotizacion(opciones.descargarPDF, opciones);
      else await this.nuevaCotizacion(opciones.descargarPDF, '', opciones);
    });
  }

  modalOpcionesGrabarCotizacion(): Promise<OpcionesGuardado | undefined> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalGuardarCotizacionPage,
        componentProps: { correo: this.estado.campos().email },
        cssClass: 'moderno2-modal',
        backdropDismiss: false,
      });
      await modal.present();
      return (await modal.onWillDismiss<OpcionesGuardado>()).data;
    });
  }

  /**
   * `sufijo` decides the path: '.preview' shows the PDF and stays in the editor, the empty one
   * completes a save. `pdf` has no effect on a preview.
   */
  async nuevaCotizacion(pdf: boolean, sufijo: '' | '.preview', opciones: Envio): Promise<void> {
    const r = await this.cotizaciones.agregar(this.cuerpo(opciones), this.loadingCtrl, sufijo);
    // Closed before the answer is examined, so that the refusal, preview and success paths all
    // continue without the overlay.
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    if (sufijo === '.preview') {
      if (r.base64) await this.cotizaciones.pdf(r.base64);
      return;
    }
    // A save answered without a PDF still saved the quote.
    this.estado.activeDeactive = false;
    // Not awaited, so the way back to the list does not wait for the PDF; the edit path does wait
    // for it.
    if (pdf && r.base64) void this.cotizaciones.pdf(r.base64);
    await this.provider.Load(this.loadingCtrl);
    await this.regresar();
  }

  async editarCotizacion(pdf: boolean, opciones: Envio): Promise<void> {
    const saleId = Number((this.estado.valores as Partial<CotizacionLeida>).id);
    const r = await this.cotizaciones.editar(this.cuerpo(opciones, saleId), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    this.estado.activeDeactive = false;
    if (pdf && r.base64) await this.cotizaciones.pdf(r.base64);
    await this.regresar();
  }

  /**
   * Reads the fields and lines at the moment of sending. The recipient comes from the options, not
   * from the form's e-mail, and leaving out `saleId` leaves `sale_id` out of the body.
   */
  private cuerpo(opciones: Envio, saleId?: number) {
    const lineas = this.cotizaciones.map_productos(this.estado.ProductoSeleccionado());
    return cuerpoCotizacion(
      this.estado.campos(),
      JSON.stringify(lineas),
      { send_email: opciones.enviarEmail, to: opciones.email },
      saleId,
    );
  }

  /**
   * One preview or save at a time (from the tap to the answer); a fault of the editor itself
   * closes the overlay and is reported.
   */
  private async enviar(trabajo: () => Promise<void>): Promise<void> {
    // Set before the first await, and the callers reach this point without one, so two quick taps
    // cannot both pass their guard.
    this.estado.enviando.set(true);
    try {
      await trabajo();
    } catch {
      // The work may have thrown before reaching its own `cerrarLoading`.
      await this.provider.cerrarLoading(this.loadingCtrl);
      await this.provider.presentToast(this.toastCtrl, TEXTO_ERROR_PROCESAR);
    } finally {
      this.estado.enviando.set(false);
    }
  }
}
