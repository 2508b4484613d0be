/**
 * The record with which every service operation settles. `succes` is spelled with one "s"
 * on purpose: stored data and every screen use that key.
 */
export interface Exito<T> {
  succes: true;
  value: T;
}

export interface Fallo {
  succes: false;
  /** The text to show. */
  value: string;
  /** Answer status of the failed request, where the operation reports it. */
  status?: number;
}

/** `Extra` names the operation's own keys (`base64`, `customer`, `token` ...). */
export type Resultado<T = unknown, Extra extends object = object> =
  (Exito<T> & Extra) | (Fallo & Partial<Extra>);

/** The few loads (permissions, subscriber, file download) that answer with `success`. */
export type ResultadoSuccess<T = unknown> =
  { success: true; value: T } | { success: false; value: string; status?: number };

export function exito<T>(value: T): Exito<T>;
export function exito<T, Extra extends object>(value: T, extra: Extra): Exito<T> & Extra;
export function exito<T>(value: T, extra: object = {}): Exito<T> {
  return { succes: true, value, ...extra };
}

export function fallo(value: string, status?: number): Fallo {
  return status === undefined ? { succes: false, value } : { succes: false, value, status };
}
