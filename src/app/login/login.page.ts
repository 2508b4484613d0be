/*
 * Draws the login form and takes a sign-in from the typed fields to the home page. The fields live
 * in signals; a submit enters through login(), which guards against a second start, and goes on to
 * ingresar(), which checks the input, shows the loading overlay, asks the API and prepares the
 * session. A failed check, a refusal or a failed preparation ends in alertar(), which picks the
 * kind of alert. The API and session services are asked for only once the local checks have
 * passed, so a badly filled form does not need them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { MenuService } from '../shell/menu.service';
import { BaseProvider } from '../services/base-provider';
import { Definitions } from '../services/definitions';
import { serviciosDiferidos } from '../services/deferred.rules';
import { OverlayLoaderService } from '../services/platform/overlay-loader.service';
import { SystemLinksService } from '../services/platform/system-links.service';
import { Sesion } from '../services/models';
import { AlertaLogin, TextosLogin, alertaDeLogin, checkEmail } from './login-alerts.rules';

/**
 * Sign-in with e-mail and password. An accepted login stores the answer and downloads the
 * company record, the catalogues and the permissions before the home page opens; the
 * product catalogue then downloads in the background.
 */
@Component({
  selector: 'app-login',
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonInput,
    IonItem,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .icono {
      width: 24px;
      height: 24px;
    }
    ion-item .icono {
      margin-inline-end: 16px;
    }
    ion-button .icono {
      margin-inline-end: 8px;
    }
    .cabecera {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin: 24px 0 12px;
    }
    /* The square logo drawn whole in its box, not stretched to it. */
    .cabecera img {
      width: 140px;
      height: 160px;
      object-fit: contain;
      border-radius: 12px;
    }
    .nombre {
      font-weight: bold;
      color: var(--ion-color-principal);
      font-size: 1.4em;
    }
    .accion {
      height: 60px;
      margin-top: 12px;
    }
    .olvido {
      text-align: center;
      font-weight: bold;
      margin-top: 16px;
      cursor: pointer;
    }
    ion-footer ion-toolbar {
      --background: #ffffff;
      text-align: center;
    }
  `,
  template: `
    <ion-content class="ion-padding">
      <div class="cabecera">
        <img [src]="logo" alt="" />
        <span class="nombre">{{ 'LOGIN.label1' | translate }}</span>
      </div>
      <form (submit)="$event.preventDefault(); login()">
        <ion-item>
          <img class="icono" slot="start" src="assets/icon/correo.svg" alt="" />
          <!-- A text input with the e-mail keyboard: an e-mail input would drop typed blanks
               before the page could tell them from an empty field. -->
          <ion-input
            type="text"
            inputmode="email"
            autocapitalize="off"
            autocomplete="username"
            labelPlacement="floating"
            [label]="'LOGIN.label2' | translate"
            [value]="mail()"
            (ionInput)="mail.set($event.detail.value ?? '')"
          />
        </ion-item>
        <ion-item>
          <img class="icono" slot="start" src="assets/icon/candado.svg" alt="" />
          <ion-input
            type="password"
            autocomplete="current-password"
            labelPlacement="floating"
            [label]="'LOGIN.label3' | translate"
            [value]="password()"
            (ionInput)="password.set($event.detail.value ?? '')"
            (keyup.enter)="login()"
          />
        </ion-item>
        <ion-item lines="none">
          <ion-checkbox
            justify="space-between"
            [checked]="check()"
            (ionChange)="check.set($event.detail.checked)"
            >{{ 'LOGIN.label7' | translate }}</ion-checkbox
          >
        </ion-item>
        <ion-button
          class="accion"
          type="submit"
          expand="block"
          color="principal"
          [disabled]="enviando()"
        >
          <img class="icono" slot="start" src="assets/icon/entrar.svg" alt="" />
          {{ 'LOGIN.label4' | translate }}
        </ion-button>
      </form>
      <ion-button class="accion" expand="block" color="secundario" (click)="register()">
        <img class="icono" slot="start" src="assets/icon/entrar.svg" alt="" />
        {{ 'LOGIN.label5' | translate }}
      </ion-button>
      <p
        class="olvido"
        role="link"
        tabindex="0"
        (click)="gotoforgetpass()"
        (keyup.enter)="gotoforgetpass()"
      >
        {{ 'LOGIN.label6' | translate }}
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>{{ version }}</ion-toolbar>
    </ion-footer>
  `,
})
export class LoginPage {
  private readonly provider = inject(BaseProvider);
  private readonly def = inject(Definitions);
  /** What a login needs, loaded when one is asked for. */
  private readonly servicios = serviciosDiferidos(() =>
    Promise.all([
      import('../services/api/auth.service'),
      import('../services/session/session-setup.service'),
    ]).then(([auth, sesion]) => ({ api: auth.AuthService, sesion: sesion.SessionSetupService })),
  );
  private readonly menu = inject(MenuService);
  private readonly links = inject(SystemLinksService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly capas = inject(OverlayLoaderService);

  readonly mail = signal('');
  readonly password = signal('');
  readonly check = signal(true);
  /** A login is under way: the button stays disabled, so it cannot start twice. */
  readonly enviando = signal(false);
  /**
   * This field and the next read provider and def while the object is being built. Class fields
   * are initialised from top to bottom, so both must stay below those two.
   */
  readonly version = 'Version: ' + this.provider.version();
  readonly logo = this.def.logo_principal;

  /**
   * Ionic calls this hook each time the page is about to show, also when it comes back from the
   * navigation stack without being created again, which ngOnInit would miss.
   */
  ionViewWillEnter(): void {
    this.menu.defaultMenu();
  }

  async login(): Promise<void> {
    // Enter in the password field and the form's submit can both call this for one key press. The
    // flag is set before the first await, so the later call finds it true and returns.
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      // The finally block also runs when ingresar() stops early with an alert or throws, so the
      // button becomes usable again. An error is not swallowed: it still reaches the caller.
      await this.ingresar();
    } finally {
      this.enviando.set(false);
    }
  }

  register(): void {
    this.menu.paginaActiva = false;
    void this.nav.navigateForward('menu/register');
  }

  gotoforgetpass(): Promise<boolean> {
    return this.links.abrirEnNavegador(environment.urlPortal + 'password/reset');
  }

  private async ingresar(): Promise<void> {
    // The texts come first because both local checks below already need them for their alerts.
    const t = await this.textoInterno();
    // Blanks count as typed (they then fail the address check); the ones a phone keyboard adds
    // around a real address are cut before it is sent.
    const mail = this.mail().trim();
    // Unlike the address, the password is not trimmed: blanks in it are sent as typed.
    const password = this.password();
    // This tests the raw field, not the trimmed one. An untouched field gives the empty-fields
    // alert; three blanks pass here, become '' after trimming and fail checkEmail(), which gives
    // the address alert instead.
    if (!this.mail() || !password)
      return this.alertar({ header: t.MensajeErrorVaciosTitle, message: t.MensajeErrorVaciosText });
    if (!checkEmail(mail))
      return this.alertar({
        header: t.MensajeErrorCorreErrTitle,
        message: t.MensajeErrorCorreErrText,
      });
    // The loading controller and the services are fetched side by side, since neither needs the
    // other. Both must be there before the overlay opens and the request leaves.
    const [cargas, { api, sesion }] = await Promise.all([this.capas.cargas(), this.servicios()]);
    await this.provider.Load(cargas);
    // The checkbox travels as a number: 1 when ticked, 0 when not.
    const r = await api.getLogin(mail, password, this.check() ? 1 : 0);
    if (!r.ok) {
      // The loading overlay is closed before the alert opens, so the two do not overlap. The typed
      // fields stay as they are, and the user can correct them and try again.
      await this.provider.cerrarLoading(cargas);
      return this.alertar(alertaDeLogin(r.status, r.texto, t));
    }
    // The server's acceptance is not enough to go on: the session must also be prepared. If that
    // fails, its own value becomes the alert's message, under a fixed header. The cast to Sesion
    // checks nothing at run time.
    const preparada = await sesion.prepararSesion(r.data as Sesion);
    if (!preparada.succes) {
      await this.provider.cerrarLoading(cargas);
      return this.alertar({ header: 'ERROR', message: preparada.value });
    }
    // The fields are cleared only after the session is ready, so the password does not remain in a
    // page that Ionic may keep in its stack.
    this.mail.set('');
    this.password.set('');
    this.check.set(false);
    // The loading overlay is still open at this point, which is why its controller is passed
    // along.
    await sesion.abrirInicio(cargas);
  }

  /** The `LOGIN` section, loaded with the page's texts. */
  private async textoInterno(): Promise<TextosLogin> {
    // get() emits once the language's texts are loaded, whereas a synchronous lookup could run too
    // early and find none. firstValueFrom() takes that first value and unsubscribes.
    return (await firstValueFrom(this.translate.get('LOGIN'))) as TextosLogin;
  }

  /**
   * Both kinds of alert go through here, and the alert controller is fetched only when there is
   * something to show.
   */
  private async alertar(alerta: AlertaLogin): Promise<void> {
    const alertas = await this.capas.alertas();
    // The codigo property tells the two shapes apart: { codigo: 500 } goes to the code alert with
    // 500, and a header with a message goes to the plain one. That call takes the message before
    // the header.
    return 'codigo' in alerta
      ? this.provider.AlertCodigoCall(alertas, alerta.codigo)
      : this.provider.EnviarMensaje(alertas, alerta.message, alerta.header);
  }
}
