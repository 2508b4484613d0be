/*
 * Shows one tip chosen by a key and lets the user say whether it should appear again. The
 * opcionLogin input does two jobs: it selects the text and names the storage entry that "Aceptar"
 * writes. The checkbox state waits in a signal until then, and the stored value is also handed to
 * whoever opened the dialog.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StorageService } from '../../services/store/storage.service';
import { registrarAtras } from '../../shell/back-button';
import type { ClavePrimerLogin } from '../../shell/shell-dialogs.model';

/**
 * The Record type makes the compiler demand a text for every ClavePrimerLogin, so a new key cannot
 * be added without its tip. The keys double as storage keys, so renaming one would leave values
 * already stored under the old name unread.
 */
export const TEXTOS_PRIMER_LOGIN: Record<ClavePrimerLogin, string> = {
  configFirstLogin:
    'Genera tu primer Orden de Servicio pulsando el botón "+", Nueva OS Rapida en la esquina inferior derecha.',
  firstLoginPerfil:
    'Puedes agregar una firma para que las Órdenes de Servicio que llenes salgan firmadas.',
  firstLoginOS:
    'Aquí se despliegan las Órdenes de Servicio. Puedes acceder a ellas pulsando el botón de descarga.',
  firstLoginNewCliente:
    'Aquí puedes crear un nuevo cliente. No olvides incluir al menos un contacto del cliente al final del formulario.',
  firstLoginNewProducto:
    'Aquí puedes crear un nuevo Producto. Puedes iniciar capturando solo los obligatorios indicados con "*".',
  firstLoginNewServicio:
    'Aquí puedes crear un nuevo Servicio. Puedes iniciar capturando solo los obligatorios indicados con "*".',
  firstLoginNewFoto:
    'Aquí puedes tomar una foto durante la ejecución del servicio y colocarle un comentario. Estas fotos quedan disponibles en el portal web para el equipo en oficina. También las puedes utilizar al momento de llenar tu Orden de Servicio desde la app.',
};

/**
 * A first-use tip. "Aceptar" stores whether "No volver a mostrar" was ticked under the
 * tip's key; the backdrop and the back button close it storing nothing.
 */
@Component({
  selector: 'app-modal-primerlogin',
  imports: [IonButton, IonCheckbox, IonContent, IonFooter, IonItem, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <p class="tip">{{ mensajePrimerLogin() }}</p>
      <ion-item lines="none" class="no-mostrar">
        <ion-checkbox
          color="principal"
          labelPlacement="end"
          justify="start"
          [checked]="chkNoMostrar()"
          (ionChange)="chkNoMostrar.set($event.detail.checked)"
          >No volver a mostrar</ion-checkbox
        >
      </ion-item>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="principal">
        <ion-button class="boton-barra" expand="full" color="principal" (click)="btnAceptar()"
          >Aceptar</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .tip {
      margin: 24px 20px 8px;
      line-height: 1.4;
    }
    .no-mostrar {
      --color: var(--ion-color-principal);
    }
  `,
})
export class ModalPrimerloginPage {
  private readonly storage = inject(StorageService);
  private readonly dialogo = inject(IonModalToken, { optional: true });

  /**
   * Typed as a plain string, so a caller can pass a key that has no tip.
   */
  readonly opcionLogin = input<string>('configFirstLogin');
  readonly chkNoMostrar = signal(false);
  /**
   * An unknown key gives an empty text instead of undefined; "Aceptar" would still store under
   * that key.
   */
  readonly mensajePrimerLogin = computed(
    () => TEXTOS_PRIMER_LOGIN[this.opcionLogin() as ClavePrimerLogin] ?? '',
  );

  /**
   * The handler does nothing on purpose: registering it is what keeps a back press from going on
   * to the page underneath.
   */
  constructor() {
    // The dialog itself still closes on back: an open dialog takes the press first.
    registrarAtras(() => undefined);
  }

  async btnAceptar(): Promise<void> {
    // Read once before the await, so the stored value and the one returned agree even if the box
    // changes during the write.
    const noMostrar = this.chkNoMostrar();
    // The write comes before the dismissal, so the opener finds the new value in storage when the
    // dialog closes; if the write fails, the dialog stays open. An unticked box is stored as
    // false, not skipped.
    await this.storage.setItem(this.opcionLogin(), noMostrar);
    await this.dialogo?.dismiss({ refresh: noMostrar });
  }
}
