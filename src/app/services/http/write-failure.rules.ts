import { BaseProvider } from '../base-provider';
import { Fallo, fallo } from '../models';
import { Respuesta } from './api-request.service';

export const TEXTO_SIN_RESPUESTA =
  'Sin respuesta del servidor; es posible que se haya guardado. Revise la lista antes de volver a guardar.';

/**
 * A write that got no answer in time may have been saved, so the user is told to look
 * before saving again; a refused login (401) leads to the login page; any other failure
 * keeps the write's own text.
 */
export function falloDeEnvio(
  provider: BaseProvider,
  r: Extract<Respuesta, { ok: false }>,
  texto: string,
): Fallo {
  if (r.motivo === 'tiempo') return fallo(TEXTO_SIN_RESPUESTA);
  return provider.errorLoginCambioPassword(r, texto);
}

/** The same time-out rule for the writes whose refused login (401) keeps the write's text. */
export function falloDeEnvioSinLogin(r: Extract<Respuesta, { ok: false }>, texto: string): Fallo {
  return fallo(r.motivo === 'tiempo' ? TEXTO_SIN_RESPUESTA : texto);
}
