import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  EnvioPendientes,
  OfflineReplayService,
  ProcesoEnviar,
  PROCESO_INICIAL,
  TipoEnvioOffline,
} from '../../../services/sync/offline-replay.service';
import { registrarAtras } from '../../../shell/back-button';

export const MSG_ESPERA = 'Se estan Enviando por favor Espere.';

/**
 * Sends one offline queue ("OS": the service orders, any other value the check-ins and
 * check-outs) oldest entry first, showing the progress. The work runs in a root service, so
 * a request under way when "Cancelar" closes the dialog still completes and, once accepted,
 * leaves the queue. Closes by itself after the last entry was accepted; returns nothing.
 */
@Component({
  selector: 'app-modal-enviar-osoffline',
  imports: [IonButton, IonContent, IonCard, IonCardContent, IonProgressBar, IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <p class="espera">
        <b>{{ msgEspera }}</b>
      </p>
      <ion-card>
        <ion-card-content>
          <ion-progress-bar
            color="principal"
            aria-label="Progreso del envío"
            [value]="procesoEnviar().progreso"
          />
          <p class="estado">{{ procesoEnviar().estado }}</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="principal">
        <ion-button class="boton-barra" expand="full" color="principal" (click)="btnCancelar()"
          >Cancelar</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .espera {
      text-align: center;
    }
    .estado {
      margin-top: 12px;
      text-align: center;
    }
  `,
})
export class ModalEnviarOsofflinePage implements OnInit {
  private readonly replay = inject(OfflineReplayService);
  private readonly dialogo = inject(IonModalToken, { optional: true });

  readonly tipoEnvioOffLine = input<TipoEnvioOffline | string>('OS');
  readonly msgEspera = MSG_ESPERA;

  private readonly envio = signal<EnvioPendientes | null>(null);
  readonly procesoEnviar = computed<ProcesoEnviar>(
    () => this.envio()?.procesoEnviar() ?? PROCESO_INICIAL,
  );
  private cerrado = false;

  constructor() {
    // Back does nothing while the queue is being sent; the shell's own policy still runs.
    registrarAtras(() => undefined);
    effect(() => {
      if (this.envio()?.completo()) untracked(() => void this.btnCancelar());
    });
  }

  ngOnInit(): void {
    this.envio.set(this.replay.iniciar(this.tipoEnvioOffLine()));
  }

  /** Stops the replay after the request under way and closes the dialog. */
  async btnCancelar(): Promise<void> {
    this.envio()?.cancelar();
    if (this.cerrado) return;
    this.cerrado = true;
    await this.dialogo?.dismiss();
  }
}
