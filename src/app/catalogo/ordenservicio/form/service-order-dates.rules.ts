import { addHours, format, isValid, parseISO } from 'date-fns';

/** How the date fields keep their date-time: local, without zone. */
const FORMATO_CAMPO = "yyyy-MM-dd'T'HH:mm:ss";
/** How the time panel writes a time text; only its hour and minute count. */
const FORMATO_HORA = "yyyy-MM-dd'T'HH:mm";

/** The four texts of the start and end. */
export interface FechasOS {
  startdate: string;
  starttime: string;
  enddate: string;
  endtime: string;
}

export type Direccion = 'inc' | 'dec';

function leer(texto: string): Date {
  const fecha = parseISO(texto);
  return isValid(fecha) ? fecha : new Date(NaN);
}

/** A date field's text for a date the calendar reported. */
export function textoFecha(fecha: Date): string {
  return format(fecha, FORMATO_CAMPO);
}

/** The day of the date text with the hour and minute of the time text, seconds 0. */
export function momento(fecha: string, hora: string): Date {
  const dia = leer(fecha);
  const tiempo = leer(hora);
  const resultado = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate());
  resultado.setHours(tiempo.getHours(), tiempo.getMinutes(), 0, 0);
  return resultado;
}

/** One step within the bounds; at a bound the press does nothing (no wrap). */
export function tiempoInc(
  direccion: Direccion,
  maximo: number,
  minimo: number,
  valor: number,
): number {
  const siguiente = direccion === 'inc' ? valor + 1 : valor - 1;
  return siguiente > maximo || siguiente < minimo ? valor : siguiente;
}

/** The time text of the panel's counters on the field's own day. */
export function textoHora(dia: string, horas: number, minutos: number): string {
  const base = leer(dia);
  return format(
    new Date(base.getFullYear(), base.getMonth(), base.getDate(), horas, minutos),
    FORMATO_HORA,
  );
}

/** Hour and minute a time text shows. */
export function horaDe(texto: string): { horas: number; minutos: number } {
  const fecha = leer(texto);
  return { horas: fecha.getHours(), minutos: fecha.getMinutes() };
}

/**
 * A start at or after the end moves the end to the start plus one hour, date included, so a
 * late start never leaves the end on the same day before it.
 */
export function corregirFin(fechas: FechasOS): FechasOS {
  const inicio = momento(fechas.startdate, fechas.starttime);
  const fin = momento(fechas.enddate, fechas.endtime);
  if (inicio.getTime() < fin.getTime()) return fechas;
  const nuevo = textoFecha(addHours(inicio, 1));
  return { ...fechas, enddate: nuevo, endtime: nuevo };
}
