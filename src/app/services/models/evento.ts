/** An activity of the technician's day, as the server lists it. */
export interface Evento {
  id: number;
  number?: number | string | null;
  title?: string;
  description?: string | null;
  /** Local date and time text ("yyyy-MM-dd HH:mm:ss", or a date alone). */
  start: string;
  end?: string | null;
  /** 1 "Pendiente", 2 "Proceso", 3 "Terminada". */
  status: number;
  customer_id?: number | null;
  asset_id?: number | null;
  employee_id?: number | null;
  created_at?: string;
  checkin?: string | null;
  checkout?: string | null;
  field_notes_in?: string | null;
  field_notes_out?: string | null;
  /** Ids of the photos attached at the check-out, separated by commas. */
  photos?: string | null;
  /** Address opened as a map search. */
  geolocation?: string | null;
  [key: string]: unknown;
}
