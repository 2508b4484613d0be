import { Fallo, Resultado, exito, fallo } from '../models';
import type { Respuesta } from './api-request.service';

/** The failure text of the uploads. */
export const TEXTO_OCURRIO_PROBLEMA = 'Ocurrio un problema';

/** An upload's failure texts: for a bad answer, and apart for another code or no answer. */
export interface TextosSubida {
  respuesta: string;
  codigo?: string;
  sinRespuesta?: string;
}

/** A parsed JSON answer. The server's records are read field by field by each client. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export function tieneClaves(data: Json | null | undefined, ...claves: string[]): boolean {
  return !!data && claves.every((c) => c in data);
}

/**
 * A write answered with the keys the client names succeeded, unless the server said
 * `success: false`: then its message is the failure text.
 */
export function falloDeEscritura(data: Json, claves: string[], texto: string): Fallo | null {
  if (data['success'] === false) {
    return fallo(typeof data['message'] === 'string' && data['message'] ? data['message'] : texto);
  }
  return tieneClaves(data, ...claves) ? null : fallo(texto);
}

/**
 * The server's validation message: `name` of `errors` (its first entry when a list) when the
 * error text is JSON with `message` and `errors`; otherwise the numbered text.
 */
export function mensajeDeValidacion(textoError: string, textoNumerado: string): string {
  const data = objetoJson(textoError);
  if (data && 'message' in data && 'errors' in data) {
    const nombre = data['errors']?.['name'];
    const primero = Array.isArray(nombre) ? nombre[0] : nombre;
    if (typeof primero === 'string' && primero) return primero;
  }
  return textoNumerado;
}

/** The text read as a JSON object; null when it is not JSON or not an object. */
export function objetoJson(texto: string): Json | null {
  try {
    const data: unknown = JSON.parse(texto);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Json)
      : null;
  } catch {
    return null;
  }
}

/**
 * The answer to an upload: accepted when answered 200 with the keys, unless the server said
 * `success` false (then its message is the failure text); every other outcome fails with
 * the caller's text.
 */
export function subidaLeida(
  r: Respuesta,
  claves: string[],
  textos: TextosSubida = { respuesta: TEXTO_OCURRIO_PROBLEMA },
): Resultado<Json> {
  if (r.status !== 200) {
    return fallo(
      r.status > 0
        ? (textos.codigo ?? textos.respuesta)
        : (textos.sinRespuesta ?? textos.respuesta),
    );
  }
  if (!r.ok) return fallo(textos.respuesta);
  return falloDeEscritura(r.data, claves, textos.respuesta) ?? exito(r.data);
}
