import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { ApiRequestService } from '../http/api-request.service';
import { mismoId } from '../general.service';
import { ElementoLista, Resultado, exito, fallo } from '../models';
import { Estado, Pais } from '../models/direcciones';
import { ConIdNombre } from '../models/con-id';

function elemento(x: ConIdNombre): ElementoLista {
  return { id: x.id as ElementoLista['id'], name: x.name as string };
}

/**
 * Countries and their states for the address pick lists. The country list and a
 * country's states are public: the sign-up page reads them before any login exists.
 */
@Injectable({ providedIn: 'root' })
export class CountrieService {
  private readonly provider = inject(BaseProvider);
  private readonly api = inject(ApiRequestService);

  async paises(): Promise<Resultado<Pais[]>> {
    const r = await this.api.send({ method: 'GET', path: 'countries', auth: false });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    return Array.isArray(r.data['countries'])
      ? exito(r.data['countries'] as Pais[])
      : fallo(TEXTO_ERROR_OBTENER);
  }

  /** No expired-login rule: the list is public. */
  async estados(pais: unknown, overlay?: LoadingController | null): Promise<Resultado<Estado[]>> {
    const r = await this.api.send({
      method: 'GET',
      path: 'countries/{id}/states',
      ids: { id: pais },
      auth: false,
      overlay,
    });
    return r.ok && Array.isArray(r.data['states'])
      ? exito(r.data['states'] as Estado[])
      : fallo(TEXTO_ERROR_OBTENER);
  }

  /** One state by id (the service-order form shows its name); no expired-login rule. */
  async estado(id: unknown, overlay?: LoadingController | null): Promise<Resultado<Estado>> {
    const r = await this.api.send({ method: 'GET', path: 'states/{id}', ids: { id }, overlay });
    const estado: unknown = r.ok ? r.data['state'] : null;
    return typeof estado === 'object' && estado !== null
      ? exito(estado as Estado)
      : fallo(TEXTO_ERROR_OBTENER);
  }

  mapear(lista: ConIdNombre[] | null | undefined): ElementoLista[] {
    return (lista ?? []).map(elemento);
  }

  /**
   * The pick-list entry of the item with that id: the empty record for an absent id (nothing
   * chosen), nothing when no item has it.
   */
  mapfiltrar(
    lista: ConIdNombre[] | null | undefined,
    id: unknown,
  ): ElementoLista | Record<string, never> | undefined {
    if (id === null || id === undefined) return {};
    const item = (lista ?? []).find((x) => mismoId(x.id, id));
    return item ? elemento(item) : undefined;
  }
}
