/** The resource whose check-in or check-out path is used. */
export type TipoCheck = 'events' | 'service_orders';

export interface Posicion {
  latitude: number;
  longitude: number;
}

/** Check-in fields; `field_notes` goes only with an event's check-in. */
export interface DatosCheckIn extends Partial<Posicion> {
  field_notes?: string;
}

export interface DatosCheckOut extends Partial<Posicion> {
  field_notes?: string;
  /** JSON text of [{id}] of the photos attached, "[]" when none. */
  photos?: string;
}

/** A check-in or check-out as sent, and as the offline queue keeps it. */
export interface SolicitudCheck<D = DatosCheckIn | DatosCheckOut> {
  /** The event's or order's id. */
  id: number;
  datos: D;
}

/** A check-in ("procesar") or check-out ("terminada") of the offline queue. */
export type TipoActividad = 'procesar' | 'terminada';

/**
 * An entry of `dataActividades_Offline`, oldest first: `detalle.datos` holds the fields
 * exactly as the online request sends them, `api` the resource whose path receives them.
 */
export interface ActividadPendiente {
  tipo: TipoActividad;
  detalle: SolicitudCheck;
  api: TipoCheck;
  /** The request's Idempotency-Key, made when it was queued (none before keys existed). */
  idempotency_key?: string;
}
