import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { OverlayEventDetail } from '@ionic/core/components';
import { BaseProvider } from '../services/base-provider';
import { serviciosDiferidos, unaVez } from '../services/deferred.rules';
import { AppExitService } from '../services/platform/app-exit.service';
import { OverlayLoaderService } from '../services/platform/overlay-loader.service';
import { SystemLinksService } from '../services/platform/system-links.service';
import { accionAtras, overlayTomaLaPulsacion } from './back-button.rules';
import { EntradaMenu, URL_VIDEO_TUTORIAL, entradasMenu } from './menu-entries.rules';
import type { ClavePrimerLogin, EleccionNuevo, OpcionSeleccion } from './shell-dialogs.model';
import { SessionStoreService } from '../services/session/session-store.service';

export const MENU_ID = 'first';

/** The side menu's navigation state; the photos page reads the presence of `modal`. */
interface EstadoMenu {
  modal: false;
}

/**
 * The shell's state and operations, shared by every page (injected as `menu`): the side
 * menu's page list, the openers of the option-select dialog, the action popover and the
 * first-use tips, the menu's actions, and the device back-button policy with its two flags.
 * `MenuPage` renders it; it lives for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly provider = inject(BaseProvider);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly capas = inject(OverlayLoaderService);
  private readonly menuCtrl = inject(MenuController);
  private readonly links = inject(SystemLinksService);
  private readonly salida = inject(AppExitService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly servicios = serviciosDiferidos(() =>
    import('../services/general.service').then((m) => ({ gral: m.GeneralService })),
  );
  /**
   * The shell's dialogs and what they use. The login page needs none of it; it loads when a
   * signed-in page shows (`precargar`), so the dialogs also open once the connection is gone.
   */
  private readonly piezas = unaVez(() =>
    Promise.all([
      this.servicios(),
      this.capas.dialogos(),
      this.capas.popovers(),
      this.capas.cargas(),
      import('../menu/modalselect/modalselect.page'),
      import('../menu/popoverconfig/popoverconfig.page'),
      import('../menu/modal-primerlogin/modal-primerlogin.page'),
    ]).then(([{ gral }, modalCtrl, popoverCtrl, loadingCtrl, select, popover, tip]) => ({
      gral,
      modalCtrl,
      popoverCtrl,
      loadingCtrl,
      ModalselectPage: select.ModalselectPage,
      PopoverconfigPage: popover.PopoverconfigPage,
      ModalPrimerloginPage: tip.ModalPrimerloginPage,
    })),
  );

  /** The page list; replaced whole by each `generarMenu`. Kept after a logout. */
  readonly pages = signal<EntradaMenu[]>([]);
  /** False until the list was built once: the menu body stays empty. */
  readonly mostrarMenu = signal(false);
  /** Footer line, "Version: " and the build's version text. */
  readonly version = signal('');

  /** True: the next back press acts (exit on home and login, else home); false: it re-arms. */
  paginaActiva = true;
  /** A page's dialog or deletion is under way: back presses leave the shell out. */
  paginaactivomodals = false;

  private escuchandoAtras = false;
  /** Dialogs and deletions under way through `mientrasDialogo`. */
  private enCurso = 0;

  /** Called when the shell is created: one back-button listener for the whole run. */
  iniciar(): void {
    if (this.escuchandoAtras) return;
    this.escuchandoAtras = true;
    this.salida.escucharAtras();
    // Not a prioritised handler: it sees every press, besides whichever handler acts.
    this.platform.backButton.subscribe(() => this.alPulsarAtras());
    // Outranks the framework's own step back through the page stack (registered earlier at
    // the same priority), so these rules are the app's one policy; a handler a screen
    // registers later still wins.
    this.platform.backButton.subscribeWithPriority(0, () => undefined);
  }

  precargar(): void {
    this.piezas().catch(() => undefined);
  }

  mostrarVersion(): void {
    this.version.set('Version: ' + this.provider.version());
  }

  generarMenu(): void {
    void this.construirMenu();
  }

  private async construirMenu(): Promise<void> {
    const { gral } = await this.piezas();
    // An unreadable store counts as no permissions: the entries that need none still show.
    const permisos = await gral.obtenerPermisos().catch(() => '');
    this.pages.set(entradasMenu(permisos, gral));
    this.mostrarMenu.set(true);
  }

  defaultMenu(): void {
    this.paginaActiva = true;
    this.paginaactivomodals = false;
  }

  async funcioneMenu(accion: string): Promise<void> {
    if (accion === '') return;
    if (accion === 'logout') {
      await this.sesiones.cerrarSesion();
      await this.nav.navigateRoot('menu/login');
    } else if (accion === 'videotutorial') {
      await this.links.abrirEnNavegador(URL_VIDEO_TUTORIAL);
    } else {
      const state: EstadoMenu = { modal: false };
      await this.nav.navigateRoot('menu/' + accion, { state: { ...state } });
    }
  }

  async funcioncerrar(): Promise<void> {
    await this.menuCtrl.close(MENU_ID);
  }

  /** Opens "Seleccione"; settles once it is shown (the dialog navigates by itself). */
  async abrirmodal(
    dataArray: readonly OpcionSeleccion[] | null | undefined,
    dataOpcion: string,
  ): Promise<void> {
    const { modalCtrl, loadingCtrl, ModalselectPage } = await this.piezas();
    const modal = await modalCtrl.create({
      component: ModalselectPage,
      componentProps: { dataArray, dataOpcion },
    });
    this.paginaActiva = false;
    await this.provider.cerrarLoading(loadingCtrl);
    await modal.present();
  }

  /**
   * Opens the action popover at the tapped control and settles when it closes: `data` is the
   * row menu's word or the new-record menu's choice, absent when closed without a choice.
   */
  async popoverConfiguration(
    ev: Event,
    datasend: string,
  ): Promise<OverlayEventDetail<string | EleccionNuevo | undefined>> {
    // Read before the first wait: the event forgets its control once dispatched.
    const nombre = nombreDelControl(ev);
    const { popoverCtrl, PopoverconfigPage } = await this.piezas();
    const popover = await popoverCtrl.create({
      component: PopoverconfigPage,
      event: ev,
      translucent: true,
      componentProps: { datasend },
      // A modal dialog to screen readers, named after the control that opened it.
      htmlAttributes: { role: 'dialog', 'aria-label': nombre },
    });
    void popover.present();
    return popover.onDidDismiss();
  }

  /** The first-use tips on screen, by key. */
  private readonly tips = new Map<ClavePrimerLogin, HTMLIonModalElement>();

  /**
   * Shows a first-use tip unless it was ticked away, and settles when it has closed (at once
   * when it is not shown). The result is of no interest to the opener. `vigente` says whether
   * the opener still wants it once it is ready to show.
   */
  async mostrarPrimerLogin(
    clave: ClavePrimerLogin,
    vigente: () => boolean = () => true,
  ): Promise<void> {
    const { gral, modalCtrl, ModalPrimerloginPage } = await this.piezas();
    if (!(await gral.validarPrimerLogin(clave))) return;
    const modal = await modalCtrl.create({
      component: ModalPrimerloginPage,
      componentProps: { opcionLogin: clave },
      cssClass: clave === 'firstLoginNewFoto' ? 'moderno4-modal' : 'moderno3-modal',
      showBackdrop: true,
      backdropDismiss: true,
    });
    if (!vigente()) return;
    this.tips.set(clave, modal);
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      if (this.tips.get(clave) === modal) this.tips.delete(clave);
    }
  }

  /** Closes a first-use tip still open, e.g. when its page is covered by another one. */
  async cerrarPrimerLogin(clave: ClavePrimerLogin): Promise<void> {
    await this.tips
      .get(clave)
      ?.dismiss()
      .catch(() => false);
  }

  /**
   * Runs a page's dialog or deletion with the shell kept out of back presses, and lets it
   * back in when the last such work has ended, however it ended. `paginaActiva` stays
   * false, so the first press afterwards only re-arms the shell.
   */
  async mientrasDialogo<T>(trabajo: () => Promise<T>): Promise<T> {
    this.enCurso++;
    this.paginaactivomodals = true;
    this.paginaActiva = false;
    try {
      return await trabajo();
    } finally {
      this.enCurso = Math.max(0, this.enCurso - 1);
      if (this.enCurso === 0) this.paginaactivomodals = false;
    }
  }

  private alPulsarAtras(): void {
    const accion = accionAtras({
      paginaActiva: this.paginaActiva,
      paginaactivomodals: this.paginaactivomodals,
      url: this.router.url,
      cierraOverlay: overlayTomaLaPulsacion(document),
    });
    if (accion === 'rearmar') this.paginaActiva = true;
    else if (accion === 'salir') void this.salida.salir();
    else if (accion === 'inicio') void this.irAlInicio();
  }

  /** The home page needs a signed-in user; without one (on the sign-up page) back leads to the login. */
  private async irAlInicio(): Promise<void> {
    const sesion = await this.sesiones.leer();
    await this.nav.navigateRoot(sesion ? 'menu/home' : 'menu/login');
  }
}

/**
 * The name of the control an event came from ("Nuevo", "Opciones de ..."); "Opciones" when it
 * has none. Ionic's buttons hand their name to the native button inside them.
 */
function nombreDelControl(ev: Event): string {
  const control = ev.currentTarget instanceof Element ? ev.currentTarget : ev.target;
  if (!(control instanceof Element)) return 'Opciones';
  const nombrado =
    control.shadowRoot?.querySelector('[aria-label]') ?? control.closest('[aria-label]');
  return nombrado?.getAttribute('aria-label') || 'Opciones';
}
