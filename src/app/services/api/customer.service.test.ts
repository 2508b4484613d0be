/*
 * Tests the customer service against a fake HTTP back end, from the request it sends to the result
 * it returns. Plain request and answer pairs sit in a table that a shared helper turns into tests.
 * Separate tests cover what a table row cannot express: the encoded form body, the choice of error
 * text, the stored list, the confirmed delete and the pure helpers. Most tests start a call
 * without awaiting it, answer the captured request, and only then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { pulsarEnAlerta } from '../../../testing/alerts';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { CustomerService } from './customer.service';
import { Contacto } from '../models/cliente';

const cliente = { id: 31, name: 'Hotel Plaza' };
const contactos: Contacto[] = [
  {
    id: 0,
    name: 'Laura',
    occupation: 'Gerente',
    position: 'Admin',
    phone: '555',
    email: 'l@x.test',
    main: 1,
  },
  { id: 8, name: 'Pedro', occupation: '', position: '', phone: '556', email: '', main: 0 },
];
/**
 * The company id is 0 on purpose: the request must carry the signed-in company's id instead. The
 * contacts are already JSON text, so form encoding has a single string to carry.
 */
const cuerpo = {
  subscriber_id: 0,
  name: 'Hotel Plaza',
  target: 2,
  contacts: JSON.stringify(contactos),
};

/**
 * Failure expectations spread into the table rows: the text a failed call gives, and whether a 401
 * follows the expired-login rule.
 */
const lectura = { texto: TEXTO_ERROR_OBTENER, regla401: true };
const escritura = { texto: 'Ocurrio un problema al registrar 02', regla401: true };

const casos: Caso<CustomerService>[] = [
  {
    op: 'obtener_local',
    // Asks for page 0, whereas `obtener` defaults to page 1; in both, a page size of 0 goes with
    // an answer that is the whole list.
    llamar: (s) => s.obtener_local(),
    method: 'GET',
    path: 'subscribers/1/customers?pagination=0&page=0',
    respuesta: { data: [cliente] },
    esperado: { succes: true, value: [cliente] },
    overlay: false,
    ...lectura,
  },
  {
    op: 'obtener (defaults)',
    llamar: (s, o) => s.obtener(o),
    method: 'GET',
    path: 'subscribers/1/customers?pagination=0&page=1',
    respuesta: { data: [cliente] },
    esperado: { succes: true, value: [cliente] },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtener (a page, overlay off)',
    // Page 2 with size 7: `pagination` carries the size and `page` the number. The value is then
    // the page record with its totals, not the bare list inside it.
    llamar: (s, o) => s.obtener(o, false, 2, 7),
    method: 'GET',
    path: 'subscribers/1/customers?pagination=7&page=2',
    respuesta: { data: { data: [cliente], total: 8, last_page: 2, current_page: 2 } },
    esperado: { succes: true, value: { data: [cliente], total: 8, last_page: 2, current_page: 2 } },
    overlay: false,
    ...lectura,
  },
  {
    op: 'obtenerId',
    llamar: (s, o) => s.obtenerId(31, o),
    method: 'GET',
    path: 'customers/31',
    respuesta: { customer: cliente },
    esperado: { succes: true, value: cliente },
    overlay: true,
    ...lectura,
  },
  {
    op: 'obtenerContactos',
    llamar: (s) => s.obtenerContactos(31),
    method: 'GET',
    path: 'customers/31/contacts',
    respuesta: { data: contactos },
    esperado: { succes: true, value: contactos },
    overlay: false,
    ...lectura,
  },
  {
    op: 'agregar',
    // A new customer comes back beside the message, so the caller gets the created record without
    // another read.
    llamar: (s, o) => s.agregar(cuerpo, o),
    method: 'POST',
    path: 'customers/',
    respuesta: { success: true, message: 'Registrado', customer: cliente },
    esperado: { succes: true, value: 'Registrado', customer: cliente },
    overlay: true,
    ...escritura,
  },
  {
    op: 'editar',
    // The id in the body also fills the path. The answer carries the customer here too, but the
    // expected result holds only the message.
    llamar: (s, o) => s.editar({ ...cuerpo, customer_id: 31 }, o),
    method: 'PUT',
    path: 'customers/31',
    respuesta: { success: true, message: 'Actualizado', customer: cliente },
    esperado: { succes: true, value: 'Actualizado' },
    overlay: true,
    ...escritura,
  },
];

describe('CustomerService', () => {
  tablaDeCliente(CustomerService, casos);

  describe('saving', () => {
    it('sends the form for the signed-in company, the contacts as JSON text in one field', async () => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(CustomerService).agregar(cuerpo);
      const req = await peticion('customers/');
      expect(req.request.headers.get('Content-Type')).toBe(
        'application/x-www-form-urlencoded; charset=UTF-8',
      );
      expect(req.request.headers.get('Accept')).toBe('application/json');
      const enviado = new URLSearchParams(req.request.body as string);
      // The form said 0; the value sent is the signed-in company's.
      expect(enviado.get('subscriber_id')).toBe('1');
      // `getAll` would return several entries if the field were repeated, and an empty list if it
      // were split under other names, so one entry proves a single field.
      expect(enviado.getAll('contacts')).toEqual([JSON.stringify(contactos)]);
      expect(JSON.parse(enviado.get('contacts')!)).toEqual(contactos);
      responder(req, { success: true, message: 'ok' });
      expect(await p).toEqual({ succes: true, value: 'ok' });
    });

    // With an error status, only `errors.name` reaches the user, as the first entry of a list or
    // as plain text; otherwise the general 02 text is used and the server's `message` is ignored.
    // With status 200, a missing message gives the 01 text, and `success: false` gives the
    // server's own message.
    it.each([
      [
        'errors.name ["X"]',
        { message: 'The given data was invalid.', errors: { name: ['X'] } },
        422,
        'X',
      ],
      ['errors.name "Y"', { message: 'm', errors: { name: 'Y' } }, 422, 'Y'],
      [
        'errors without name',
        { message: 'm', errors: { email: ['E'] } },
        422,
        'Ocurrio un problema al registrar 02',
      ],
      ['a plain-text error', 'Server Error', 500, 'Ocurrio un problema al registrar 02'],
      ['an answer without message', { success: true }, 200, 'Ocurrio un problema al registrar 01'],
      ['success false', { success: false, message: 'Duplicado' }, 200, 'Duplicado'],
    ])('a save answered with %s gives its text', async (_, respuesta, status, texto) => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(CustomerService).editar({ ...cuerpo, customer_id: 31 });
      responder(await peticion('customers/31'), respuesta, status);
      expect(await p).toEqual({ succes: false, value: texto });
    });
  });

  it('obtener_local keeps the list under cat_clientes', async () => {
    const { peticion, storage } = await prepararCliente();
    const p = TestBed.inject(CustomerService).obtener_local();
    responder(await peticion('subscribers/1/customers?pagination=0&page=0'), { data: [cliente] });
    await p;
    // Read right after the call settles, so the write must be finished before the promise
    // resolves.
    expect(await storage.getCatClientes()).toEqual([cliente]);
  });

  describe('obtener_local where the store parses and stores big lists off the page', () => {
    const texto = JSON.stringify({ data: [cliente] });
    /** The text as the bytes of an answer (an ArrayBuffer of this realm). */
    const enBytes = (t: string) => {
      const codigos = new TextEncoder().encode(t);
      const bytes = new ArrayBuffer(codigos.length);
      new Uint8Array(bytes).set(codigos);
      return bytes;
    };
    // Runs one download with `guardar` deciding how the store write ends: a list, null or a
    // rejection. It returns the result together with the spy, so a test can also check whether the
    // store was reached.
    async function descargar(guardar: (texto: string) => Promise<unknown[] | null>, status = 200) {
      const { peticion, storage } = await prepararCliente();
      // This answer switches the download to raw bytes, so it must be in place before the call
      // starts.
      vi.spyOn(storage, 'guardaListasGrandes').mockReturnValue(true);
      // Decoding the bytes before handing them to `guardar` shows that the text arrived intact.
      const setLista = vi
        .spyOn(storage, 'setListaDeBytes')
        .mockImplementation((_remitente, _clave, bytes) =>
          guardar(new TextDecoder().decode(bytes)),
        );
      const p = TestBed.inject(CustomerService).obtener_local();
      const req = await peticion('subscribers/1/customers?pagination=0&page=0');
      // The answer comes as bytes, unparsed.
      expect(req.request.responseType).toBe('arraybuffer');
      // Angular's `flush` throws when a status other than 200 has no `statusText`.
      req.flush(enBytes(texto), {
        status,
        statusText: status === 200 ? 'OK' : 'Error',
      });
      return { resultado: await p, setLista };
    }

    // The list the store hands back becomes the value. Null and a rejected write both end in the
    // ordinary read error, so the caller never sees an exception.
    it.each([
      ['stored', async (t: string) => (JSON.parse(t) as { data: unknown[] }).data, true],
      ['dropped: another login meanwhile', async () => null, false],
      ['not stored: no list, or the write failed', () => Promise.reject(new Error('x')), false],
    ])('%s', async (_caso, guardar, guardada) => {
      const { resultado, setLista } = await descargar(guardar);
      // The answer's bytes go to the store as they came, for the signed-in login.
      expect(setLista).toHaveBeenCalledWith(
        expect.objectContaining({ user_id: expect.anything() }),
        'cat_clientes',
        expect.any(ArrayBuffer),
      );
      expect(resultado).toEqual(
        guardada
          ? { succes: true, value: [cliente] }
          : { succes: false, value: TEXTO_ERROR_OBTENER },
      );
    });

    it('a failed request stores nothing and keeps the expired-login rule', async () => {
      const fallida = await descargar(async () => [], 500);
      expect(fallida.setLista).not.toHaveBeenCalled();
      expect(fallida.resultado).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
      // `TestBed` refuses new configuration once something has been injected, so the second
      // download in this test needs a reset first.
      TestBed.resetTestingModule();
      const vencida = await descargar(async () => [], 401);
      expect(vencida.setLista).not.toHaveBeenCalled();
      expect(vencida.resultado).toEqual({ succes: false, value: TEXTO_LOGIN_RECHAZADO });
    });
  });

  it('borrar asks, then deletes customers/<id>', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(CustomerService).borrar(31, TestBed.inject(AlertController), null);
    // The delete request waits for this confirmation, so the button is pressed before the request
    // is looked for.
    await pulsarEnAlerta('Si');
    const req = await peticion('customers/31');
    expect(req.request.method).toBe('DELETE');
    responder(req, { success: true, message: 'Eliminado' });
    expect(await p).toEqual({ succes: true, value: 'Eliminado' });
  });

  describe('helpers', () => {
    // The comma expression prepares the client first and then yields the service; injecting
    // earlier would miss the test setup.
    const s = async () => (await prepararCliente(), TestBed.inject(CustomerService));

    // Each present name is followed by a comma and the extra text goes last, so without an extra
    // the result keeps its trailing comma: 'A,B,'. An absent entry adds neither a name nor a
    // comma.
    it.each([
      ['two entries, no extra', [{ name: 'A' }, { name: 'B' }], '', 'A,B,'],
      ['two entries and an extra', [{ name: 'A' }, { name: 'B' }], 'C', 'A,B,C'],
      ['an absent entry', [{ name: 'A' }, null], 'C', 'A,C'],
      ['no entries', [], 'C', 'C'],
      ['nothing', null, '', ''],
    ])('lista_correos with %s', async (_, correos, extra, esperado) => {
      expect((await s()).lista_correos(correos, extra)).toBe(esperado);
    });

    it('map_contact keeps the seven fields; one record is a list of one; nothing is empty', async () => {
      const servicio = await s();
      // Two fields outside the seven are added, and the expected contact lacks them, so copying
      // the record whole would fail.
      const conExtra = { ...contactos[0]!, customer_id: 31, created_at: 'x' } as Contacto;
      expect(servicio.map_contact(conExtra)).toEqual([contactos[0]]);
      expect(servicio.map_contact([conExtra, contactos[1]!])).toEqual(contactos);
      expect(servicio.map_contact(undefined)).toEqual([]);
    });
  });
});
