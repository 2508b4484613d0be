/*
 * Reads, saves and deletes an employee's tickets and turns loaded tickets into list rows. Reads go
 * through the download service, saves through the request service and deletes through the
 * confirmed-delete service. `mapear` sends nothing: it works on tickets and lookup lists the
 * caller already holds. The class keeps no ticket state, so after a save or delete the caller has
 * to bring its own list up to date.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { falloDeEscritura } from '../http/answers.rules';
import { falloDeEnvio } from '../http/write-failure.rules';
import { BaseProvider } from '../base-provider';
import { CatalogDownloadService } from './catalog-download.service';
import { TEXTO_ERROR_REGISTRAR, TEXTO_ERROR_REGISTRAR_01 } from '../http/writes.rules';
import { coincidencias, conId, porIdDescendente } from './catalog-rows.rules';
import { Activo } from '../models/activo';
import { Cliente } from '../models/cliente';
import { Empleado } from '../models/empleado';
import { Listado } from '../models/pagina-listado';
import { Resultado } from '../models/resultado';
import { FilaTicket, ResultadoTicket, Ticket } from '../models/ticket';

/**
 * Both readers hand this path on with `{employee}` still in it and give no `ids`, unlike the
 * ticket paths below, which come with theirs.
 */
const LISTA = 'employees/{employee}/tickets';

/** Row texts of a ticket's status; anything else is a new ticket. */
const ESTADOS: Record<number, { texto: string; color: string }> = {
  2: { texto: 'Asignado', color: 'primary' },
  3: { texto: 'En proceso', color: 'success' },
  4: { texto: 'Terminado', color: 'danger' },
};
const CREADO = { texto: 'Creado', color: 'default' };

/** The tickets of the signed-in user's own employee record. */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);
  private readonly descarga = inject(CatalogDownloadService);
  private readonly borrado = inject(ConfirmedDeleteService);

  /**
   * Called without arguments it asks for page 1 with size 0, whereas `obtener_local` sends page 0
   * with size 0.
   */
  obtener(
    overlays?: LoadingController | null,
    page = 1,
    size = 0,
  ): Promise<Resultado<Listado<Ticket>>> {
    return this.descarga.leerPagina({ path: LISTA, pagina: { size, page }, overlay: overlays });
  }

  /** The whole list, kept under `cat_tickets` for the offline list. */
  obtener_local(): Promise<Resultado<Ticket[]>> {
    // No overlay is passed, so this download gives the service no loading controller.
    return this.descarga.descargar({
      path: LISTA,
      pagina: { size: 0, page: 0 },
      clave: 'cat_tickets',
    });
  }

  /** Creates, or updates the ticket of the body's `ticket_id`, which goes into the path only. */
  async crearEditar(
    body: Record<string, unknown>,
    overlays?: LoadingController | null,
  ): Promise<ResultadoTicket> {
    // `{ ticket_id: 12, description: 'x' }` posts `{ description: 'x' }` to the path of ticket 12.
    // Only undefined selects creation, so a caller creating a ticket must leave the key out: null
    // would still take the update path.
    const { ticket_id, ...campos } = body;
    const r = await this.api.send({
      method: 'POST',
      ...(ticket_id === undefined
        ? { path: 'tickets/' }
        : { path: 'tickets/{ticket_id}', ids: { ticket_id } }),
      body: campos,
      overlay: overlays,
    });
    if (!r.ok) {
      return {
        succes: false,
        mensaje: falloDeEnvio(this.provider, r, TEXTO_ERROR_REGISTRAR).value,
      };
    }
    // A request that succeeded can still carry a refusal, so the answer's data is tested
    // separately from `r.ok`, with its own error text.
    const falla = falloDeEscritura(
      r.data,
      ['success', 'message', 'ticket'],
      TEXTO_ERROR_REGISTRAR_01,
    );
    if (falla) return { succes: false, mensaje: falla.value };
    // A null ticket leaves the editor no id to hand back to the list.
    if (!r.data['ticket']) return { succes: false, mensaje: TEXTO_ERROR_REGISTRAR_01 };
    // `String` makes the message text whatever type the server sent; the ticket is handed on as
    // received.
    return { succes: true, mensaje: String(r.data['message']), ticket: r.data['ticket'] };
  }

  /**
   * The alert controller is handed on for the confirmation. A missing overlay is turned into null
   * before the call.
   */
  borrar(
    id: unknown,
    alerts: AlertController,
    overlays?: LoadingController | null,
  ): Promise<Resultado<string>> {
    return this.borrado.borrar(alerts, overlays ?? null, { path: 'tickets/{id}', ids: { id } });
  }

  /**
   * For callers with no alert controller to pass; path and id are the same as in `borrar`.
   */
  _borrar(id: unknown, overlays?: LoadingController | null): Promise<Resultado<string>> {
    return this.borrado._borrar(overlays ?? null, { path: 'tickets/{id}', ids: { id } });
  }

  /** Rows of the tickets list, newest (highest id) first. */
  mapear(
    tickets: Ticket[] | null | undefined,
    customers?: Cliente[] | null,
    assets?: Activo[] | null,
    employees?: Empleado[] | null,
  ): FilaTicket[] {
    return porIdDescendente(tickets).map((t) => {
      // `Number` lets a status of "3" find the same entry as 3. Null becomes 0 and undefined
      // becomes NaN; neither is a key, so both end as `CREADO`.
      const estado = ESTADOS[Number(t.status)] ?? CREADO;
      // The raw `employee_id` stays beside the looked-up entries. `row` is the ticket object
      // itself, not a copy, so a change made through the row also changes the caller's ticket.
      return {
        id: t.id,
        number: t.number,
        created_at: t.created_at,
        description: t.description,
        employee_id: t.employee_id,
        status: t.status,
        ...coincidencias('customer', customers, conId(t.customer_id)),
        ...coincidencias('asset', assets, conId(t.asset_id)),
        ...coincidencias('employee', employees, conId(t.employee_id)),
        desstatus: estado.texto,
        colorstatus: estado.color,
        row: t,
      };
    });
  }
}
