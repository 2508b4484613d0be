import { Injectable, inject } from '@angular/core';
import { CatalogDownloadService } from './catalog-download.service';
import { StorageService } from '../store/storage.service';
import { mismoId } from '../general.service';
import { Activo } from '../models/activo';
import { ListaGuardada } from '../models/pagina-listado';
import { Resultado } from '../models/resultado';

@Injectable({ providedIn: 'root' })
export class AssetsService {
  private readonly descarga = inject(CatalogDownloadService);
  private readonly storage = inject(StorageService);

  /** Always silent: it runs only as a background load. */
  obtener(): Promise<Resultado<Activo[]>> {
    return this.descarga.descargar({
      path: 'subscribers/{subscriber}/assets',
      pagina: { size: 0, page: 1 },
      clave: 'cat_activos',
    });
  }

  /** The stored assets with the id (text or number); never asks the server. */
  async obtenerIdActivo(id: unknown): Promise<ListaGuardada<Activo>> {
    const activos = (await this.storage.getCatActivos<Activo>()) ?? [];
    const value = Array.isArray(activos) ? activos.filter((a) => mismoId(a?.id, id)) : [];
    return { succes: value.length > 0, value };
  }
}
