/*
 * Reads form templates and records, sends new or changed records, and turns them into rows for
 * display. The two list reads first ask the network service: online they go through the catalogue
 * download, offline through guardado, which reads the same store key. Reads of one record or of a
 * template's fields, and both writes, go straight to the api whatever the network state. The
 * mappers use only their arguments, so the caller must fetch the lists before calling map_form.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { mensajeDeValidacion } from '../http/answers.rules';
import { falloDeEnvio } from '../http/write-failure.rules';
import { BaseProvider } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { StorageService } from '../store/storage.service';
import { NetworkStatusService } from '../platform/network-status.service';
import {
  TEXTO_ERROR_REGISTRAR_01,
  TEXTO_ERROR_REGISTRAR_02,
  mensajeEscrito,
} from '../http/writes.rules';
import { esNulo } from '../general.service';
import { conId } from './catalog-rows.rules';
import { valorLeido } from '../http/reads.rules';
import { Cliente } from '../models/cliente';
import {
  CampoFormulario,
  FilaFormulario,
  Formulario,
  Registro,
  ValorCampo,
} from '../models/formulario';
import { ListaGuardada } from '../models/pagina-listado';
import { Resultado } from '../models/resultado';

/** The row name of a record whose template is not among the given ones. */
export const TEXTO_SIN_PLANTILLA = 'Formulario no disponible';

/**
 * The company's form templates and their filled records. Both lists are kept in the store;
 * offline the list reads answer from there.
 */
@Injectable({ providedIn: 'root' })
export class TemplateService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly descarga = inject(CatalogDownloadService);
  private readonly storage = inject(StorageService);
  private readonly red = inject(NetworkStatusService);

  obtenerFormulario(
    overlays?: LoadingController | null,
    page = 1,
    size = 0,
  ): Promise<Resultado<Formulario[]> | ListaGuardada<Formulario>> {
    // The key must equal the clave given to descargar below, or the offline read would look where
    // the download never wrote. Overlay, page and size have no effect on this branch.
    if (!this.red.enLinea()) return this.guardado<Formulario>('cat_formularios');
    return this.descarga.descargar({
      path: 'subscribers/{subscriber}/templates',
      pagina: { size, page },
      clave: 'cat_formularios',
      overlay: overlays,
    });
  }

  obtenerRegistros(
    overlays?: LoadingController | null,
  ): Promise<Resultado<Registro[]> | ListaGuardada<Registro>> {
    // The same pairing of keys applies here with cat_registros. Online the page is fixed at 0 with
    // size 0, so callers cannot ask for a part of the list.
    if (!this.red.enLinea()) return this.guardado<Registro>('cat_registros');
    return this.descarga.descargar({
      path: 'subscribers/{subscriber}/records',
      pagina: { size: 0, page: 0 },
      clave: 'cat_registros',
      overlay: overlays,
    });
  }

  async obtenerCamposFormulario(
    id: unknown,
    overlays?: LoadingController | null,
    show = true,
  ): Promise<Resultado<CampoFormulario[]>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'templates/{id}/fields',
      ids: { id },
      overlay: overlays,
      mostrarOverlay: show,
    });
    // The fields are taken from data in the answer; they are not stored, so there is no offline
    // copy to fall back on.
    return valorLeido(this.provider, r, 'data');
  }

  async obtenerRegistro(
    id: unknown,
    overlays?: LoadingController | null,
    show = true,
  ): Promise<Resultado<Registro>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'records/{id}',
      ids: { id },
      overlay: overlays,
      mostrarOverlay: show,
    });
    return valorLeido(this.provider, r, 'data');
  }

  async agregar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
    show = true,
  ): Promise<Resultado<string>> {
    const r = await this.api.send({
      method: 'POST',
      path: 'records',
      body,
      overlay: overlays,
      mostrarOverlay: show,
    });
    // Text 01 is for an accepted request whose answer has no message, text 02 for a failed one.
    return r.ok
      ? mensajeEscrito<object>(r.data, TEXTO_ERROR_REGISTRAR_01)
      : falloDeEnvio(this.provider, r, TEXTO_ERROR_REGISTRAR_02);
  }

  async editar(
    id: unknown,
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
    show = true,
  ): Promise<Resultado<string>> {
    // The method is POST and the body goes out as given, so a caller that wants an update puts
    // _method PUT in it. Unlike agregar, this asks for the plainWrite headers.
    const r = await this.api.send({
      method: 'POST',
      path: 'records/{id}',
      ids: { id },
      body,
      headers: 'plainWrite',
      overlay: overlays,
      mostrarOverlay: show,
    });
    // The inner call picks the text first: a validation message for name if the answer has one,
    // otherwise text 02. agregar passes text 02 directly.
    if (!r.ok)
      return falloDeEnvio(this.provider, r, mensajeDeValidacion(r.texto, TEXTO_ERROR_REGISTRAR_02));
    return mensajeEscrito<object>(r.data, TEXTO_ERROR_REGISTRAR_01);
  }

  /** Rows of the forms list, in the records' order; an empty record without records. */
  map_form(
    records: Registro[] | null | undefined,
    templates: Formulario[] | null | undefined,
    customers: Cliente[] | null | undefined,
  ): FilaFormulario[] | Record<string, never> {
    // Callers must check for an array before looping, because the empty record has no length or
    // map.
    if (esNulo(records) || !Array.isArray(records)) return {};
    return records.map((r) => {
      // A record whose template is gone keeps its row. Number 12 with template Visita is named '12
      // - Visita'; number 13 without a match becomes '13 - Formulario no disponible'.
      const plantillas = (templates ?? []).filter(conId(r.template_id));
      // The service order alone decides both status and huerfano, which are therefore always
      // opposite: order 7 gives 'Terminado' and false, no order gives 'Por Terminar' and true.
      const terminado = !esNulo(r.service_order_id);
      return {
        id: r.id,
        service_order_id: r.service_order_id,
        template_id: r.template_id,
        customer_id: r.customer_id,
        date: r.date,
        number: r.number,
        name: `${r.number} - ${plantillas[0]?.name ?? TEXTO_SIN_PLANTILLA}`,
        templates: plantillas,
        customers: (customers ?? []).filter(conId(r.customer_id)),
        status: terminado ? 'Terminado' : 'Por Terminar',
        huerfano: !terminado,
        check: false,
      };
    });
  }

  /**
   * Builds new objects with just these two keys, so any other property of a value is left behind.
   */
  map_valores(values: ValorCampo[] | null | undefined): ValorCampo[] | Record<string, never> {
    if (esNulo(values) || !Array.isArray(values)) return {};
    return values.map((v) => ({ field_id: v.field_id, value: v.value }));
  }

  /** Offline: the stored list; nothing stored is an empty list and no success. */
  private async guardado<T>(clave: string): Promise<ListaGuardada<T>> {
    // A failed read is treated like nothing stored, so the caller gets an empty list with succes
    // false instead of a rejection.
    const lista = await this.storage.getItems<T[]>(clave).catch(() => null);
    const value = Array.isArray(lista) ? lista : [];
    // A stored empty list also gives succes false, so this result does not tell it from a list
    // that was never downloaded.
    return { succes: value.length > 0, value };
  }
}
