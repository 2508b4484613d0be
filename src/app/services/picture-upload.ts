import { Respuesta } from './http/api-request.service';
import { falloDeEscritura } from './http/answers';
import { Resultado, exito, fallo } from './models';

export const TEXTO_SUBIDA_FALLIDA = 'Ocurrio un problema';

/**
 * The answer to an upload of the user's or the company's picture: done when answered 200
 * with `success` and `url`; every other outcome gives the one failure text, unless the
 * server said why (`success` false with a message).
 */
export function leerSubida(r: Respuesta): Resultado<string, { url: string }> {
  if (!r.ok || r.status !== 200) return fallo(TEXTO_SUBIDA_FALLIDA);
  const falla = falloDeEscritura(r.data, ['success', 'url'], TEXTO_SUBIDA_FALLIDA);
  if (falla) return falla;
  const url = String(r.data['url']);
  return exito(url, { url });
}
