import { Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { BaseProvider } from '../base-provider';
import { ApiRequestService, Respuesta } from '../http/api-request.service';
import { leerSubida } from '../http/picture-upload.rules';
import { TEXTO_OCURRIO_PROBLEMA } from '../http/answers.rules';
import { Resultado, fallo } from '../models';

/** The user's own pictures: `photo` is the local path of the image file. */
export interface ImagenUsuario {
  photo: string;
  type: 'avatar' | 'signature';
}

/** The fields the sign-up sends, in this order. */
export interface CuerpoRegistro {
  name: string;
  first_name: string;
  last_name: string;
  cell: string;
  email: string;
  password: string;
  country: unknown;
  state: unknown;
}

const TIPOS_IMAGEN: readonly string[] = ['avatar', 'signature'];

/**
 * The account requests: login and sign-up (which go before any login answer exists, so
 * without authorization) and the upload of the user's avatar and signature. The login
 * answer carries the bearer token: nothing here logs or shows an answer.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly provider = inject(BaseProvider);
  private readonly api = inject(ApiRequestService);

  /** The request itself: the login page reads the answer or the failure's status and text. */
  getLogin(email: string, password: string, remember: boolean | number): Promise<Respuesta> {
    return this.api.send({
      method: 'POST',
      path: 'auth/login',
      auth: false,
      headers: 'plainWrite',
      body: { email, password, remember_me: remember ? 1 : 0 },
    });
  }

  /** The request itself: the sign-up page reads `message` and `subscriber`, or a 422's errors. */
  SignUp(body: CuerpoRegistro): Promise<Respuesta> {
    return this.api.send({
      method: 'POST',
      path: 'auth/signup',
      auth: false,
      headers: 'signup',
      body: { ...body },
    });
  }

  /** Uploads the picture as users/{user}/avatar or /signature; the value is its new address. */
  async grabarAvatarFirma(
    imagen: ImagenUsuario,
    overlay?: LoadingController | null,
  ): Promise<Resultado<string, { url: string }>> {
    if (!TIPOS_IMAGEN.includes(imagen.type)) return fallo(TEXTO_OCURRIO_PROBLEMA);
    const r = await this.api.upload({
      path: `users/{user}/${imagen.type}`,
      archivo: imagen.photo,
      fileKey: imagen.type,
      fileName: 'foto.png',
      params: { photo: imagen.photo, type: imagen.type },
      overlay,
    });
    return leerSubida(r);
  }
}
