/** A customer photo on the server, as the photo lists show it. */
export interface FotoGaleria {
  id: number;
  url: string;
  url_thumbnail: string;
  created_at: string;
  note: string;
  /** Chosen for the current service order or check-out. */
  checked: boolean;
}

/** A picture to upload for a customer. */
export interface FotoPorSubir {
  customer_id: number;
  /** Local path of the picture file (see LocalFilesService). */
  photo: string;
  note: string;
}

/** What a photo upload gives back. */
export interface FotoSubida {
  message: string;
  id: number;
  url_thumbnail: string;
}
