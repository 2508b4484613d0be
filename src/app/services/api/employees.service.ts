import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CatalogDownloadService } from './catalog-download.service';
import { Empleado } from '../models/empleado';
import { Resultado } from '../models/resultado';

@Injectable({ providedIn: 'root' })
export class EmployeesService {
  private readonly descarga = inject(CatalogDownloadService);

  /** A refused login here is a plain failure: the app stays on its page. */
  obtener(overlays?: LoadingController | null): Promise<Resultado<Empleado[]>> {
    return this.descarga.descargar({
      path: 'subscribers/{subscriber}/employees',
      clave: 'cat_empleados',
      overlay: overlays,
      reglaLogin: false,
    });
  }
}
