import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { StorageService } from '../store/storage.service';
import { ApiRequestService } from '../http/api-request.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { leerSubida } from '../http/picture-upload.rules';
import { Resultado, Sesion, Suscriptor, fallo } from '../models';
import { LecturaSuccess } from '../models/lecturas';

/** The company logo: `logo` is the local path of the image file. */
export interface LogoSuscriptor {
  logo: string;
  type: 'logo';
}

/** The user's company record, and its logo. */
@Injectable({ providedIn: 'root' })
export class SubscribersService {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiRequestService);
  private readonly network = inject(NetworkStatusService);

  /**
   * Online the record itself; offline what `subscriber` holds, which is the stored
   * one-element list (callers call it online). A caller that already read the login passes it.
   */
  async obtener(sesion?: Sesion | null): Promise<LecturaSuccess<Suscriptor | Suscriptor[] | null>> {
    if (!this.network.enLinea()) {
      return this.storage.getItems<Suscriptor[]>('subscriber').then(
        (value) => ({ success: true as const, value }),
        () => fallo(TEXTO_ERROR_OBTENER),
      );
    }
    const r = await this.api.send({
      method: 'GET',
      path: 'subscribers/{subscriber}',
      sesion: sesion ?? undefined,
    });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    const registro: unknown = r.data['subscriber'];
    if (typeof registro !== 'object' || registro === null) return fallo(TEXTO_ERROR_OBTENER);
    return { success: true, value: registro as Suscriptor };
  }

  /** The company record stored at sign-in (`subscriber` holds it as a one-element list). */
  async guardado(): Promise<Suscriptor | null> {
    const lista = await this.storage.getItems<Suscriptor[]>('subscriber');
    return (Array.isArray(lista) && lista[0]) || null;
  }

  async subirLogo(
    logo: LogoSuscriptor,
    overlay?: LoadingController | null,
  ): Promise<Resultado<string, { url: string }>> {
    const r = await this.api.upload({
      path: 'subscribers/{subscriber}/logo',
      archivo: logo.logo,
      fileKey: 'logo',
      fileName: 'Logo.png',
      params: { logo: logo.logo, type: 'logo' },
      overlay,
    });
    return leerSubida(r);
  }
}
