import { format } from 'date-fns';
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

/**
 * Now, as the server writes its own time stamps ("yyyy-MM-dd HH:mm:ss", the company's wall
 * clock, no zone), so a photo added on the phone lists like the server's. The company's time
 * zone when it is a known one, else the phone's.
 */
export function ahoraComoServidor(zona?: unknown, ahora = new Date()): string {
  const patron = 'yyyy-MM-dd HH:mm:ss';
  if (typeof zona === 'string' && zona.trim() !== '') {
    try {
      return formatInTimeZone(ahora, zona.trim(), patron);
    } catch {
      // An unknown zone name: the phone's own clock below.
    }
  }
  return format(ahora, patron);
}
