/*
 * Downloads the list of units through the shared download service, naming `cat_unidades` as its
 * store key.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CatalogDownloadService } from './catalog-download.service';
import { Unidad } from '../models/unidad';
import { Resultado } from '../models/resultado';

@Injectable({ providedIn: 'root' })
export class UnitsService {
  private readonly descarga = inject(CatalogDownloadService);

  /** The answer itself is the list. */
  obtener(overlays?: LoadingController | null): Promise<Resultado<Unidad[]>> {
    // No `pagina` is given, unlike the ticket list, so this request names no page or size.
    return this.descarga.descargar({
      path: 'units',
      clave: 'cat_unidades',
      overlay: overlays,
      tomar: (data) => data,
    });
  }
}
