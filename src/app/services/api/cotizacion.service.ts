import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService, Respuesta } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { Json, falloDeEscritura } from '../http/answers.rules';
import { falloDeEnvioSinLogin } from '../http/write-failure.rules';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { GeneralService } from '../general.service';
import { StorageService } from '../store/storage.service';
import { QueueOwner } from '../session/queue-owner.rules';
import { ConId } from '../models/con-id';
import { coincidencias, conId, porIdDescendente } from './catalog-rows.rules';
import { entradasConId } from '../store/catalog-index.rules';
import {
  TEXTO_ERROR_REGISTRAR,
  TEXTO_ERROR_REGISTRAR_01,
  TEXTO_ERROR_REGISTRAR_02,
} from '../http/writes.rules';
import { pdfDeRespuesta } from '../http/reads.rules';
import { Resultado, exito, fallo } from '../models/resultado';
import {
  Cotizacion,
  CotizacionLeida,
  CuerpoCotizacion,
  FilaCotizacion,
  ItemCotizacion,
  LineaCotizacion,
  PlantillaCotizacion,
  TipoLinea,
} from '../models/cotizacion';

interface Catalogado extends ConId {
  name?: unknown;
  description?: unknown;
  price?: unknown;
  unit_id?: unknown;
}

const TASA_IMPUESTO = 16;
const TEXTO_ENVIO_FALLIDO = 'Ha Ocurrio un problema';

/** What a save or an update gives besides its message: the quote's PDF, when sent. */
export interface CotizacionGuardada {
  base64: string | null;
}

/** A request that never left: no stored login, or an id that cannot go into the path. */
const noEnviada = (r: Respuesta) =>
  !r.ok && (r.motivo === 'sin-sesion' || r.motivo === 'id-invalido');

/**
 * Quotes (the server's `sales`): save, preview, update, delete, the lists, one quote with its
 * PDF, the company's templates, and the mapping between catalogue records, editor lines,
 * request items and list rows.
 */
@Injectable({ providedIn: 'root' })
export class CotizacionService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly borrado = inject(ConfirmedDeleteService);
  private readonly descarga = inject(CatalogDownloadService);

  /**
   * A save (no suffix) or a preview (".preview"). A save answered without a PDF still saved
   * the quote; only a preview needs the PDF.
   */
  async agregar(
    body: CuerpoCotizacion,
    overlay?: LoadingController | null,
    sufijo: '' | '.preview' = '',
  ): Promise<Resultado<string, CotizacionGuardada>> {
    const r = await this.api.send({
      method: 'POST',
      path: `sales${sufijo}`,
      body,
      empresa: true,
      overlay,
    });
    if (noEnviada(r)) return fallo(TEXTO_ERROR_REGISTRAR);
    // A preview saves nothing, so only a save's time-out may have saved the quote.
    if (!r.ok)
      return sufijo ? fallo(TEXTO_ENVIO_FALLIDO) : falloDeEnvioSinLogin(r, TEXTO_ENVIO_FALLIDO);
    return guardada(r.data, sufijo ? ['success', 'base64'] : ['success'], 'Ocurrio un problema.');
  }

  async editar(
    body: CuerpoCotizacion,
    overlay: LoadingController | null,
  ): Promise<Resultado<string, CotizacionGuardada>> {
    const r = await this.api.send({
      method: 'PUT',
      path: 'sales/{id}',
      ids: { id: body.sale_id },
      body,
      empresa: true,
      overlay,
    });
    if (noEnviada(r)) return fallo(TEXTO_ERROR_REGISTRAR_02);
    if (!r.ok) return falloDeEnvioSinLogin(r, TEXTO_ERROR_REGISTRAR_01);
    return guardada(r.data, ['success', 'message'], TEXTO_ERROR_REGISTRAR);
  }

  borrar(
    id: number,
    alertCtrl: AlertController,
    overlay: LoadingController | null,
  ): Promise<Resultado<string>> {
    return this.borrado.borrar(alertCtrl, overlay, { path: 'sales/{id}', ids: { id } });
  }

  /**
   * The company's quotes: one page record for a page size above 0, the whole list for 0.
   * The whole list loaded without overlay (login, start-up) is also stored.
   */
  async obtener(
    overlay?: LoadingController | null,
    pagina = 1,
    tamano = 0,
  ): Promise<Resultado<Cotizacion[] | Json>> {
    return this.descarga.leerLista<Cotizacion>({
      path: 'subscribers/{subscriber}/sales',
      pagina: { size: tamano, page: pagina },
      clave: 'cat_cotizacion',
      overlay,
    });
  }

  async obtenerId(
    id: number,
    overlay: LoadingController | null,
  ): Promise<Resultado<CotizacionLeida, { base64: string | null }>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'sales/{id}',
      ids: { id },
      headers: 'write',
      overlay,
    });
    if (!r.ok || !r.data['sale']) return fallo(TEXTO_ERROR_OBTENER);
    return exito(r.data['sale'] as CotizacionLeida, { base64: pdfDeRespuesta(r.data['base64']) });
  }

  /**
   * Stores the company's templates under `templateCotizacion`. A company without the list
   * (404) has one quote setting, stored as a list of one.
   */
  async obtenerPlantillas(): Promise<boolean> {
    const lista = await this.api.send({
      method: 'GET',
      path: 'subscribers/{subscriber}/sale_settings',
    });
    if (lista.ok) return this.guardarPlantillas(lista.remitente, lista.data['data']);
    if (lista.status !== 404) return false;
    const una = await this.api.send({
      method: 'GET',
      path: 'subscribers/{subscriber}/sale_setting',
    });
    if (!una.ok || Array.isArray(una.data['data'])) return false;
    return this.guardarPlantillas(una.remitente, [una.data['data']]);
  }

  /** Saves the PDF as "Cotizacion.pdf" and opens it; true when the viewer took it. */
  async pdf(base64: string): Promise<boolean> {
    try {
      return (await this.gral.pdf(base64, 'Cotizacion.pdf', 'base64')).succes;
    } catch {
      return false;
    }
  }

  /** The head entry of the editor's pick list that opens the product or service editor. */
  nuevoRegistro(tipo: string): LineaCotizacion {
    return tipo === 'P'
      ? { idtipo: '-1P', id: -1, name: 'Nuevo Producto', tipo: 'P' }
      : { idtipo: '-1S', id: -1, name: 'Nuevo Servicio', tipo: 'S' };
  }

  mapear<U extends ConId>(
    registros: Catalogado[] | null | undefined,
    unidades?: U[] | null,
    tipo: TipoLinea = 'P',
  ): LineaCotizacion<U>[] {
    return (registros ?? []).map((r) => {
      const precio = r.price as number;
      return {
        idtipo: `${String(r.id)}${tipo}`,
        id: r.id as number,
        name: r.name as string,
        cantidad: 1,
        descripcion: r.description as string,
        preciolista: precio,
        preciounitario: precio,
        descuento: 0,
        impuesto: TASA_IMPUESTO,
        importe: precio,
        tipo,
        ...coincidencias('unidad', unidades, conId(r.unit_id)),
      };
    });
  }

  /** Request items: the list price goes as `unit_price`; the server applies the discount. */
  map_productos(lineas: LineaCotizacion[] | null | undefined): ItemCotizacion[] {
    return (lineas ?? []).map((l) => ({
      id: l.id,
      type: l.tipo,
      quantity: l.cantidad,
      unit_price: l.preciolista,
      percent_discount: Number(l.descuento ?? 0) || 0,
      percent_tax: l.impuesto,
    }));
  }

  /** Rows highest id first; quotes without a folio are left out. */
  mapgrid<C extends ConId>(
    cotizaciones: Cotizacion[] | null | undefined,
    clientes: readonly C[] | null | undefined,
  ): FilaCotizacion<C>[] {
    const filas = (cotizaciones ?? []).map((c) => ({
      id: c.id,
      budget_number: c.budget_number,
      fecha: String(c.date ?? '').slice(0, 16),
      clientes: entradasConId(clientes ?? [], c.customer_id),
      monto: c.total,
    }));
    return porIdDescendente(filas).filter(
      (f) => f.budget_number !== null && f.budget_number !== undefined,
    );
  }

  /** Only for the login that asked; a failed store write counts as nothing stored. */
  private async guardarPlantillas(
    remitente: QueueOwner | null | undefined,
    plantillas: unknown,
  ): Promise<boolean> {
    if (!Array.isArray(plantillas) || plantillas.some((p) => !p || typeof p !== 'object')) {
      return false;
    }
    return this.storage
      .setItemDe(remitente, 'templateCotizacion', plantillas as PlantillaCotizacion[])
      .catch(() => false);
  }
}

function guardada(
  data: Json,
  claves: string[],
  texto: string,
): Resultado<string, CotizacionGuardada> {
  const falla = falloDeEscritura(data, claves, texto);
  if (falla) return falla;
  return exito(String(data['message'] ?? ''), { base64: pdfDeRespuesta(data['base64']) });
}
