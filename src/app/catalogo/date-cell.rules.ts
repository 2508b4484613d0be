import { formatInTimeZone, toDate } from 'date-fns-tz';

/**
 * A server time stamp as "dd/MM/yyyy HH:mm" in GMT, whatever the phone's zone; "" when
 * unreadable. A stamp without a zone is the server's GMT already, so it shows its own digits.
 * Apart from the other cells: loading the time-zone library costs a list without dates
 * (products) a tenth of a second on a slow phone.
 */
export function fechaGMT(texto: unknown): string {
  if (typeof texto !== 'string' || texto === '') return '';
  const fecha = toDate(texto, { timeZone: 'UTC' });
  return Number.isNaN(fecha.getTime()) ? '' : formatInTimeZone(fecha, 'UTC', 'dd/MM/yyyy HH:mm');
}
