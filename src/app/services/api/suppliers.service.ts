/*
 * Downloads the company's supplier list through the shared catalogue download, under the store key
 * cat_proveedores. No pagina is passed, unlike the services download, so any paging is left to the
 * shared helper.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CatalogDownloadService } from './catalog-download.service';
import { Proveedor } from '../models/proveedor';
import { Resultado } from '../models/resultado';

@Injectable({ providedIn: 'root' })
export class SuppliersService {
  private readonly descarga = inject(CatalogDownloadService);

  obtener(overlays?: LoadingController | null): Promise<Resultado<Proveedor[]>> {
    return this.descarga.descargar({
      path: 'subscribers/{subscriber}/suppliers',
      clave: 'cat_proveedores',
      overlay: overlays,
    });
  }
}
