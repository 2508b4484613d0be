/*
 * Checks the form that check-in and check-out send for events and service orders, and how each
 * kind of answer becomes a result. One table holds three combinations of action and resource; it
 * is used directly for the successful answers and multiplied by four failures for the rest. The
 * last tests cover missing input and requests that must not be sent at all.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { CheckInOutService } from './check-in-out.service';
import { TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { TipoCheck } from '../models/check-in-out';

/**
 * Every case gets the same full input, including fields its action does not use, so a field sent
 * by mistake shows up in the body.
 */
const datos = { latitude: 19.43, longitude: -99.13, field_notes: 'Llegué', photos: '[{"id":3}]' };

/**
 * `enviado` differs per case: an order's check-in carries the position alone, an event's adds the
 * note, and a check-out adds the photos too. The values are text because they are read back from a
 * form body.
 */
const casos = [
  {
    op: 'checkIn' as const,
    tipo: 'service_orders' as TipoCheck,
    path: 'service_orders/12/checkin',
    enviado: { latitude: '19.43', longitude: '-99.13' },
    registro: { service_order: { id: 12, status: 3 } },
    sinClaves: 'Ocurrio un problema al realizar el CheckIn',
    fallida: 'Error al realizar el CheckIn.',
  },
  {
    op: 'checkIn' as const,
    tipo: 'events' as TipoCheck,
    path: 'events/12/checkin',
    enviado: { latitude: '19.43', longitude: '-99.13', field_notes: 'Llegué' },
    registro: { event: { id: 12, status: 2 } },
    sinClaves: 'Ocurrio un problema al realizar el CheckIn',
    fallida: 'Error al realizar el CheckIn.',
  },
  {
    op: 'checkOut' as const,
    tipo: 'events' as TipoCheck,
    path: 'events/12/checkout',
    enviado: {
      field_notes: 'Llegué',
      latitude: '19.43',
      longitude: '-99.13',
      photos: '[{"id":3}]',
    },
    registro: { event: { id: 12, status: 3 } },
    sinClaves: 'Ocurrio un problema al realizar el CheckOut',
    fallida: 'Error al realizar el CheckOut..',
  },
];

/**
 * Returns with the request still open and the promise wrapped in an object, so the caller can
 * inspect the request and then choose the answer.
 */
async function enviar(caso: (typeof casos)[number]) {
  const cliente = await prepararCliente();
  const promesa = TestBed.inject(CheckInOutService)[caso.op]({ id: 12, datos }, null, caso.tipo);
  return { ...cliente, promesa, req: await cliente.peticion(caso.path) };
}

describe('CheckInOutService', () => {
  it.each(casos)(
    '$op of $tipo posts exactly its fields as a form under a JSON content type',
    async (caso) => {
      const { promesa, req } = await enviar(caso);
      expect(req.request.method).toBe('POST');
      // The header announces JSON although the body is a form. The mismatch is intended, so both
      // halves are pinned.
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // Parsing the body makes the check independent of field order, while a missing or extra
      // field still fails it.
      expect(Object.fromEntries(new URLSearchParams(req.request.body as string))).toEqual(
        caso.enviado,
      );
      responder(req, { success: true, message: 'Registrado', ...caso.registro });
      // `datos` is the record itself, taken out of its `event` or `service_order` wrapper.
      expect(await promesa).toEqual({
        succes: true,
        value: 'Registrado',
        datos: Object.values(caso.registro)[0],
      });
    },
  );

  // Three cases times four failures give twelve tests. A refusal with `success` false shows the
  // server's own message; an answer without a message and a 500 each have a fixed text per action;
  // a 401 shows the login text and leads to the login page.
  const fallos = casos.flatMap((caso) => [
    {
      ...caso,
      caso: 'an answer without message',
      cuerpo: { success: true },
      status: 200,
      texto: caso.sinClaves,
      alLogin: false,
    },
    {
      ...caso,
      caso: 'success false',
      cuerpo: { success: false, message: 'Ya registrado' },
      status: 200,
      texto: 'Ya registrado',
      alLogin: false,
    },
    { ...caso, caso: 'a 500', cuerpo: 'boom', status: 500, texto: caso.fallida, alLogin: false },
    {
      ...caso,
      caso: 'a 401',
      cuerpo: { message: 'Unauthenticated.' },
      status: 401,
      texto: TEXTO_LOGIN_RECHAZADO,
      alLogin: true,
    },
  ]);

  it.each(fallos)('$op of $tipo, $caso: "$texto"', async (caso) => {
    const { promesa, req, nav } = await enviar(caso);
    responder(req, caso.cuerpo, caso.status);
    expect(await promesa).toEqual({ succes: false, value: caso.texto });
    await navegacionesTrasFallo(nav, caso.alLogin ? 1 : 0);
  });

  it('an answer without the record gives no datos; a missing position goes as 0', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(CheckInOutService).checkIn(
      { id: 5, datos: {} },
      null,
      'service_orders',
    );
    const req = await peticion('service_orders/5/checkin');
    // The exact string also shows that an order's check-in adds no empty note field.
    expect(req.request.body).toBe('latitude=0&longitude=0');
    responder(req, { success: true, message: 'ok' });
    expect(await p).toEqual({ succes: true, value: 'ok' });
  });

  it('sends nothing for a kind other than the two resources, or an id that is not valid', async () => {
    await prepararCliente();
    const servicio = TestBed.inject(CheckInOutService);
    // The cast gets past the type check, as a kind read from a stored queue entry could. It must
    // be refused before it becomes part of a path.
    expect(await servicio.checkOut({ id: 5, datos }, null, 'customers' as TipoCheck)).toEqual({
      succes: false,
      value: 'Error al realizar el CheckOut..',
    });
    // The kind is valid here, so it is the negative id that stops the request. The caller gets the
    // same text as for a failed one.
    expect(await servicio.checkIn({ id: -1, datos }, null, 'events')).toEqual({
      succes: false,
      value: 'Error al realizar el CheckIn.',
    });
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });
});
