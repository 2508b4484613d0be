import { CamposOrdenServicio } from './orden-servicio';

/** A photo taken offline for the order's customer, waiting for its upload. */
export interface FotoPendiente {
  customer_id: number;
  /** Path of the picture file when it was queued; only its last segment is used. */
  photo: string;
  note: string;
}

/** A service order saved offline: the request body plus what the replay needs. */
export type OrdenServicioPendiente = CamposOrdenServicio & {
  /** Path of the signature PNG when it was queued; only its last segment is used. */
  firma_archivo: string;
  /** The order to update; null for a new order. */
  idOrderService: number | null;
  fotos?: FotoPendiente[];
};
