/*
 * Checks how the company record is read online and offline, how the stored copy is unwrapped, and
 * how a logo upload is reported. Each test builds its client through preparar, with a network
 * double that is online or offline. The online tests start the call, catch its request, answer it
 * and only then await the result; that order is needed because the promise cannot settle before
 * the answer.
 */
import { TestBed } from '@angular/core/testing';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { redDePrueba } from '../../../testing/network';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { SubscribersService } from './subscribers.service';
import { LocalFilesService } from '../platform/local-files.service';
import { SessionStoreService } from '../session/session-store.service';
import { sesionDePrueba } from '../../../testing/session';

/**
 * The id here does not choose the request path: that comes from the login, and the service does
 * not compare the two. The same record therefore also serves as the answer for subscribers/2.
 */
const EMPRESA = { id: 1, full_name: 'Plagas del Centro', iva: 16 };

/**
 * The network double has to be among the providers before the service is injected, because
 * SubscribersService takes its dependencies when it is created.
 */
async function preparar(enLinea = true) {
  const { red, proveedor } = redDePrueba(enLinea);
  const cliente = await prepararCliente({ proveedores: [proveedor] });
  return { ...cliente, red, suscriptores: TestBed.inject(SubscribersService) };
}

describe('SubscribersService.obtener', () => {
  it('online reads the company of the stored login', async () => {
    const { suscriptores, peticion } = await preparar();
    // Not awaited yet: the request must first be caught and answered below.
    const p = suscriptores.obtener();
    const req = await peticion('subscribers/1');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    responder(req, { subscriber: EMPRESA });
    expect(await p).toEqual({ success: true, value: EMPRESA });
  });

  it('with the login the caller read, uses it instead of reading the store again', async () => {
    const { suscriptores, peticion } = await preparar();
    // Token and company id both differ from the stored login (tok-1, company 1), so the path and
    // the header each show which login was used.
    const leida = sesionDePrueba({ access_token: 'tok-2' }, { subscriber_id: 2 });
    // The spy is set after the preparation and before the call, so it counts reads made by obtener
    // itself.
    const leer = vi.spyOn(TestBed.inject(SessionStoreService), 'leer');
    const p = suscriptores.obtener(leida);
    const req = await peticion('subscribers/2');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-2');
    responder(req, { subscriber: EMPRESA });
    expect(await p).toEqual({ success: true, value: EMPRESA });
    expect(leer).not.toHaveBeenCalled();
  });

  // Columns are status, answer, expected text and number of navigations. Of these rows only 401
  // navigates; the 200 row fails because its answer has no subscriber object.
  it.each([
    [401, { message: 'Unauthenticated.' }, TEXTO_LOGIN_RECHAZADO, 1],
    [500, { message: 'boom' }, TEXTO_ERROR_OBTENER, 0],
    [200, { otra: 1 }, TEXTO_ERROR_OBTENER, 0],
  ])(
    'answered %i it settles with the failure record (no success)',
    async (status, cuerpo, texto, navegaciones) => {
      const { suscriptores, peticion, nav } = await preparar();
      const p = suscriptores.obtener();
      responder(await peticion('subscribers/1'), cuerpo, status);
      const r = await p;
      // The failure record spells its flag succes, while a good read uses success. A caller
      // testing success therefore finds undefined, which counts as false.
      expect(r).toEqual({ succes: false, value: texto });
      expect(r.success).toBeUndefined();
      await navegacionesTrasFallo(nav, navegaciones);
    },
  );

  it('offline gives the stored one-element list', async () => {
    const { suscriptores, storage, http } = await preparar(false);
    // addItem is given the bare record, yet the read below gives a list: it is stored as an
    // element, whereas setItem in the next group stores the value as it stands.
    await storage.addItem('subscriber', EMPRESA);
    expect(await suscriptores.obtener()).toEqual({ success: true, value: [EMPRESA] });
    http.expectNone(() => true);
  });
});

describe('SubscribersService.guardado', () => {
  // Only the first element of a list counts. An empty list has none, and a bare record is no list,
  // so both give null.
  it.each([
    ['the one-element list', [EMPRESA], EMPRESA],
    ['nothing stored', null, null],
    ['an empty list', [], null],
    ['a bare record', EMPRESA, null],
  ])('with %s gives the stored company record or null', async (_caso, guardado, esperado) => {
    const { suscriptores, storage, http } = await preparar(false);
    // Skipped for null, so that row reads a key that was never written.
    if (guardado !== null) await storage.setItem('subscriber', guardado);
    expect(await suscriptores.guardado()).toEqual(esperado);
    http.verify();
  });
});

describe('SubscribersService.subirLogo', () => {
  // The url decides: an answer with status 200 and success true is still a failure without it.
  it.each([
    [
      'answered with url',
      { success: true, message: 'ok', url: 'https://srv.test/files/logo.png' },
      200,
      { succes: true, url: 'https://srv.test/files/logo.png' },
    ],
    [
      'answered 200 without url',
      { success: true, message: 'ok' },
      200,
      { succes: false, value: 'Ocurrio un problema' },
    ],
    [
      'answered 401',
      { message: 'Unauthenticated.' },
      401,
      { succes: false, value: 'Ocurrio un problema' },
    ],
  ])('%s', async (_, cuerpo, status, esperado) => {
    const { suscriptores, peticion, nav } = await preparar();
    // The file has to exist before the upload, and the path returned by escribir is what subirLogo
    // takes as logo.
    const logo = await TestBed.inject(LocalFilesService).escribir(
      'cache',
      'logo-1.png',
      new Blob(['png'], { type: 'image/png' }),
    );
    const p = suscriptores.subirLogo({ logo, type: 'logo' }, null);
    const req = await peticion('subscribers/1/logo');
    const form = req.request.body as FormData;
    // The record travels beside the file: `logo` is once the path and once the file.
    const [ruta, archivo] = form.getAll('logo') as [string, File];
    expect(ruta).toBe(logo);
    // The part's name is fixed by the service and does not follow the stored name logo-1.png.
    expect(archivo.name).toBe('Logo.png');
    expect(form.get('type')).toBe('logo');
    responder(req, cuerpo, status);
    expect(await p).toMatchObject(esperado);
    // This holds for the 401 row too, unlike obtener, which navigates on that status.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
