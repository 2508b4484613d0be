import { ApiRequestService } from './api-request.service';
import { falloDeEnvio } from './write-failure.rules';
import { BaseProvider } from '../base-provider';
import { Json, falloDeEscritura } from './answers.rules';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Resultado, exito } from '../models/resultado';
import { AlAceptar } from './confirmed-delete.service';

export const TEXTO_ERROR_REGISTRAR = 'Ocurrio un problema al registrar';
export const TEXTO_ERROR_REGISTRAR_01 = 'Ocurrio un problema al registrar 01';
export const TEXTO_ERROR_REGISTRAR_02 = 'Ocurrio un problema al registrar 02';

/**
 * A write's answer with `success` and `message`: the message, plus the written record under
 * `registro` when the answer carries one.
 */
export function mensajeEscrito<E extends object = object>(
  data: Json,
  texto: string,
  registro?: keyof E & string,
): Resultado<string, Partial<E>> {
  const falla = falloDeEscritura(data, ['success', 'message'], texto);
  if (falla) return falla;
  const extra =
    registro !== undefined && data[registro] != null ? { [registro]: data[registro] } : {};
  return exito(String(data['message']), extra as Partial<E>);
}

/**
 * The service and product writes: a plain-form POST to the record's path (an update carries
 * `_method` PUT in its body), one failure text for every way it can fail. `alAceptar` runs
 * before it settles; its own failure does not undo the accepted write.
 */
export async function escrituraPlana<E extends object = object>(
  api: ApiRequestService,
  provider: BaseProvider,
  s: {
    path: string;
    ids: Record<string, unknown>;
    body: Record<string, unknown>;
    overlay?: LoadingController | null;
  },
  registro?: keyof E & string,
  alAceptar?: AlAceptar,
): Promise<Resultado<string, Partial<E>>> {
  const r = await api.send({
    method: 'POST',
    path: s.path,
    ids: s.ids,
    body: s.body,
    empresa: true,
    headers: 'plainWrite',
    overlay: s.overlay,
  });
  if (!r.ok) return falloDeEnvio(provider, r, TEXTO_ERROR_REGISTRAR);
  const resultado = mensajeEscrito<E>(r.data, TEXTO_ERROR_REGISTRAR, registro);
  if (resultado.succes && alAceptar) await alAceptar(r.data, r.remitente).catch(() => undefined);
  return resultado;
}
