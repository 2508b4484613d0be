import { formatInTimeZone, toDate } from 'date-fns-tz';

const POR_DEFINIR = 'Por Definir';

/** A lookup cell of a list: the field of the first match, or "Por Definir" when none. */
export function primerNombre<T>(
  lista: readonly T[] | null | undefined,
  campo: keyof T & string,
): string {
  const valor = lista?.[0]?.[campo];
  return valor === undefined || valor === null ? POR_DEFINIR : String(valor);
}

/**
 * A server time stamp as "dd/MM/yyyy HH:mm" in GMT, whatever the phone's zone; "" when
 * unreadable. A stamp without a zone is the server's GMT already, so it shows its own digits.
 */
export function fechaGMT(texto: unknown): string {
  if (typeof texto !== 'string' || texto === '') return '';
  const fecha = toDate(texto, { timeZone: 'UTC' });
  return Number.isNaN(fecha.getTime()) ? '' : formatInTimeZone(fecha, 'UTC', 'dd/MM/yyyy HH:mm');
}
