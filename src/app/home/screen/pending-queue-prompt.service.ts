/*
 * Asks whether to send one offline queue and, on "si", opens the sending dialog and waits until it
 * closes. The checks run from cheap to costly: connection, queue, then session, and the first that
 * fails ends the call without a dialog. The question and the sending dialog each run inside
 * `mientrasDialogo`, one after the other. No state is kept between calls, so each call reads the
 * queue and the session again.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalEnviarOsofflinePage } from '../../catalogo/ordenservicio/modal-enviar-osoffline/modal-enviar-osoffline.page';
import { GeneralService } from '../../services/general.service';
import { isOwnEntry } from '../../services/session/queue-owner.rules';
import { SessionStoreService } from '../../services/session/session-store.service';
import { StorageService } from '../../services/store/storage.service';
import { MenuService } from '../../shell/menu.service';

/**
 * The value also goes to the sending dialog as `tipoEnvioOffLine`, so it selects both the queue
 * read here and the one sent there.
 */
export type TipoPendiente = 'Actividades' | 'OS';

/**
 * Typed as a full `Record`, so a new queue type does not compile until it has a message.
 */
const MENSAJE_PENDIENTES: Record<TipoPendiente, string> = {
  Actividades: 'Hay Actividades Pendientes por Enviar, ¿deseas enviarlas?',
  OS: 'Hay OS Pendientes por Enviar, ¿deseas enviarlas?',
};

/** The home page's offer to send an offline queue. Provided by the page. */
@Injectable()
export class PendingQueuePromptService {
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly menu = inject(MenuService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Offers to send a queue that holds entries of the signed-in user (only those are sent);
   * true once the sending dialog has closed, false when nothing was offered or "no".
   */
  async ofrecer(tipo: TipoPendiente): Promise<boolean> {
    if (!this.gral.enLinea()) return false;
    // A queue that cannot be read is treated like an empty one, and the user is not asked.
    const cola =
      tipo === 'OS'
        ? await this.storage.getDataOS_Offline().catch(() => null)
        : await this.storage.getDataActividades_Offline().catch(() => null);
    if (!cola?.length) return false;
    const sesion = await this.sesiones.leer().catch(() => null);
    // One entry of the signed-in user is enough to ask; a queue holding just other users' entries
    // brings up no question.
    if (!cola.some((entrada) => isOwnEntry(entrada, sesion))) return false;
    const alerta = await this.alertCtrl.create({
      cssClass: 'custom-alert',
      header: 'Mensaje Informativo',
      message: MENSAJE_PENDIENTES[tipo],
      buttons: [
        { text: 'si', role: 'si' },
        { text: 'no', role: 'cancel' },
      ],
    });
    const respuesta = await this.menu.mientrasDialogo(async () => {
      await alerta.present();
      return (await alerta.onDidDismiss()).role;
    });
    // Closing the alert in some other way, such as a tap outside it, gives a different role and
    // counts as "no".
    if (respuesta !== 'si') return false;
    // A tap on the backdrop does not close this dialog, so it is not dismissed by accident while
    // it is sending.
    await this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalEnviarOsofflinePage,
        componentProps: { tipoEnvioOffLine: tipo },
        cssClass: 'moderno3-modal',
        backdropDismiss: false,
      });
      await modal.present();
      await modal.onDidDismiss();
    });
    // Says that the dialog was closed, not that the entries were sent.
    return true;
  }
}
