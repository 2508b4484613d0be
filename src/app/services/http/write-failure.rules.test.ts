/*
 * Checks that writes left without an answer fail with TEXTO_SIN_RESPUESTA and raise the count in
 * ApiRequestService to one. Each table row starts one write through its service; the test waits
 * for the request at the expected path, leaves it unanswered and lets the shortened timeout end
 * it. A timed-out read must fail too, yet leave the count at zero.
 */
import { TestBed } from '@angular/core/testing';
import { prepararCliente } from '../../../testing/api-client';
import { CustomerService } from '../api/customer.service';
import { ProductsService } from '../api/products.service';
import { ServiceOrderService } from '../api/service-order.service';
import { ServicesService } from '../api/services.service';
import { TemplateService } from '../api/template.service';
import { TicketsService } from '../api/tickets.service';
import { ApiRequestService, REQUEST_TIMEOUTS } from './api-request.service';
import { TEXTO_SIN_RESPUESTA } from './write-failure.rules';
import type { CamposOrdenServicio } from '../models/orden-servicio';

/**
 * Both timeouts are set to 30 so that an unanswered request ends soon enough for a test to wait
 * for it.
 */
const TIEMPOS = { provide: REQUEST_TIMEOUTS, useValue: { request: 30, transfer: 30 } };

/**
 * `enviar` is a function so that TestBed.inject runs inside the test, after prepararCliente, and
 * not while the table is built.
 */
const escrituras: { op: string; path: string; enviar: () => Promise<unknown> }[] = [
  {
    op: 'service create',
    path: 'services/',
    enviar: () => TestBed.inject(ServicesService).agregar({ name: 'x' }),
  },
  {
    op: 'product edit',
    path: 'products/5',
    enviar: () => TestBed.inject(ProductsService).editar({ product_id: 5 }),
  },
  {
    op: 'customer create',
    path: 'customers/',
    enviar: () => TestBed.inject(CustomerService).agregar({ name: 'x' }),
  },
  {
    op: 'ticket create',
    path: 'tickets/',
    enviar: () => TestBed.inject(TicketsService).crearEditar({ title: 'x' }),
  },
  {
    op: 'form record',
    path: 'records',
    enviar: () => TestBed.inject(TemplateService).agregar({ values: '[]' }),
  },
  {
    op: 'service-order save',
    path: 'service_orders/7',
    // The last argument, 7, is the order id that the path service_orders/7 ends in; the cast lets
    // a body with only two fields pass the type check.
    enviar: () =>
      TestBed.inject(ServiceOrderService).agregartransfer(
        new Blob(['png'], { type: 'image/png' }),
        { customer: 4, employees: '[{"id":2}]' } as unknown as CamposOrdenServicio,
        null,
        7,
      ),
  },
];

describe('A write that got no answer in time', () => {
  it.each(escrituras)(
    '$op says it may have been saved, and is counted',
    async ({ path, enviar }) => {
      const { peticion } = await prepararCliente({ proveedores: [TIEMPOS] });
      const api = TestBed.inject(ApiRequestService);
      const promesa = enviar();
      await peticion(path);

      const r = (await promesa) as { succes: boolean; value?: string; mensaje?: string };

      expect(r.succes).toBe(false);
      // The text is taken from `value`, or from `mensaje` when `value` is null or undefined.
      expect(r.value ?? r.mensaje).toBe(TEXTO_SIN_RESPUESTA);
      expect(api.escriturasSinRespuesta()).toBe(1);
    },
  );

  it('a read that times out is not counted as a write', async () => {
    const { peticion } = await prepararCliente({ proveedores: [TIEMPOS] });
    const api = TestBed.inject(ApiRequestService);
    const promesa = TestBed.inject(ServicesService).obtener(null, false, 1, 7);
    await peticion('subscribers/1/services?pagination=7&page=1');
    expect((await promesa).succes).toBe(false);
    expect(api.escriturasSinRespuesta()).toBe(0);
  });
});
