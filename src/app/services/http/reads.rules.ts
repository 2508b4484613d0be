import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { Respuesta } from './api-request.service';
import { Resultado, exito, fallo } from '../models/resultado';

/**
 * A read that applies the expired-login rule: the answer's `clave`, or "Error al obtener la
 * informacion" (the login text after a 401). An answer without the key is a failed read.
 */
export function valorLeido<T>(provider: BaseProvider, r: Respuesta, clave: string): Resultado<T> {
  if (!r.ok) return provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
  const valor: unknown = r.data[clave];
  if (valor === undefined || valor === null) return fallo(TEXTO_ERROR_OBTENER);
  return exito(valor as T);
}

/** The Base64 PDF an answer carries, or null when it has none. */
export function pdfDeRespuesta(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
