import { Fallo, fallo } from '../models';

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
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Json) : null;
  } catch {
    return null;
  }
}
