/*
 * Reads, saves and deletes customer records over HTTP and hands each outcome back as a
 * `Resultado`. The list reads go through the catalogue download service, while single reads use
 * the request service and then `valorLeido`, which picks the value out of the answer. Creating and
 * updating share one private method, and deletion is passed to the confirmed-delete service. The
 * class keeps no data between calls, and its last two public methods only reshape data and send
 * nothing.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService, Metodo } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { mensajeDeValidacion } from '../http/answers.rules';
import { falloDeEnvio } from '../http/write-failure.rules';
import { BaseProvider } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import {
  TEXTO_ERROR_REGISTRAR_01,
  TEXTO_ERROR_REGISTRAR_02,
  mensajeEscrito,
} from '../http/writes.rules';
import { valorLeido } from '../http/reads.rules';
import { Cliente, Contacto, CorreoElegido } from '../models/cliente';
import { Listado } from '../models/pagina-listado';
import { Resultado } from '../models/resultado';

/**
 * Neither list read passes a value for `{subscriber}`, so filling it in is left to the download
 * service and what lies behind it.
 */
const LISTA = 'subscribers/{subscriber}/customers';

/** The company's customers and their contacts. Updates are true PUTs. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly descarga = inject(CatalogDownloadService);
  private readonly borrado = inject(ConfirmedDeleteService);

  /** The whole catalogue, kept under `cat_clientes`: the source of every customer pick list. */
  obtener_local(): Promise<Resultado<Cliente[]>> {
    // The same path as `obtener`, but only this call names a storage key; a paged read hands over
    // none.
    return this.descarga.descargar({
      path: LISTA,
      pagina: { size: 0, page: 0 },
      clave: 'cat_clientes',
      grande: true,
    });
  }

  /**
   * Called bare, it asks for page 1 with size 0 and shows the overlay. `page` comes before `size`
   * in the parameters: `obtener(null, false, 2, 50)` requests page 2 with size 50.
   */
  obtener(
    overlays?: LoadingController | null,
    mostrar = true,
    page = 1,
    size = 0,
  ): Promise<Resultado<Listado<Cliente>>> {
    return this.descarga.leerPagina({
      path: LISTA,
      pagina: { size, page },
      overlay: overlays,
      mostrarOverlay: mostrar,
    });
  }

  async obtenerId(id: unknown, overlays?: LoadingController | null): Promise<Resultado<Cliente>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'customers/{id}',
      ids: { id },
      overlay: overlays,
    });
    // The record is read from the `customer` key of the answer, unlike the contacts, which come
    // under `data`.
    return valorLeido(this.provider, r, 'customer');
  }

  async obtenerContactos(
    id: unknown,
    overlays?: LoadingController | null,
  ): Promise<Resultado<Contacto[]>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'customers/{id}/contacts',
      ids: { id },
      overlay: overlays,
    });
    const resultado = valorLeido<Contacto[]>(this.provider, r, 'data');
    // The log tells two failures apart: an answer that arrived without usable `data`, or the
    // status of a request that failed. The caller gets the failed result either way.
    if (!resultado.succes) console.log('obtenerContactos', r.ok ? 'sin data' : r.status);
    return resultado;
  }

  agregar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string, { customer?: Cliente }>> {
    // Naming `customer` asks for the created record along with the message; its type is optional,
    // so callers must cope without it.
    return this.escribir('POST', 'customers/', {}, body, overlays, 'customer');
  }

  /** A PUT to the path of the body's `customer_id`. */
  editar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    // The body is sent whole, `customer_id` included. No record name is passed, so only the text
    // is promised.
    return this.escribir('PUT', 'customers/{id}', { id: body['customer_id'] }, body, overlays);
  }

  borrar(
    id: unknown,
    alerts: AlertController,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    return this.borrado.borrar(alerts, overlays ?? null, { path: 'customers/{id}', ids: { id } });
  }

  /** The contacts reduced to their seven fields; one record counts as a list of one. */
  map_contact(contactos: Contacto | Contacto[] | null | undefined): Contacto[] {
    if (contactos === null || contactos === undefined) return [];
    // Builds new objects field by field, so any further property of a contact is dropped.
    return (Array.isArray(contactos) ? contactos : [contactos]).map((c) => ({
      id: c.id,
      name: c.name,
      occupation: c.occupation,
      position: c.position,
      phone: c.phone,
      email: c.email,
      main: c.main,
    }));
  }

  /** The recipients of a service order: the picked names, a comma, then the typed address. */
  lista_correos(
    correos: (CorreoElegido | null | undefined)[] | null | undefined,
    adicional: string,
  ): string {
    // Empty entries are skipped before joining: Ana, null and Luis give `Ana,Luis`, and the typed
    // text follows after a comma. With no names, the typed text stands alone without a leading
    // comma.
    const nombres = (correos ?? []).flatMap((c) => (c ? [c.name] : [])).join(',');
    return (nombres ? nombres + ',' : '') + (adicional ?? '');
  }

  /** Validation errors (422) carry the server's text for the user. */
  private async escribir(
    method: Metodo,
    path: string,
    ids: Record<string, unknown>,
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
    registro?: 'customer',
  ): Promise<Resultado<string, { customer?: Cliente }>> {
    const r = await this.api.send({
      method,
      path,
      ids,
      body,
      empresa: true,
      overlay: overlays,
    });
    // The two outcomes use different texts: `TEXTO_ERROR_REGISTRAR_02` goes with a failed request,
    // `TEXTO_ERROR_REGISTRAR_01` with an answer that arrived.
    if (!r.ok)
      return falloDeEnvio(this.provider, r, mensajeDeValidacion(r.texto, TEXTO_ERROR_REGISTRAR_02));
    return mensajeEscrito<{ customer: Cliente }>(r.data, TEXTO_ERROR_REGISTRAR_01, registro);
  }
}
