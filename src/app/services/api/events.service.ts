import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { BaseProvider } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { GeneralService, mismoId } from '../general.service';
import { porIdDescendente } from './catalog-rows.rules';
import { formatoLocal } from '../local-date.rules';
import { Resultado } from '../models/resultado';
import { Evento } from '../models/evento';
import { ConId } from '../models/con-id';
import { OrdenServicio } from '../models/orden-servicio';
import { ColorEstado, EstadoRegistro, RegistroGrid } from '../models/registro-grid';
import { entradasConId } from '../store/catalog-index.rules';

const DIA = 'yyyy-MM-dd';
const ORDEN = 'yyyyMMddHHmm';
const HORA = 'hh:mm aaa';

const COLOR_EVENTO: Record<number, ColorEstado> = { 1: 'cssStatusRojo', 2: 'cssStatusAmarillo' };
const COLOR_ORDEN: Record<number, ColorEstado> = { 2: 'cssStatusRojo', 3: 'cssStatusAmarillo' };

/**
 * The technician's events, and the one row shape in which the day list and the
 * service-order list show events and service orders.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly descarga = inject(CatalogDownloadService);

  /** The whole list; a load without overlay (login, start-up, home page) also stores it. */
  async obtener(overlay?: LoadingController | null): Promise<Resultado<Evento[]>> {
    const sesion = await this.api.sesion();
    const path = this.provider.roleAdministrador(sesion)
      ? 'employees/{employee}/events'
      : 'subscribers/{subscriber}/events';
    return this.descarga.leerLista<Evento>({
      path,
      clave: 'cat_Eventos',
      overlay,
      sesion,
    }) as Promise<Resultado<Evento[]>>;
  }

  /**
   * Rows of events (kind "event") or of service orders (any other kind). Events past
   * "Terminada" and orders still "Creada" are left out; rows come highest id first.
   */
  map_grid<C extends ConId, A extends ConId, S extends ConId>(
    registros: Evento | OrdenServicio | (Evento | OrdenServicio)[] | null | undefined,
    clientes: readonly C[] | null | undefined,
    tipo = 'event',
    activos?: readonly A[] | null,
    servicios?: readonly S[] | null,
  ): RegistroGrid<C, A, S>[] {
    if (!registros) return [];
    const lista = Array.isArray(registros) ? registros : [registros];
    const esEvento = tipo === 'event';
    const visibles = lista.filter((r) =>
      esEvento ? Number(r.status) <= 3 : Number(r.status) >= 2,
    );
    return porIdDescendente(visibles).map((r) => {
      const fecha = esEvento ? r['start'] : r['planned'];
      const titulo = String(r['title'] ?? '');
      return {
        id: r.id,
        folio: esEvento ? r.number : folioDeOrden(r as OrdenServicio),
        start: formatoLocal(fecha, DIA),
        order_by: formatoLocal(fecha, ORDEN),
        timestart: formatoLocal(fecha, HORA),
        timeend: r['end'] === null || r['end'] === undefined ? '' : formatoLocal(r['end'], HORA),
        created_at: r.created_at,
        customer: Array.isArray(clientes) ? entradasConId(clientes, r.customer_id) : [],
        ...entradasDe('asset', activos, r.asset_id),
        title: esEvento ? titulo : 'O.S.',
        typeservice: esEvento ? '' : 'O.S.',
        ...(esEvento ? { actividad: titulo } : entradasDe('actividad', servicios, r['service_id'])),
        status: this.estados(esEvento, r.status),
        num_status: r.status,
        description: r.description,
        row: r,
        cssColor: (esEvento ? COLOR_EVENTO : COLOR_ORDEN)[Number(r.status)] ?? 'cssStatusVerde',
      };
    });
  }

  private estados(esEvento: boolean, status: unknown): EstadoRegistro[] {
    const tabla = esEvento ? this.gral.cat.statusEvento() : this.gral.cat.statusOS();
    return tabla.filter((e) => mismoId(e.status, status));
  }
}

/**
 * `{clave: the entries of the list with that id}`, or nothing at all when no list was given,
 * so a row built without a lookup list has no such field.
 */
function entradasDe<K extends string, T extends ConId>(
  clave: K,
  lista: readonly T[] | null | undefined,
  id: unknown,
): Partial<Record<K, T[]>> {
  return (Array.isArray(lista) ? { [clave]: entradasConId(lista, id) } : {}) as Partial<
    Record<K, T[]>
  >;
}

/** The mask wins whenever the record has the key; a custom folio only when it is marked. */
function folioDeOrden(orden: OrdenServicio): unknown {
  if ('folio_mask' in orden) return orden.folio_mask;
  if (orden.folio !== null && orden.folio !== undefined && marcado(orden.custom_folio))
    return orden.folio;
  return orden.number;
}

function marcado(valor: unknown): boolean {
  if (valor === true) return true;
  if (typeof valor !== 'number' && typeof valor !== 'string') return false;
  const numero = Number(valor);
  return String(valor).trim() !== '' && !Number.isNaN(numero) && numero !== 0;
}
