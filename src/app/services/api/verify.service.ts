import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { ApiRequestService } from '../http/api-request.service';
import { Json, objetoJson } from '../http/answers.rules';
import { Resultado } from '../models';

/** The code as the server gives it (a number or a text). */
export type CodigoRegistro = Resultado<string, { token: unknown }>;

/**
 * The sign-up's e-mail code. The server mails the code and returns it in its answer; the
 * code dialog compares what the user types with it. This only asks for a code: the
 * sign-up itself is sent by the page, once the typed code matched.
 */
@Injectable({ providedIn: 'root' })
export class VerifyService {
  private readonly provider = inject(BaseProvider);
  private readonly api = inject(ApiRequestService);

  async registrarToken(email: string, overlay?: LoadingController | null): Promise<CodigoRegistro> {
    const r = await this.api.send({
      method: 'POST',
      path: 'send_register_token_app',
      auth: false,
      body: { email },
      overlay,
    });
    if (r.ok) return leerCodigo(r.data);
    const rechazo = r.status === 401 ? objetoJson(r.texto) : null;
    if (rechazo && 'success' in rechazo && 'message' in rechazo) return leerCodigo(rechazo);
    return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
  }
}

/** The server's `success` passes on unchanged: false with a message is a failure with it. */
function leerCodigo(data: Json): CodigoRegistro {
  const value = typeof data['message'] === 'string' ? data['message'] : TEXTO_ERROR_OBTENER;
  return data['success'] === true
    ? { succes: true, value, token: data['token'] }
    : { succes: false, value, token: data['token'] };
}
