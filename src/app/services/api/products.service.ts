import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { StorageService } from '../store/storage.service';
import { QueueOwner } from '../session/queue-owner.rules';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import {
  claveId,
  claveIdDeEmpresa,
  indiceDeCoincidencias,
  porIdDescendente,
} from './catalog-rows.rules';
import { escrituraPlana } from '../http/writes.rules';
import { numeroONulo } from '../general.service';
import { Listado } from '../models/pagina-listado';
import {
  FilaProducto,
  LineaProductoOS,
  Producto,
  ProductoDeOrden,
  ProductoEliminado,
} from '../models/producto';
import { Proveedor } from '../models/proveedor';
import { Resultado, exito, fallo } from '../models/resultado';
import { Unidad } from '../models/unidad';

const LISTA = 'subscribers/{subscriber}/products';

/** A failed product page: the sync only needs to know that it failed. */
export interface FalloSinTexto {
  succes: false;
}

/**
 * The company's products: pages of the catalogue (optionally only the products added,
 * changed or deleted since a day), writes for the product editor, and the rows and order
 * lines built from them. The stored catalogue is kept by the product sync; an accepted
 * write patches it with that one product, so it shows at once in the offline list and the
 * pickers without downloading the whole catalogue again.
 */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly borrado = inject(ConfirmedDeleteService);
  private readonly storage = inject(StorageService);

  /**
   * One filter at most goes out: a changed-since day wins, then a deleted-since day, and a
   * created-since day only without the other two. Days go as the caller gives them.
   */
  async obtener(
    overlays?: LoadingController | null,
    page = 1,
    size = 0,
    creado?: string | null,
    actualizado?: string | null,
    eliminado?: string | null,
  ): Promise<Resultado<Listado<Producto | ProductoEliminado>> | FalloSinTexto> {
    const filtro = filtroDeFecha(creado, actualizado, eliminado);
    const r = await this.api.send({
      method: 'GET',
      path: LISTA,
      pagina: { size, page },
      consulta: filtro,
      overlay: overlays,
    });
    if (!r.ok) {
      this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
      return { succes: false };
    }
    return r.data['data'] == null ? { succes: false } : exito(r.data['data']);
  }

  /** The whole catalogue, handed to the caller; the stored chunks stay the sync's. */
  async obtener_local(): Promise<Resultado<Producto[]>> {
    const r = await this.api.send({ method: 'GET', path: LISTA, pagina: { size: 0, page: 0 } });
    return r.ok && Array.isArray(r.data['data'])
      ? exito(r.data['data'])
      : fallo(TEXTO_ERROR_OBTENER);
  }

  /** A product the server accepted joins the stored catalogue at once. */
  agregar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string, { product?: Producto }>> {
    return escrituraPlana<{ product: Producto }>(
      this.api,
      this.provider,
      { path: 'products', ids: {}, body, overlay: overlays },
      'product',
      (data, remitente) =>
        this.guardarEnCatalogo(remitente, data['product']) ?? Promise.resolve(false),
    );
  }

  /**
   * POST to the product's path; the body carries `_method` PUT. The stored copy is replaced
   * by the answer's record, or, when the answer has none, updated with the sent fields.
   */
  editar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    const id = body['product_id'];
    return escrituraPlana(
      this.api,
      this.provider,
      { path: 'products/{id}', ids: { id }, body, overlay: overlays },
      undefined,
      (data, remitente) =>
        this.guardarEnCatalogo(remitente, data['product']) ??
        this.storage.chunks.ponerCatProducto(remitente, { ...camposEnviados(body), id }, true),
    );
  }

  /** A product the server deleted leaves the stored catalogue at once. */
  borrar(
    id: unknown,
    alerts: AlertController,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    return this.borrado.borrar(
      alerts,
      overlays ?? null,
      { path: 'products/{id}', ids: { id } },
      (_, remitente) => this.storage.chunks.quitarCatProducto(remitente, id),
    );
  }

  /** The answer's product record into the stored chunks; null when the answer has none. */
  private guardarEnCatalogo(
    remitente: QueueOwner | undefined,
    producto: unknown,
  ): Promise<boolean> | null {
    if (!producto || typeof producto !== 'object' || !('id' in producto)) return null;
    return this.storage.chunks.ponerCatProducto(remitente, producto as Producto);
  }

  /** Rows newest first; a supplier matches only within the product's own company. */
  mapear(
    products: readonly Producto[] | null | undefined,
    units?: Unidad[] | null,
    suppliers?: Proveedor[] | null,
  ): FilaProducto[] {
    const unidades = indiceDeCoincidencias(units, (u) => claveId(u?.id));
    const proveedores = indiceDeCoincidencias(suppliers, (s) =>
      claveIdDeEmpresa(s?.id, s?.subscriber_id),
    );
    return porIdDescendente(products).map((p) => {
      const fila: FilaProducto = {
        id: p.id,
        name: p.name,
        number: p.number,
        code: p.code,
        stock: p.stock,
        description: p.description,
        price: p.price,
        cost: p.cost,
        model: p.model,
        make: p.make,
        sku: p.sku,
        reorder_point: p.reorder_point,
        initial_stock: p.initial_stock,
        safety_stock: p.safety_stock,
        code_fe: p.code_fe,
        unit_fe: p.unit_fe,
        category_id: p.category_id,
      };
      if (unidades) fila.units = unidades(claveId(p.unit_id));
      if (proveedores)
        fila.suppliers = proveedores(claveIdDeEmpresa(p.supplier_id, p.subscriber_id));
      return fila;
    });
  }

  /** Lines of the service-order form: quantity 1, or the order's own quantity. */
  map_os(products: Producto[] | null | undefined, deOrden = false): LineaProductoOS[] {
    return (products ?? []).map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      manufacturer_code: p.manufacturer_code,
      note: '',
      cantidad: deOrden ? (p.pivot?.quantity ?? 1) : 1,
      checked: false,
    }));
  }

  /** The `products` field of a service order. */
  mapear_idmore(lineas: LineaProductoOS[] | null | undefined): ProductoDeOrden[] {
    return (lineas ?? []).map((l) => ({ id: l.id, more_info: l.note, quantity: l.cantidad }));
  }
}

/** The editor's body as the fields of a stored product (the ids go as `<name>_id`). */
function camposEnviados(body: Record<string, unknown>): Partial<Producto> {
  const { _method, product_id, subscriber_id, category, unit, supplier, ...campos } = body;
  return {
    ...campos,
    category_id: numeroONulo(category),
    unit_id: numeroONulo(unit),
    supplier_id: numeroONulo(supplier),
  };
}

function filtroDeFecha(
  creado?: string | null,
  actualizado?: string | null,
  eliminado?: string | null,
): Record<string, string> | undefined {
  if (actualizado) return { updated_at: actualizado };
  if (eliminado) return { deleted_at: eliminado };
  if (creado) return { created_at: creado };
  return undefined;
}
