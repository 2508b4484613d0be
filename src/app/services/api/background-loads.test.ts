/*
 * Runs ten loads that write their answer into the local store through the same two scenarios. Each
 * scenario prepares a fresh client, starts the load without awaiting it, waits until its request
 * is pending and then answers it. The first scenario stores another login between request and
 * answer; the second makes the store write reject. In both, the load's promise has to settle with
 * a failure rather than reject or report success.
 */
import { TestBed } from '@angular/core/testing';
import { prepararCliente, responder } from '../../../testing/api-client';
import { sesionDePrueba } from '../../../testing/session';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { CotizacionService } from './cotizacion.service';
import { CustomerService } from './customer.service';
import { EventsService } from './events.service';
import { PermissionsService } from './permissions.service';
import { ServiceOrderService } from './service-order.service';
import { ServicesService } from './services.service';
import { SessionStoreService } from '../session/session-store.service';
import { TemplateService } from './template.service';
import { TicketsService } from './tickets.service';

/**
 * `llamar` is a function so that the service is injected inside the running test, after the client
 * is prepared, and not while the table is being built. `clave` is the store key the load writes
 * to.
 */
interface Carga {
  op: string;
  llamar: () => Promise<unknown>;
  path: string;
  respuesta: unknown;
  clave: string;
}

const LISTA = [{ id: 1, name: 'de la empresa 1' }];

/**
 * Most of these answers wrap the list in `data`, so that is the default; the permissions entry
 * passes the bare list instead.
 */
const carga = (
  op: string,
  llamar: () => Promise<unknown>,
  path: string,
  clave: string,
  respuesta: unknown = { data: LISTA },
): Carga => ({ op, llamar, path, respuesta, clave });

const cargas: Carga[] = [
  carga(
    'customers',
    () => TestBed.inject(CustomerService).obtener_local(),
    'subscribers/1/customers?pagination=0&page=0',
    'cat_clientes',
  ),
  carga(
    'services',
    () => TestBed.inject(ServicesService).obtener_local(),
    'subscribers/1/services?pagination=0&page=0',
    'cat_servicios',
  ),
  carga(
    'tickets',
    () => TestBed.inject(TicketsService).obtener_local(),
    'employees/3/tickets?pagination=0&page=0',
    'cat_tickets',
  ),
  carga(
    'service orders',
    () => TestBed.inject(ServiceOrderService).obtener(),
    'employees/3/service_orders?pagination=0&page=1',
    'cat_OrdenServicio',
  ),
  carga(
    'order settings',
    () => TestBed.inject(ServiceOrderService).configuracion(),
    'subscribers/1/service_order_settings',
    'configOS',
  ),
  carga(
    'events',
    () => TestBed.inject(EventsService).obtener(),
    'subscribers/1/events',
    'cat_Eventos',
  ),
  carga(
    'quotes',
    () => TestBed.inject(CotizacionService).obtener(),
    'subscribers/1/sales?pagination=0&page=1',
    'cat_cotizacion',
  ),
  carga(
    'quote templates',
    () => TestBed.inject(CotizacionService).obtenerPlantillas(),
    'subscribers/1/sale_settings',
    'templateCotizacion',
  ),
  carga(
    'custom forms',
    () => TestBed.inject(TemplateService).obtenerFormulario(),
    'subscribers/1/templates?pagination=0&page=1',
    'cat_formularios',
  ),
  carga(
    'permissions',
    () => TestBed.inject(PermissionsService).obtener(),
    'auth/permissions',
    '_permisos_',
    LISTA,
  ),
];

/**
 * Differs from `LISTA` in id and name, so the final comparison shows which of the two lists the
 * store holds.
 */
const GUARDADO = [{ id: 9, name: 'de la empresa 2' }];

describe('loads that store their answer', () => {
  it.each(cargas)(
    '$op: an answer for company 1 that arrives after company 2 signed in is dropped',
    async (carga) => {
      const { peticion, storage } = await prepararCliente();
      await storage.setItem(carga.clave, GUARDADO);
      const promesa = carga.llamar();
      const req = await peticion(carga.path);
      // The login has to change after the request is pending and before it is answered. Changed
      // earlier, the request would already go out as company 2 and nothing would be stale.
      await TestBed.inject(SessionStoreService).guardar(
        sesionDePrueba({ access_token: 'tok-2' }, { id: 70, subscriber_id: 2 }),
      );
      responder(req, carga.respuesta);
      const r = (await promesa) as { succes?: boolean; success?: boolean } | boolean;
      // The loads report in different shapes: a plain boolean, or an object whose flag is spelled
      // `succes` or `success`. An object with neither gives undefined, which fails the check.
      expect(typeof r === 'boolean' ? r : (r.succes ?? r.success)).toBe(false);
      expect(await storage.getItems(carga.clave)).toEqual(GUARDADO);
    },
  );

  it.each(cargas)('$op: a failed store write settles with the failure', async (carga) => {
    const { peticion, storage } = await prepararCliente();
    // The answer itself is good here, so the rejected write is the sole cause of the failure the
    // caller sees.
    vi.spyOn(storage, 'setItemDe').mockRejectedValue(new Error('QuotaExceededError'));
    const promesa = carga.llamar();
    responder(await peticion(carga.path), carga.respuesta);
    const r = (await promesa) as { succes?: boolean; value?: unknown } | boolean;
    if (typeof r === 'boolean') expect(r).toBe(false);
    else expect(r).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
  });
});
