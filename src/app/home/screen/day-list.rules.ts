import { format } from 'date-fns';
import { mismoId } from '../../services/general.service';
import type { TipoActividad } from '../../services/models/check-in-out';
import type { RegistroGrid } from '../../services/models/registro-grid';

/** The selected day moved by whole calendar days, its time of day unchanged. */
export function moverDia(fecha: Date, dias: number): Date {
  const movida = new Date(fecha.getTime());
  movida.setDate(movida.getDate() + dias);
  return movida;
}

/** "5 Enero 2025": the local day, the month name of the comma-separated list, the year. */
export function formatearFecha(fecha: Date, mesesLargo: string): string {
  const meses = mesesLargo.split(',').map((m) => m.trim());
  return `${fecha.getDate()} ${meses[fecha.getMonth()]} ${fecha.getFullYear()}`;
}

/** The key the rows' `start` is compared with: the same local day as the title. */
export function claveDia(fecha: Date): string {
  return format(fecha, 'yyyy-MM-dd');
}

/**
 * The first row of each record: overlapping loads can append the same order twice. A record
 * is its id and kind; two records sharing a folio are both kept.
 */
export function sinDobles<T extends Pick<RegistroGrid, 'id' | 'typeservice'>>(filas: T[]): T[] {
  const vistos = new Set<string>();
  return filas.filter((f) => {
    const clave = `${f.typeservice}|${String(f.id)}`;
    if (vistos.has(clave)) return false;
    vistos.add(clave);
    return true;
  });
}

/** The day's rows by start time; rows of one minute keep the list order (a stable sort). */
export function registrosDelDia<T extends Pick<RegistroGrid, 'start' | 'order_by'>>(
  filas: T[],
  dia: string,
): T[] {
  return filas
    .filter((f) => f.start === dia)
    .sort((a, b) => Number(a.order_by) - Number(b.order_by));
}

/** The status a queued check-in or check-out leaves: an event's check-in 2, else 3. */
export function estadoTrasCola(tipo: TipoActividad, api: string): number {
  return tipo === 'procesar' && api === 'events' ? 2 : 3;
}

/**
 * The stored list with the record's new status, moved to the end; null when the record is
 * not in the list (it is then left alone).
 */
export function conEstadoAlFinal<T extends { id?: unknown; status?: unknown }>(
  lista: T[] | null | undefined,
  id: unknown,
  status: number,
): T[] | null {
  const todos = lista ?? [];
  const indice = todos.findIndex((r) => mismoId(r.id, id));
  if (indice < 0) return null;
  const registro = { ...todos[indice]!, status };
  return [...todos.slice(0, indice), ...todos.slice(indice + 1), registro];
}
