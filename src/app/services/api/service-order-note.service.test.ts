/*
 * Drives one note through the HTTP testing client and checks both ends: the form-encoded request
 * that leaves, and the `Resultado` built from the answer. The table varies only the answer's body
 * and status, so the request assertions are repeated unchanged for every row.
 */
import { TestBed } from '@angular/core/testing';
import { prepararCliente, responder } from '../../../testing/api-client';
import { ServiceOrderNoteService } from './service-order-note.service';

describe('ServiceOrderNoteService.agregar', () => {
  it.each([
    [
      'success',
      { success: true, message: 'Nota agregada' },
      200,
      { succes: true, value: 'Nota agregada' },
    ],
    [
      'an answer without message',
      { success: true },
      200,
      { succes: false, value: 'Ocurrio un problema al registrar 01' },
    ],
    [
      'success false',
      { success: false, message: 'Orden cerrada' },
      200,
      { succes: false, value: 'Orden cerrada' },
    ],
    [
      'a validation error',
      { message: 'x', errors: { name: ['La nota es obligatoria.'] } },
      422,
      { succes: false, value: 'La nota es obligatoria.' },
    ],
    [
      'a 500 in plain text',
      'boom',
      500,
      { succes: false, value: 'Ocurrio un problema al registrar 02' },
    ],
    [
      'a 401, without the expired-login rule',
      { message: 'Unauthenticated.' },
      401,
      { succes: false, value: 'Ocurrio un problema al registrar 02' },
    ],
  ])('%s', async (_, cuerpo, status, esperado) => {
    const { peticion, nav } = await prepararCliente();
    // The promise stays pending until the request is answered, so it is kept in `p` and awaited
    // only after `responder`; awaiting it here would hang the test.
    const p = TestBed.inject(ServiceOrderNoteService).agregar(
      { service_order_id: 9, note: 'Revisar bodega' },
      null,
    );
    const req = await peticion('service_order_notes/');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('service_order_id=9&note=Revisar+bodega');
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    responder(req, cuerpo, status);
    expect(await p).toEqual(esperado);
    // Matters for the 401 row: a rejected login while adding a note gives only the failure text
    // and must not move the user to another page.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
