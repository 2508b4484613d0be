/*
 * Runs the sign-up form as one chain: form values sit in signals, the template writes them back
 * through `poner`, and the button starts `validarDato`. Countries load first, and the chosen
 * country then decides the list of states, the phone input's format and the dialling prefix.
 * `validarDato` must find no error and the e-mailed code must match before `sendData` runs; that
 * method registers, logs in with the same credentials, prepares the session and opens the home
 * page. A failed request stops the chain with an alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuService } from '../shell/menu.service';
import { AuthService } from '../services/api/auth.service';
import { BaseProvider } from '../services/base-provider';
import { CountrieService } from '../services/api/countrie.service';
import { SessionSetupService } from '../services/session/session-setup.service';
import { tieneClaves } from '../services/http/answers.rules';
import { mismoId } from '../services/general.service';
import { ElementoLista, Sesion } from '../services/models';
import { Pais } from '../services/models/direcciones';
import { PhoneInputComponent } from '../shared/phone-input/phone-input.component';
import {
  SearchableSelectComponent,
  ValorSelect,
} from '../shared/searchable-select/searchable-select.component';
import { CODIGO_VERIFICADO, ModalVerify2pasosPage } from './modal-verify2pasos.page';
import {
  DatosRegistro,
  TEXTO_PASSWORD,
  TEXTO_RESPUESTA_INVALIDA,
  cuerpoRegistro,
  datosVacios,
  primerError,
  textoFalloRegistro,
} from './register.rules';

/**
 * Shown once the session is prepared, just before the home page opens.
 */
export const TEXTO_BIENVENIDA =
  'Accede a tu portal web para gestionar tu empresa, ingresando tu correo y contraseña.';
/**
 * One text for any failed login that follows a successful sign-up; the status is not told apart
 * here.
 */
const TEXTO_FALLO_LOGIN = 'Ocurrio un Error al Realizar Login';
/**
 * Lower case, as the phone input takes it. `obtenerPaises` preselects the same country by its
 * upper-case `shortname`, so the two have to be changed together.
 */
const PAIS_INICIAL = 'mx';

/**
 * Sign-up of a new company: the form's checks in their fixed order, the e-mailed code, the
 * account request and then the same sign-in as the login page, ending on the home page.
 */
@Component({
  selector: 'app-register',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    PhoneInputComponent,
    SearchableSelectComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-buttons slot="start"><ion-back-button defaultHref="menu/login" text="" /></ion-buttons>
        <ion-title class="ion-text-center">{{ 'REGISTER.label1' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            [label]="('REGISTER.label2' | translate) + ':'"
            labelPlacement="floating"
            autocapitalize="sentences"
            [value]="datos().name"
            (ionInput)="poner('name', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [label]="('REGISTER.label3' | translate) + '*:'"
            labelPlacement="floating"
            autocapitalize="sentences"
            autocomplete="given-name"
            [value]="datos().first_name"
            (ionInput)="poner('first_name', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [label]="('REGISTER.label4' | translate) + '*:'"
            labelPlacement="floating"
            autocapitalize="sentences"
            autocomplete="family-name"
            [value]="datos().last_name"
            (ionInput)="poner('last_name', $event.detail.value)"
          />
        </ion-item>
        <app-searchable-select
          class="pais"
          [label]="('REGISTER.label6' | translate) + '*:'"
          [items]="ports()"
          [value]="port()"
          (changed)="portChange('paises', $event)"
        />
        <app-searchable-select
          class="estado"
          label="Estado*:"
          closeButtonText="Cerrar"
          [items]="estados()"
          [(value)]="estado"
        />
        <ion-item>
          <app-phone-input
            [label]="('REGISTER.label5' | translate) + '*: ' + prefijo()"
            [country]="paisTelefono()"
            [value]="datos().cell"
            (valueChange)="poner('cell', $event)"
            (validez)="hasError($event)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [label]="('REGISTER.label8' | translate) + '*:'"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            [value]="datos().email"
            (ionInput)="poner('email', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [label]="('REGISTER.label10' | translate) + '*:'"
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
            [value]="datos().password"
            (ionInput)="poner('password', $event.detail.value)"
          />
        </ion-item>
        <p class="nota ion-text-center">{{ textoPassword }}</p>
        <ion-item lines="none">
          <ion-checkbox
            justify="space-between"
            [checked]="datos().rembermepass"
            (ionChange)="poner('rembermepass', $event.detail.checked)"
            >{{ 'REGISTER.label11' | translate }}</ion-checkbox
          >
        </ion-item>
        <ion-item lines="none">
          <ion-checkbox
            justify="space-between"
            [checked]="datos().acepterminos"
            (ionChange)="poner('acepterminos', $event.detail.checked)"
            ><span class="ion-text-wrap">{{ 'REGISTER.label14' | translate }}</span></ion-checkbox
          >
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        <ion-button
          expand="block"
          color="principal"
          [disabled]="enviando()"
          (click)="validarDato()"
        >
          <img class="icono" slot="start" src="assets/icon/entrar.svg" alt="" />
          {{ 'REGISTER.label15' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .icono {
      width: 24px;
      height: 24px;
      margin-inline-end: 8px;
    }
    .nota {
      font-size: small;
      margin: 4px 16px;
    }
    app-phone-input {
      width: 100%;
    }
    ion-checkbox::part(label) {
      white-space: normal;
    }
  `,
})
export class RegisterPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly api = inject(AuthService);
  private readonly countrieService = inject(CountrieService);
  private readonly sesion = inject(SessionSetupService);
  private readonly menu = inject(MenuService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);

  readonly textoPassword = TEXTO_PASSWORD;
  /**
   * Holds a new object after each edit instead of a changed one, so that the signal notifies the
   * OnPush template.
   */
  readonly datos = signal<DatosRegistro>(datosVacios());
  readonly ports = signal<Pais[]>([]);
  /**
   * An empty object stands for "nothing chosen"; `elegido` turns it into null for the code that
   * needs a real country.
   */
  readonly port = signal<ValorSelect<Pais>>({});
  readonly estados = signal<ElementoLista[]>([]);
  readonly estado = signal<ValorSelect<ElementoLista>>({});
  /** The phone input's verdict at its last loss of focus. */
  numerocorrecto = false;
  /** The phone input's country, two letters in lower case. */
  readonly paisTelefono = signal(PAIS_INICIAL);
  /** From the button until the sign-up has ended: one sign-up at a time. */
  readonly enviando = signal(false);

  /**
   * Derived from `port`, so the prefix, the country check and the sign-up body all follow the same
   * choice.
   */
  private readonly paisElegido = computed(() => elegido<Pais>(this.port()));
  /**
   * Empty until a country is chosen. It is only shown in the phone label; the digits in
   * `datos().cell` stay without it, and `cuerpoRegistro` joins the two.
   */
  readonly prefijo = computed(() => this.paisElegido()?.prefix ?? '');

  ngOnInit(): void {
    // Not awaited: the form can be filled in while the countries are still loading.
    void this.obtenerPaises();
  }

  poner<K extends keyof DatosRegistro>(campo: K, valor: DatosRegistro[K] | null | undefined): void {
    // A null or undefined value falls back to the field's own empty value, so text fields stay
    // strings and the length checks can read them: `poner('name', null)` stores '', while
    // `poner('cell', null)` stores null.
    this.datos.update((d) => ({ ...d, [campo]: valor ?? datosVacios()[campo] }));
  }

  /**
   * Loads the countries and preselects Mexico when the list has it. On failure the list stays as
   * it was and no alert is raised here; without a country the form's checks later stop the
   * sign-up.
   */
  async obtenerPaises(): Promise<{ succes: boolean }> {
    const r = await this.countrieService.paises();
    if (!r.succes) return { succes: false };
    this.ports.set(r.value);
    const mexico = r.value.find((p) => p.shortname === 'MX');
    // `paisTelefono` needs no change here because it already starts as this country. If the list
    // lacks it, `port` stays {} and the user has to choose.
    if (mexico) {
      this.port.set(mexico);
      void this.obtenerEstados(mexico.id);
    }
    return { succes: true };
  }

  /**
   * Fetches the states of one country, giving the service the loading controller. The list is
   * replaced only after a successful answer.
   */
  async obtenerEstados(pais: number): Promise<void> {
    const r = await this.countrieService.estados(pais, this.loadingCtrl);
    if (!r.succes) return;
    this.estados.set(this.countrieService.mapear(r.value));
    // A choice made from the former list does not belong to the new one, so it is dropped together
    // with that list.
    this.estado.set({});
  }

  /**
   * Handles a choice made by the user, where `obtenerPaises` sets the country itself. Only the
   * kind 'paises' is acted on.
   */
  portChange(tipo: string, evento: { value: Pais }): void {
    if (tipo !== 'paises') return;
    const pais = evento.value;
    this.port.set(pais);
    // The phone input takes the code in lower case, so 'MX' becomes 'mx'; a country without
    // `shortname` gives ''.
    this.paisTelefono.set(String(pais.shortname ?? '').toLowerCase());
    // Cleared at once, since `obtenerEstados` clears it only after a successful answer. Without
    // this, the former country's state could go out with the new country's id.
    this.estado.set({});
    void this.obtenerEstados(pais.id);
  }

  hasError(valido: boolean): void {
    // Stored for `validarDato`, which reads this verdict and does not examine the digits again. It
    // starts as false, so a phone field never visited fails the check.
    this.numerocorrecto = valido;
    if (!valido) {
      // Not awaited, because the toast is only a hint; what stops the sign-up is the stored
      // verdict.
      void this.provider.presentToastWithMessageTop(
        this.toastCtrl,
        'Favor de ingresar la cantidad de digitos correctos',
        'Numero',
      );
    }
  }

  /** The button: the checks, the e-mailed code and, once it matched, the sign-up. */
  async validarDato(): Promise<void> {
    // The flag is read and set before the first await, so a second tap finds it true and returns,
    // even before the button is drawn as disabled.
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      // The country check looks at the chosen item, not at the loaded list, because `port` may
      // still be {} after the list has arrived.
      const error = primerError(this.datos(), {
        numerocorrecto: this.numerocorrecto,
        hayPais: !!this.paisElegido(),
      });
      if (error) {
        // Awaited, so the button stays disabled until this call has ended; the return still passes
        // through `finally`.
        await this.provider.EnviarMensaje(this.alertCtrl, error, 'Mensaje de error');
        return;
      }
      // The code goes to the address typed in the form, so nothing is registered until the user
      // has shown that the address can be read.
      if (await this.verificacion2Pasos()) await this.sendData();
    } finally {
      // Runs after success, a failed check, a closed dialog or an exception alike; otherwise the
      // button would stay disabled.
      this.enviando.set(false);
    }
  }

  async verificacion2Pasos(): Promise<boolean> {
    // Any loading indicator, such as the one for the states, is closed first so that it does not
    // lie over the dialog.
    await this.CloseLoading();
    return this.modalVerify2P(this.datos().email);
  }

  /** True only when the dialog closed on a matching code; any other closing sends nothing. */
  async modalVerify2P(email: string): Promise<boolean> {
    // While it is open the shell leaves back presses to the dialog.
    return this.menu.mientrasDialogo(async () => {
      // The dialog receives the address as `emailData`. A tap on the backdrop does not close it,
      // so a stray touch cannot end the verification.
      const modal = await this.modalCtrl.create({
        component: ModalVerify2pasosPage,
        componentProps: { emailData: email },
        cssClass: 'moderno5-modal',
        showBackdrop: true,
        backdropDismiss: false,
      });
      await modal.present();
      // Waits until the dialog has gone. The role tells how it closed, and only CODIGO_VERIFICADO
      // counts as a match.
      const { role } = await modal.onDidDismiss();
      return role === CODIGO_VERIFICADO;
    });
  }

  /**
   * Registers the company and signs in. Each step needs the one before it, and a failed answer
   * ends the method through `MensajeError`. It expects `validarDato` to have checked the form.
   */
  async sendData(): Promise<void> {
    // Taken once, so the registration and the login use the same e-mail and password even if the
    // form changes between the requests.
    const datos = this.datos();
    const idPais = this.paisElegido()?.id;
    // The country is looked up again in the loaded list by id, and the body takes its id and
    // prefix from that entry.
    const pais = this.ports().find((p) => mismoId(p.id, idPais));
    if (!pais) return;
    // The state is not among the form's checks: with none chosen, null is passed and the body
    // carries ''.
    const body = cuerpoRegistro(datos, pais, elegido<ElementoLista>(this.estado())?.id ?? null);
    await this.provider.Load(this.loadingCtrl);
    const r = await this.api.SignUp(body);
    if (!r.ok) return this.MensajeError(textoFalloRegistro(r));
    // A success status alone is not enough: the answer must hold both keys before the login is
    // tried. Their values are not used here.
    if (!tieneClaves(r.data, 'message', 'subscriber'))
      return this.MensajeError(TEXTO_RESPUESTA_INVALIDA);
    // The session comes from a login answer, not from the sign-up answer, so the new account signs
    // in with the credentials just registered.
    const login = await this.api.getLogin(datos.email, datos.password, datos.rembermepass ? 1 : 0);
    if (!login.ok) return this.MensajeError(TEXTO_FALLO_LOGIN);
    // `login.data` is only cast, not checked, at this point. When the preparation fails, its
    // `value` is the text to show.
    const preparada = await this.sesion.prepararSesion(login.data as Sesion);
    if (!preparada.succes) return this.MensajeError(preparada.value);
    // The welcome comes before the navigation, and only after the session is ready, because
    // `abrirInicio` leaves this page.
    await this.provider.EnviarMensaje(this.alertCtrl, TEXTO_BIENVENIDA, 'Mensaje informativo');
    await this.sesion.abrirInicio(this.loadingCtrl);
  }

  /**
   * The common end of the failures in `sendData`. The loading indicator opened by `Load` is closed
   * first, so that it does not cover the alert.
   */
  async MensajeError(texto: string): Promise<void> {
    await this.CloseLoading();
    await this.provider.EnviarMensaje(this.alertCtrl, texto, 'Error');
  }

  async CloseLoading(): Promise<void> {
    await this.provider.cerrarLoading(this.loadingCtrl);
  }
}

/** The chosen item of a single-choice select; null for {} or none. */
function elegido<T extends { id: unknown }>(valor: ValorSelect<T>): T | null {
  // A multiple choice arrives as an array and an empty one as {}, and both give null. For example,
  // {} has no `id` and becomes null, while an item with id 9 is returned as it is.
  return valor && !Array.isArray(valor) && 'id' in valor ? (valor as T) : null;
}
