import { ApiRequest } from './http/api-request.service';
import { Json, falloDeEscritura } from './http/answers';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Resultado, exito, fallo } from './models/resultado';

export const TEXTO_ERROR_REGISTRAR = 'Ocurrio un problema al registrar';
export const TEXTO_ERROR_REGISTRAR_01 = 'Ocurrio un problema al registrar 01';
export const TEXTO_ERROR_REGISTRAR_02 = 'Ocurrio un problema al registrar 02';

/**
 * The editors send `subscriber_id` 0; a write goes out for the signed-in user's company.
 * Without a stored login the body stays as it is and the request itself fails.
 */
export async function paraMiEmpresa(
  api: ApiRequest,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const sesion = await api.sesion();
  return sesion ? { ...body, subscriber_id: sesion.user.subscriber_id } : body;
}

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
 * `_method` PUT in its body), one failure text for every way it can fail.
 */
export async function escrituraPlana<E extends object = object>(
  api: ApiRequest,
  s: {
    path: string;
    ids: Record<string, unknown>;
    body: Record<string, unknown>;
    overlay?: LoadingController | null;
  },
  registro?: keyof E & string,
): Promise<Resultado<string, Partial<E>>> {
  const r = await api.send({
    method: 'POST',
    path: s.path,
    ids: s.ids,
    body: await paraMiEmpresa(api, s.body),
    headers: 'plainWrite',
    overlay: s.overlay,
  });
  return r.ok
    ? mensajeEscrito<E>(r.data, TEXTO_ERROR_REGISTRAR, registro)
    : fallo(TEXTO_ERROR_REGISTRAR);
}
