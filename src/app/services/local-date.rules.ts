import { format, isValid, parseISO } from 'date-fns';

/**
 * Reads a server date text ("yyyy-MM-dd HH:mm:ss", ISO with "T", or a date alone) in the
 * phone's local time. A date alone stays that day in every zone: `new Date("2026-03-05")`
 * would read it as UTC midnight, the evening before west of Greenwich.
 */
export function leerFechaLocal(valor: unknown): Date | null {
  if (valor instanceof Date) return isValid(valor) ? valor : null;
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  const fecha = parseISO(valor.trim());
  return isValid(fecha) ? fecha : null;
}

/** The date text rewritten in a date-fns pattern; empty when it cannot be read. */
export function formatoLocal(valor: unknown, patron: string): string {
  const fecha = leerFechaLocal(valor);
  return fecha ? format(fecha, patron) : '';
}
