import {
  EnvironmentInjector,
  Injectable,
  ProviderToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers for the shell, the login and the services they use, each
 * loaded when first asked for: every overlay's code would otherwise load before the login
 * form. A controller the app provides itself is used as it is; the dialog and popover
 * controllers are otherwise built once, in an injector that also gives them to the
 * components they show. Pages reached after a login inject the controllers directly.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLoaderService {
  private readonly raiz = inject(EnvironmentInjector);
  private capas?: Promise<EnvironmentInjector>;

  async alertas(): Promise<AlertController> {
    return this.raiz.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  async cargas(): Promise<LoadingController> {
    return this.raiz.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  async avisos(): Promise<ToastController> {
    return this.raiz.get((await import('@ionic/angular/toast-controller')).ToastController);
  }

  async dialogos(): Promise<ModalController> {
    return this.deCapas((await import('@ionic/angular/modal-controller')).ModalController);
  }

  async popovers(): Promise<PopoverController> {
    return this.deCapas((await import('@ionic/angular/popover-controller')).PopoverController);
  }

  private async deCapas<T>(tipo: ProviderToken<T>): Promise<T> {
    return this.raiz.get(tipo, null) ?? (await this.injectorDeCapas()).get(tipo);
  }

  private injectorDeCapas(): Promise<EnvironmentInjector> {
    return (this.capas ??= Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
    ]).then(([modal, popover]) =>
      createEnvironmentInjector([modal.ModalController, popover.PopoverController], this.raiz),
    ));
  }
}
