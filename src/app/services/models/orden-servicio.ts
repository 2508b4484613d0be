import type { FotoPorSubir } from './foto';

/** A service order as the server lists it. */
export interface OrdenServicio {
  id: number;
  number?: number | string | null;
  folio?: string | null;
  folio_mask?: string | null;
  custom_folio?: boolean | number | string | null;
  /** When the order is planned: the day list places it by this date and time. */
  planned?: string | null;
  start?: string | null;
  end?: string | null;
  /** 1 "Creada", 2 "Asignada", 3 "Proceso", 4 "Terminada", 5 "Facturada". */
  status: number;
  customer_id?: number | null;
  service_id?: number | null;
  asset_id?: number | null;
  service_order_setting_id?: number | null;
  description?: string | null;
  created_at?: string;
  /** Address of the order's PDF. */
  url?: string | null;
  [key: string]: unknown;
}

/**
 * The fields of an order as the form sends them (upload and preview) and as the offline
 * queue keeps them. Lists travel as JSON text.
 */
export type CamposOrdenServicio = {
  customer: number;
  service: number;
  custom_folio: number;
  folio: string;
  /** "dd/MM/yyyy HH:mm". */
  start: string;
  end: string;
  activities: string;
  recomendations: string;
  notes: string;
  contact: string;
  contact_cell: string;
  contact_email: string;
  to: string;
  /** JSON text of [{id}]. */
  photos: string;
  /** JSON text of [{id, more_info, quantity}]. */
  products: string;
  status: number;
  /** JSON text of [{id}]; "[]" or "" stands for the signed-in employee. */
  employees: string;
  field_notes: string;
  latitude: number;
  longitude: number;
  failure: string;
  total: string | number;
  send_email: boolean;
  satisfaction: number;
  feedback: string;
  travel_time: string;
  setting: number;
  asset?: number;
  [campoLibre: `cust${number}`]: string;
};

/** A company's layout of the service-order form. */
export interface ConfiguracionOS {
  id: number;
  name: string;
  asset_show?: boolean | number;
  serie_show?: boolean | number;
  inventory_show?: boolean | number;
  coverage_show?: boolean | number;
  travel_time?: boolean | number;
  show_failure?: boolean | number;
  show_total?: boolean | number;
  activities_lbl?: string | null;
  recommendations_lbl?: string | null;
  [campoLibre: string]: unknown;
}

/** A note written on a service order. */
export interface NotaOrdenServicio {
  id?: number;
  note: string;
  created_at: string;
  user: { name: string; [key: string]: unknown };
}

/** The note the activity detail dialog adds. */
export interface NuevaNotaOS {
  service_order_id: number;
  note: string;
}

/** An order kept on the phone for a later send: its fields plus the files it needs. */
export type OrdenServicioPendiente = CamposOrdenServicio & {
  /** Path of the signature PNG; the sending looks it up by its last segment. */
  firma_archivo: string;
  /** The existing order's id, null for a new one. */
  idOrderService: number | null;
  /** Photos taken offline for the order's customer, uploaded before the order. */
  fotos: FotoPorSubir[];
  /** The order's Idempotency-Key, made when it was queued (none before keys existed). */
  idempotency_key?: string;
};
