import { Respuesta } from './api-request.service';
import { subidaLeida } from './answers.rules';
import { Resultado, exito } from '../models';

/** The answer to an upload of the user's or the company's picture: its new address. */
export function leerSubida(r: Respuesta): Resultado<string, { url: string }> {
  const leida = subidaLeida(r, ['success', 'url']);
  if (!leida.succes) return leida;
  const url = String(leida.value['url']);
  return exito(url, { url });
}
