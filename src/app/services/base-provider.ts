import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { OverlayBaseController } from '@ionic/angular/common';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { DeviceInfoService } from './platform/device-info.service';
import { OverlayLoaderService } from './platform/overlay-loader.service';
import { Fallo, Sesion, fallo } from './models';

export const TEXTO_ERROR_OBTENER = 'Error al obtener la informacion';
export const TEXTO_LOGIN_RECHAZADO = 'Contraseña incorrecta. Favor de revisar e intentar de nuevo.';

const ALERTAS_POR_CODIGO: Record<number, string> = {
  302: 'La página solicitada se ha movido',
  301: 'La página solicitada se ha movido',
  [-3]: 'No cuentas con internet',
  481: 'Failed to login, incorrect credentials',
  10500: 'Tienes un campo vacio',
  10501: 'No tienes activado el correo',
};

const ROLES_ADMINISTRADOR = ['ADMINISTRADOR', 'ADMINISTRATOR'];

/** Overlays a 401 closes; more stacked than this means one refuses to close. */
const MAXIMO_CAPAS = 10;

interface CapasAbiertas {
  getTop(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined>;
}

/** What a failed request reports: `status` for requests, `responseCode` for uploads. */
export interface ErrorDeSolicitud {
  status?: number;
  responseCode?: number;
}

/**
 * Server address, build version, the single loading overlay, alerts and toasts, and the
 * failure records shared by every client.
 */
@Injectable({ providedIn: 'root' })
export class BaseProvider {
  private readonly device = inject(DeviceInfoService);
  private readonly nav = inject(NavController);
  private readonly capas = inject(OverlayLoaderService);

  readonly ambiente = { produccion: environment.produccion, android: true, sprint: 36, cambio: 6 };
  readonly tipo = 'Beta';
  readonly anosarriba = new Date().getFullYear() + 10;
  readonly anosabajo = 1990;
  readonly mesesLargo =
    'Enero, Febrero, Marzo, Abril, Mayo, Junio, Julio, Agosto, Septiembre, Octubre, Noviembre, Diciembre';

  /** Set while an overlay is being created or shown, so a second `Load` in the same tick adds none. */
  private overlay: Promise<void> | null = null;

  urlApi(): string {
    return this.ambiente.produccion ? environment.urlProduccion : environment.urlPruebas;
  }

  version(): string {
    this.ambiente.android = this.device.plataforma() !== 'ios';
    const { sprint, android, produccion, cambio } = this.ambiente;
    const texto = `KV${sprint}${android ? 'A' : 'I'}${produccion ? 'P' : 'D'}C${cambio}`;
    console.log('Version: ' + texto);
    return texto;
  }

  Load(ctrl?: LoadingController | null, mostrar = true): Promise<void> {
    if (!mostrar || !ctrl) return Promise.resolve();
    this.overlay ??= this.presentarOverlay(ctrl);
    return this.overlay;
  }

  private async presentarOverlay(ctrl: LoadingController): Promise<void> {
    try {
      if (await ctrl.getTop()) {
        this.overlay = null;
        return;
      }
      const loading = await ctrl.create({
        message: 'Por Favor Espere..',
        translucent: true,
        cssClass: 'custom-class custom-loading',
      });
      await loading.present();
      void loading.onDidDismiss().then(() => {
        this.overlay = null;
      });
    } catch {
      this.overlay = null;
    }
  }

  /** Waits for an overlay still being presented, so none is left on screen. */
  async cerrarLoading(
    ctrl?: LoadingController | null,
    cerrar = true,
  ): Promise<boolean | undefined> {
    if (!cerrar || !ctrl) return undefined;
    await this.overlay;
    if (!(await ctrl.getTop())) return undefined;
    return ctrl.dismiss().catch(() => false);
  }

  boolean(valor: unknown, lista = false): boolean {
    if (valor === undefined || valor === null) return false;
    if (valor instanceof OverlayBaseController) return true;
    if (lista) return ((valor as { length?: number }).length ?? 0) > 0;
    return Boolean(valor);
  }

  /** Completes once the alert is presented, not when it is closed. */
  async EnviarMensaje(ctrl: AlertController, message: string, header: string): Promise<void> {
    await this.presentarAlerta(ctrl, header, message);
  }

  presentToast(ctrl: ToastController, message: string): Promise<void> {
    return this.presentToastWithMessageTop(ctrl, message, 'Error Information');
  }

  async presentToastWithMessageTop(
    ctrl: ToastController,
    message: string,
    header: string,
  ): Promise<void> {
    try {
      const toast = await ctrl.create({ header, message, duration: 2000, position: 'top' });
      await toast.present();
    } catch {
      // A toast the framework cannot create is simply not shown.
    }
  }

  async AlertCodigoCall(ctrl: AlertController, codigo: number): Promise<void> {
    await this.presentarAlerta(ctrl, 'Alert Codigo ' + codigo, ALERTAS_POR_CODIGO[codigo]);
  }

  private async presentarAlerta(
    ctrl: AlertController,
    header: string,
    message?: string,
  ): Promise<void> {
    try {
      const alert = await ctrl.create({ header, subHeader: '', message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // Not shown; callers carry on.
    }
  }

  errorStatus(error: ErrorDeSolicitud, texto = TEXTO_ERROR_OBTENER): Fallo {
    return fallo(texto, error.status);
  }

  /**
   * The expired-login rule: a 401 opens the login page; the stored login answer stays. A
   * navigation that fails leaves the app where it is; the caller still gets its record.
   */
  errorLoginCambioPassword(error: ErrorDeSolicitud, texto: string): Fallo {
    if (error.status === 401 || error.responseCode === 401) {
      void this.abrirLogin();
      return fallo(TEXTO_LOGIN_RECHAZADO);
    }
    return fallo(texto);
  }

  /**
   * The login page replaces the page stack; the dialogs, popovers and alerts open over it
   * are closed first, or they would stay on top of the login page.
   */
  private async abrirLogin(): Promise<void> {
    try {
      const abiertas = [this.capas.alertas(), this.capas.popovers(), this.capas.dialogos()];
      for (const capas of (await Promise.all(abiertas)) as CapasAbiertas[])
        await cerrarCapas(capas);
      await this.nav.navigateRoot('menu/login');
    } catch {
      // A navigation that fails leaves the user where they were.
    }
  }

  b64toBlob(b64: string, contentType = ''): Blob {
    const binario = atob(b64);
    const trozos: Uint8Array<ArrayBuffer>[] = [];
    for (let inicio = 0; inicio < binario.length; inicio += 512) {
      const trozo = binario.slice(inicio, inicio + 512);
      const bytes = new Uint8Array(trozo.length);
      for (let i = 0; i < trozo.length; i++) bytes[i] = trozo.charCodeAt(i);
      trozos.push(bytes);
    }
    return new Blob(trozos, { type: contentType });
  }

  roleAdministrador(sesion: Pick<Sesion, 'role'> | null | undefined): boolean {
    return ROLES_ADMINISTRADOR.includes(String(sesion?.role ?? '').toUpperCase());
  }
}

async function cerrarCapas(capas: CapasAbiertas): Promise<void> {
  for (let i = 0; i < MAXIMO_CAPAS; i++) {
    const arriba = await capas.getTop();
    if (!arriba || !(await arriba.dismiss(undefined, 'cancel'))) return;
  }
}
