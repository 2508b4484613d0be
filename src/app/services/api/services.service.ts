/*
 * Passes the requests of one catalogue to shared helpers and builds list rows from records already
 * read. Reads go through CatalogDownloadService, adding and editing through escrituraPlana with
 * the api and provider held here, and deletion through ConfirmedDeleteService. The class keeps no
 * catalogue data itself, so its methods need no call order; mapear works just on the arrays the
 * caller passes in.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { BaseProvider } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { coincidencias, conIdDeEmpresa, porIdDescendente } from './catalog-rows.rules';
import { escrituraPlana } from '../http/writes.rules';
import { Categoria } from '../models/categoria';
import { Listado } from '../models/pagina-listado';
import { Resultado } from '../models/resultado';
import { FilaServicio, Servicio } from '../models/servicio';

const LISTA = 'subscribers/{subscriber}/services';

/** The services the company sells. Writes go form-encoded without charset or `Accept`. */
@Injectable({ providedIn: 'root' })
export class ServicesService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly descarga = inject(CatalogDownloadService);
  private readonly borrado = inject(ConfirmedDeleteService);

  /**
   * The defaults ask for page 1 with size 0, while obtener_local asks for page 0 with size 0. No
   * store key is passed here, unlike there.
   */
  obtener(
    overlays?: LoadingController | null,
    mostrar = true,
    page = 1,
    size = 0,
  ): Promise<Resultado<Listado<Servicio>>> {
    return this.descarga.leerPagina({
      path: LISTA,
      pagina: { size, page },
      overlay: overlays,
      mostrarOverlay: mostrar,
    });
  }

  /** The whole catalogue, kept under `cat_servicios`. */
  obtener_local(): Promise<Resultado<Servicio[]>> {
    return this.descarga.descargar({
      path: LISTA,
      pagina: { size: 0, page: 0 },
      clave: 'cat_servicios',
    });
  }

  /** Rows newest first; a category matches only within the service's own company. */
  mapear(services: Servicio[] | null | undefined, categories?: Categoria[] | null): FilaServicio[] {
    // The matches are spread into the row instead of being assigned to a key, so coincidencias
    // decides what is added.
    return porIdDescendente(services).map((s) => ({
      id: s.id,
      number: s.number,
      name: s.name,
      description: s.description,
      price: s.price,
      unit_fe: s.unit_fe,
      code_fe: s.code_fe,
      ...coincidencias('categories', categories, conIdDeEmpresa(s.category_id, s.subscriber_id)),
    }));
  }

  /**
   * The last argument names the record expected in the answer. The result type has service as
   * optional, so callers must cope with its absence.
   */
  agregar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string, { service?: Servicio }>> {
    return escrituraPlana<{ service: Servicio }>(
      this.api,
      this.provider,
      { path: 'services/', ids: {}, body, overlay: overlays },
      'service',
    );
  }

  /** POST to the service's path; the body carries `_method` PUT. */
  editar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    // The id comes from service_id in the body, and the same body object is handed on with that
    // key still in it.
    return escrituraPlana(this.api, this.provider, {
      path: 'services/{id}',
      ids: { id: body['service_id'] },
      body,
      overlay: overlays,
    });
  }

  borrar(
    id: unknown,
    alerts: AlertController,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    // An omitted overlay becomes null here, so the delete service gets either a controller or
    // null.
    return this.borrado.borrar(alerts, overlays ?? null, { path: 'services/{id}', ids: { id } });
  }
}
