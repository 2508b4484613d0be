import { Injectable } from '@angular/core';

/** The months' short Spanish names, January first. */
export const MESES_CORTOS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
];

/** The app's fixed values: sync phases, logo path, date patterns, short month names. */
@Injectable({ providedIn: 'root' })
export class Definitions {
  readonly actcat = { Agregar: 1, Actualizar: 2, Eliminar: 3 } as const;
  readonly logo_principal = 'assets/img/quiltrax/Logo.png';

  // Patterns in date-fns letters; functions so every caller gets its own text.
  readonly formato = {
    completo: () => "yyyy-MM-dd'T'HH:mm",
    archivo: () => 'yyyyMMddHHmmss',
    diamesanio: () => 'dd/MM/yyyy',
    diamesaniotiempo: () => 'dd/MM/yyyy HH:mm',
    aniomesdia: () => 'yyyy-MM-dd',
  };

  readonly fecha = {
    mes: (mes: number) => MESES_CORTOS[mes] ?? '',
    textoMesDiaAnio: (fecha: Date) =>
      `${MESES_CORTOS[fecha.getMonth()]} ${fecha.getDate()}, ${fecha.getFullYear()}`,
  };
}
