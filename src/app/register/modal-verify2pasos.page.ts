/*
 * Renders six one-character boxes and compares what they hold with the code from the verify
 * service. A request goes out on start and again for each resend, and a successful answer replaces
 * `token`. Typing fills `values`, from which the template decides whether to show the footer with
 * its "Verificar" button. That button either closes the dialog with the verified role or shows a
 * toast and leaves the boxes as they are. The opener learns the outcome from the closing role
 * alone, since the data passed is null.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BaseProvider } from '../services/base-provider';
import { VerifyService } from '../services/api/verify.service';
import { registrarAtras } from '../shell/back-button';

/** The role the dialog closes with when the typed code matched; any other closing abandons. */
export const CODIGO_VERIFICADO = 'verificado';
/**
 * Milliseconds from ngOnInit until the first box is given the focus.
 */
const ESPERA_FOCO_MS = 3000;

/**
 * Confirms the sign-up's e-mail: asks the server to mail a code, keeps the code its answer
 * carries and closes (with `CODIGO_VERIFICADO`) once the six typed characters equal it.
 */
@Component({
  selector: 'app-modal-verify2pasos',
  imports: [IonButton, IonContent, IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="centro">
        <p><b>Revisa tu email</b></p>
        <p>Por favor revisa el código que hemos enviado al correo {{ emailData() }}</p>
        <ion-button size="small" fill="outline" [disabled]="pidiendo()" (click)="reenviarCodigo()">
          Reenviar Código
        </ion-button>
        <div class="fila">
          @for (i of maxValues; track i) {
            <input
              #caja
              class="cssCode"
              [class.cssCodeFocus]="values()[i] !== ''"
              type="text"
              inputmode="numeric"
              maxlength="1"
              autocomplete="one-time-code"
              [attr.aria-label]="'Dígito ' + (i + 1)"
              [value]="values()[i]"
              (input)="onInput($event, i)"
            />
          }
        </div>
        <ion-button size="small" fill="clear" color="medium" (click)="cancelar()"
          >Cancelar</ion-button
        >
      </div>
    </ion-content>
    @if (validarTodosLosCodigos()) {
      <ion-footer>
        <ion-toolbar color="principal">
          <ion-button class="boton-barra" expand="full" color="principal" (click)="btnValidar()"
            >Verificar</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .centro {
      text-align: center;
    }
    .fila {
      display: flex;
      justify-content: center;
      gap: 6px;
      margin: 12px 0;
    }
    .cssCode {
      width: 36px;
      height: 44px;
      text-align: center;
      font-size: 22px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
    }
    .cssCodeFocus {
      border: 2px solid var(--ion-color-principal);
    }
  `,
})
export class ModalVerify2pasosPage implements OnInit, OnDestroy {
  private readonly provider = inject(BaseProvider);
  private readonly verifyService = inject(VerifyService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly emailData = input('');
  /**
   * Box indices. The template's loop, the size of `values` and the length checks all derive from
   * this list, so a different code length is set here.
   */
  readonly maxValues = [0, 1, 2, 3, 4, 5];
  /**
   * One entry per box, either '' or a single character. It is built from `maxValues`, which
   * therefore has to be declared first.
   */
  readonly values = signal(this.maxValues.map(() => ''));
  /** The code of the last successful answer; 0 until one arrives. */
  token: unknown = 0;
  /**
   * True while a code request runs; it disables the resend button.
   */
  readonly pidiendo = signal(false);
  /**
   * No entry is longer than one character, so a joined length of six means that no box is blank:
   * '12345' gives 5 and keeps the footer hidden.
   */
  readonly validarTodosLosCodigos = computed(
    () => this.values().join('').length >= this.maxValues.length,
  );

  private readonly cajas = viewChildren<ElementRef<HTMLInputElement>>('caja');
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The backdrop does not close the dialog; the back button leaves it as "Cancelar" does.
    registrarAtras(() => void this.cancelar());
  }

  /**
   * The request starts here and not in the constructor because `emailData` is bound only after
   * construction. Passing false drops the message on success, while a refusal still shows its
   * toast.
   */
  ngOnInit(): void {
    void this.reenviarCodigo(false);
    this.temporizador = setTimeout(() => this.enfocar(0), ESPERA_FOCO_MS);
  }

  /**
   * Closing within the three seconds would otherwise leave the timer running for a destroyed
   * dialog.
   */
  ngOnDestroy(): void {
    clearTimeout(this.temporizador);
  }

  /**
   * Stores the character of one box and moves on to the next. A blank or longer text empties the
   * box and leaves the focus where it is.
   */
  onInput(evento: Event, indice: number): void {
    const caja = evento.target as HTMLInputElement;
    const texto = caja.value;
    const valor = texto.length === 1 ? texto : '';
    // The element is emptied directly because the signal may already hold '' for this box; the
    // binding would then see no change and leave the text standing.
    if (valor === '') caja.value = '';
    // Builds a new array, since a signal compares by identity and would not notice a change made
    // in place.
    this.values.update((v) => v.map((x, i) => (i === indice ? valor : x)));
    // Box 5 is the last, so typing there moves nothing.
    if (valor !== '' && indice < this.maxValues.length - 1) this.enfocar(indice + 1);
  }

  /**
   * Repeats the footer's length check, so a direct call with blank boxes does nothing.
   */
  async btnValidar(): Promise<void> {
    const codigo = this.values().join('');
    if (codigo.length < this.maxValues.length) return;
    // The answer's code may be a number, hence the conversion: 123456 matches '123456'. Before any
    // answer the token is 0, and '0' cannot equal six characters.
    if (codigo === String(this.token)) {
      await this.modalCtrl.dismiss(null, CODIGO_VERIFICADO);
      return;
    }
    await this.provider.presentToast(this.toastCtrl, 'Token Invalido');
  }

  /**
   * Requests a new code. `anunciar` governs only the message after a success.
   */
  async reenviarCodigo(anunciar = true): Promise<void> {
    this.pidiendo.set(true);
    const r = await this.verifyService.registrarToken(this.emailData(), this.loadingCtrl);
    this.pidiendo.set(false);
    if (r.succes) {
      // Stored before the message is awaited, so the new code already counts while the user reads
      // it. From here on the earlier code no longer matches.
      this.token = r.token;
      if (anunciar)
        await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
      return;
    }
    // A refused request leaves `token` alone, so a code received earlier can still be typed.
    await this.provider.presentToast(this.toastCtrl, r.value);
  }

  /** Leaves without a matching code: the sign-up page then sends nothing. */
  cancelar(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'cancel');
  }

  /**
   * An index without a rendered box is ignored.
   */
  private enfocar(indice: number): void {
    this.cajas()[indice]?.nativeElement.focus();
  }
}
