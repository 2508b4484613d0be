import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Resultado, exito } from '../models';
import { ApiRequestService, Solicitud } from './api-request.service';
import { Json, falloDeEscritura } from './answers.rules';
import { QueueOwner } from '../session/queue-owner.rules';

/** What a client does once the server accepted a write: the answer and who sent it. */
export type AlAceptar = (data: Json, remitente: QueueOwner | undefined) => Promise<unknown>;

export const TEXTO_ERROR_ELIMINAR = 'Ocurrio un problema al eliminar';

type Borrado = Omit<Solicitud, 'method' | 'overlay' | 'body'>;

/**
 * The app's delete: asks first. "No" ends it with nothing sent and no result delivered, so
 * the caller's continuation never runs; "Si" sends the DELETE under the overlay. When the
 * question cannot be shown, nothing is sent and the delete settles as failed.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmedDeleteService {
  private readonly api = inject(ApiRequestService);

  /** `alBorrar` runs once the server accepted the delete, before it settles. */
  borrar(
    alertCtrl: AlertController,
    overlay: LoadingController | null,
    s: Borrado,
    alBorrar?: AlAceptar,
  ): Promise<Resultado<string>> {
    return new Promise((resolve) => {
      this.preguntar(alertCtrl, () => resolve(this._borrar(overlay, s, alBorrar))).catch(() =>
        resolve({ succes: false, value: TEXTO_ERROR_ELIMINAR }),
      );
    });
  }

  async _borrar(
    overlay: LoadingController | null,
    s: Borrado,
    alBorrar?: AlAceptar,
  ): Promise<Resultado<string>> {
    const r = await this.api.send({ ...s, method: 'DELETE', overlay });
    if (!r.ok) return { succes: false, value: TEXTO_ERROR_ELIMINAR };
    const falla = falloDeEscritura(r.data, ['success', 'message'], TEXTO_ERROR_ELIMINAR);
    if (falla) return falla;
    await alBorrar?.(r.data, r.remitente).catch(() => undefined);
    return exito(String(r.data['message']));
  }

  private async preguntar(alertCtrl: AlertController, alConfirmar: () => void): Promise<void> {
    const alert = await alertCtrl.create({
      header: 'Mensaje informativo',
      message: '¿Seguro que quieres borrar el registro?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Si', handler: alConfirmar },
      ],
    });
    await alert.present();
  }
}

/**
 * The alert controller handed to a confirmed delete, reporting when its question is answered
 * "No" or dismissed: that delete never settles, yet the back button must work again.
 */
export function alertasConCancelacion(
  base: AlertController,
  alCancelar: () => void,
): AlertController {
  const vigilado = Object.create(base) as AlertController;
  vigilado.create = async (opciones) => {
    const alerta = await base.create(opciones);
    void alerta.onDidDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') alCancelar();
    });
    return alerta;
  };
  return vigilado;
}
