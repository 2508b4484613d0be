import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { Json, TEXTO_OCURRIO_PROBLEMA, falloDeEscritura, subidaLeida } from '../http/answers.rules';
import { falloDeEnvio } from '../http/write-failure.rules';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { pdfDeRespuesta, valorLeido } from '../http/reads.rules';
import { Resultado, exito, fallo } from '../models/resultado';
import {
  CamposOrdenServicio,
  ConfiguracionOS,
  NotaOrdenServicio,
  OrdenServicio,
} from '../models/orden-servicio';

export interface OrdenGuardada {
  serviceorder?: OrdenServicio;
  /** The order's PDF as Base64 text, null when the answer carries none. */
  base64: string | null;
}

/**
 * Service orders of the signed-in employee: the save with the customer's signature as one
 * upload, the PDF preview, the lists, one order with its notes, and the form configurations.
 */
@Injectable({ providedIn: 'root' })
export class ServiceOrderService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly descarga = inject(CatalogDownloadService);

  /**
   * Saves a new order (no id) or an existing one, both by POST, with the signature PNG at
   * `firma`. An order without employees is the signed-in employee's.
   */
  async agregartransfer(
    firma: string | Blob,
    campos: CamposOrdenServicio,
    overlay?: LoadingController | null,
    id?: number | null,
  ): Promise<Resultado<string, OrdenGuardada>> {
    const sesion = await this.api.sesion();
    if (!sesion) return fallo(TEXTO_OCURRIO_PROBLEMA);
    const params: CamposOrdenServicio =
      campos.employees === '[]' || campos.employees === ''
        ? { ...campos, employees: JSON.stringify([{ id: sesion.user.employee_id }]) }
        : campos;
    const nueva = id === null || id === undefined;
    const r = await this.api.upload({
      path: nueva ? 'service_orders' : 'service_orders/{id}',
      ids: { id },
      archivo: firma,
      fileKey: 'contact_signature',
      fileName: 'firma.png',
      params,
      overlay,
      sesion,
    });
    // No answer in time: the order may stand on the server, so the user is told to look first.
    if (!r.ok && r.motivo === 'tiempo')
      return falloDeEnvio(this.provider, r, TEXTO_OCURRIO_PROBLEMA);
    const leida = subidaLeida(r, ['success', 'message']);
    if (!leida.succes) return leida;
    const guardada: OrdenGuardada = { base64: pdfDeRespuesta(leida.value['base64']) };
    if (leida.value['service_order']) guardada.serviceorder = leida.value['service_order'];
    return exito(String(leida.value['message']), guardada);
  }

  /** The PDF of an order not saved yet, as Base64 text. */
  async vistaPrevia(
    campos: CamposOrdenServicio,
    overlay?: LoadingController | null,
    mostrarOverlay = true,
  ): Promise<Resultado<string, { base64: string }>> {
    const r = await this.api.send({
      method: 'POST',
      path: 'service_orders.preview/',
      body: campos,
      overlay,
      mostrarOverlay,
    });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    // A preview refused without a message has no text to show.
    const falla = falloDeEscritura(r.data, ['success', 'base64'], '');
    if (falla) return falla;
    return exito('', { base64: String(r.data['base64']) });
  }

  /**
   * The employee's orders: one page record for a page size above 0, the whole list for 0.
   * The whole list loaded without overlay (login, start-up, home page) is also stored.
   */
  async obtener(
    overlay?: LoadingController | null,
    pagina = 1,
    tamano = 0,
  ): Promise<Resultado<OrdenServicio[] | Json>> {
    return this.descarga.leerLista<OrdenServicio>({
      path: 'employees/{employee}/service_orders',
      pagina: { size: tamano, page: pagina },
      clave: 'cat_OrdenServicio',
      overlay,
    });
  }

  async obtenerId(
    id: number,
    overlay: LoadingController | null,
  ): Promise<Resultado<OrdenServicio>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'service_orders/{id}',
      ids: { id },
      overlay,
    });
    return valorLeido(this.provider, r, 'service_order');
  }

  async obtenerNotas(
    id: number,
    overlay?: LoadingController | null,
  ): Promise<Resultado<NotaOrdenServicio[]>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'service_orders/{id}/notes',
      ids: { id },
      overlay,
    });
    return valorLeido(this.provider, r, 'data');
  }

  /** Stores the company's form configurations under `configOS`. */
  configuracion(): Promise<Resultado<ConfiguracionOS[]>> {
    return this.descarga.descargar<ConfiguracionOS>({
      path: 'subscribers/{subscriber}/service_order_settings',
      clave: 'configOS',
    });
  }
}
