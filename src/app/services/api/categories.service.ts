/*
 * Loads the categories and stores those of the signed-in company. The path names no company, so
 * the login is read first and its company id drives a filter that runs on the answer before the
 * download service stores it.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { CatalogDownloadService } from './catalog-download.service';
import { Categoria } from '../models/categoria';
import { Resultado } from '../models/resultado';

/** The category list is one path for every company; the store keeps only the user's own. */
@Injectable({ providedIn: 'root' })
export class CategoriesService {
  private readonly api = inject(ApiRequestService);
  private readonly descarga = inject(CatalogDownloadService);

  async obtener(overlays?: LoadingController | null): Promise<Resultado<Categoria[]>> {
    // Passed on below, so filter and request use the same login.
    const sesion = await this.api.sesion();
    const empresa = sesion?.user.subscriber_id;
    return this.descarga.descargar<Categoria>({
      path: 'categories',
      clave: 'cat_categorias',
      overlay: overlays,
      sesion,
      // Undefined makes the download fail and keep the stored list; an empty array would replace
      // it.
      tomar: (data) =>
        Array.isArray(data) ? data.filter((c: Categoria) => propia(c, empresa)) : undefined,
    });
  }
}

/** A category without `subscriber_id` belongs to nobody's list. */
function propia(categoria: Categoria, empresa: number | undefined): boolean {
  // Without the first check, a missing company would still be compared, as NaN.
  return (
    empresa !== undefined &&
    categoria?.subscriber_id !== undefined &&
    Number(categoria.subscriber_id) === Number(empresa)
  );
}
