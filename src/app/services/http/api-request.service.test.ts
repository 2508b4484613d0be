/*
 * Exercises the request service, the confirmed delete built on it and two pure helpers against
 * Angular's fake HTTP backend, so no real server is contacted. Most tests share one rhythm:
 * `preparar` builds the module and stores a login, the call starts without being awaited,
 * `esperarPeticion` catches the request, the test answers it, and only then is the promise
 * awaited. Awaiting earlier would only run into the time-out, since nothing would have answered.
 * The delete tests add a step in between, where `confirmar` answers the alert that holds the
 * request back.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../../testing/store';
import { sesionDePrueba } from '../../../testing/session';
import { esperarPeticion } from '../../../testing/http';
import { SessionStoreService } from '../session/session-store.service';
import { ApiRequestService, REQUEST_TIMEOUTS } from './api-request.service';
import { ConfirmedDeleteService } from './confirmed-delete.service';
import { DeviceInfoService } from '../platform/device-info.service';
import { NativeHttpService } from '../platform/native-http.service';
import { formBody } from './form-body.rules';
import { mensajeDeValidacion } from './answers.rules';

/**
 * The service builds an address as base address + "api/" + path, so these expectations need the
 * base address to come out as "/".
 */
const BASE = '/api/';

/**
 * Injecting here instantiates the test module, so a test that overrides a provider has to do so
 * before calling this.
 */
async function preparar() {
  // Both time-outs drop to 50 ms, so the hanging request fails quickly; the other tests must
  // answer within that time.
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: REQUEST_TIMEOUTS, useValue: { request: 50, transfer: 50 } },
    ],
  });
  const api = TestBed.inject(ApiRequestService);
  api['provider'].ambiente.produccion = false;
  // Without a stored login, every call that signs its request or fills a login placeholder would
  // settle as `sin-sesion` before reaching the backend.
  await TestBed.inject(SessionStoreService).guardar(sesionDePrueba());
  return { api, http: TestBed.inject(HttpTestingController) };
}

describe('ApiRequestService', () => {
  it('fills the path from the stored login and picks the header set by verb', async () => {
    const { api, http } = await preparar();
    const lectura = api.send({
      method: 'GET',
      path: 'subscribers/{subscriber}/suppliers',
      pagina: { size: 7, page: 2 },
    });
    // `{subscriber}` became 1 from the stored login, and `pagina` { size: 7, page: 2 } became the
    // query `pagination=7&page=2`.
    const req = await esperarPeticion(http, `${BASE}subscribers/1/suppliers?pagination=7&page=2`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush('{"data":[1]}');
    // The answer names who was signed in when the request left.
    expect(await lectura).toEqual({
      ok: true,
      status: 200,
      data: { data: [1] },
      remitente: { user_id: 7, subscriber_id: 1 },
    });

    const escritura = api.send({
      method: 'POST',
      path: 'services/',
      body: { a: 'x+y', b: [1], c: null },
      headers: 'plainWrite',
    });
    const post = await esperarPeticion(http, `${BASE}services/`);
    expect(post.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(post.request.headers.has('Accept')).toBe(false);
    // A bare plus would be read as a space in a form body, hence `%2B`; the list travels as its
    // JSON text `[1]`, and null as an empty value.
    expect(post.request.body).toBe('a=x%2By&b=%5B1%5D&c=');
    post.flush('{"success":true,"message":"ok"}');
    await escritura;
  });

  it('reads the token anew for every call', async () => {
    const { api, http } = await preparar();
    // The service already exists when the second login is saved, so a token kept from construction
    // would still send `tok-1` here.
    await TestBed.inject(SessionStoreService).guardar(sesionDePrueba({ access_token: 'nuevo' }));
    const p = api.send({ method: 'GET', path: 'targets' });
    const req = await esperarPeticion(http, `${BASE}targets`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer nuevo');
    req.flush('{}');
    await p;
  });

  it('sends no Authorization when the call goes without it', async () => {
    const { api, http } = await preparar();
    const p = api.send({ method: 'GET', path: 'countries', auth: false });
    const req = await esperarPeticion(http, `${BASE}countries`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"countries":[]}');
    expect((await p).ok).toBe(true);
  });

  // `send` resolves in all three cases instead of rejecting. A 200 with an unreadable body keeps
  // its status, while a lost connection, which Angular reports as status 0, is turned into -3.
  it.each([
    [
      'a 500',
      (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'x' }),
      { status: 500, motivo: 'http', texto: 'boom' },
    ],
    [
      'a 200 that is not JSON',
      (r: TestRequest) => r.flush('<html>'),
      { status: 200, motivo: 'json' },
    ],
    [
      'a lost connection',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      { status: -3, motivo: 'sin-conexion' },
    ],
  ])('settles %s as a failure', async (_, responder, esperado) => {
    const { api, http } = await preparar();
    const p = api.send({ method: 'GET', path: 'targets' });
    responder((await esperarPeticion(http, `${BASE}targets`)) as never);
    expect(await p).toMatchObject({ ok: false, ...esperado });
  });

  it('gives up on a request that hangs, and closes the overlay', async () => {
    const { api, http } = await preparar();
    const overlay = TestBed.inject(LoadingController);
    const p = api.send({ method: 'GET', path: 'targets', overlay });
    // The request is caught but deliberately left unanswered, so the 50 ms limit ends it with -4.
    await esperarPeticion(http, `${BASE}targets`);
    expect(await p).toMatchObject({ ok: false, status: -4, motivo: 'tiempo' });
    // The overlay is closed in a `finally`, so it goes away after a time-out just as after an
    // answer.
    expect(await overlay.getTop()).toBeUndefined();
  });

  it('sends nothing for an id that is not a positive whole number, or without a login', async () => {
    const { api, http } = await preparar();
    // `3/../4` would change the path if it were pasted in; each of these ids is refused before a
    // request is built.
    for (const id of [0, -1, '3/../4', 'abc', null, 1.5]) {
      expect(await api.send({ method: 'GET', path: 'customers/{id}', ids: { id } })).toMatchObject({
        ok: false,
        motivo: 'id-invalido',
      });
    }
    // Removing this key makes the session read come back empty, which is checked before any
    // address is built.
    await TestBed.inject(SessionStoreService)['storage'].DeleteKey('token');
    expect(await api.send({ method: 'GET', path: 'targets' })).toMatchObject({
      ok: false,
      motivo: 'sin-sesion',
    });
    // One check covers both halves: neither the bad ids nor the absent login let a request out.
    http.expectNone(() => true);
  });

  it('uploads a file as multipart with only Authorization', async () => {
    const { api, http } = await preparar();
    const p = api.upload({
      path: 'users/{user}/signature',
      archivo: new Blob(['png'], { type: 'image/png' }),
      fileKey: 'signature',
      fileName: 'firma.png',
      params: { type: 'signature' },
    });
    const req = await esperarPeticion(http, `${BASE}users/7/signature`);
    const form = req.request.body as FormData;
    expect((form.get('signature') as File).name).toBe('firma.png');
    expect(form.get('type')).toBe('signature');
    // Content-Type must stay unset: the browser adds the multipart type itself, with the boundary
    // that separates the fields.
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    req.flush('{"success":true,"url":"u"}');
    expect(await p).toMatchObject({ ok: true, status: 200 });
  });

  it.each([
    ['the bytes', { base64: btoa('PNG'), tipo: 'image/png' }, 'PNG'],
    ['nothing on a failed transfer', null, null],
  ])('on a phone a download asks the native stack for the bytes: %s', async (_, nativa, texto) => {
    const descargar = vi.fn(async () => nativa);
    // Overrides come before `preparar`, because TestBed refuses them once the module is
    // instantiated.
    TestBed.overrideProvider(DeviceInfoService, { useValue: { esNativo: () => true } });
    TestBed.overrideProvider(NativeHttpService, { useValue: { descargar } });
    const { api, http } = await preparar();
    const blob = await api.download('https://srv.test/files/firma-7.png');
    // The address is passed on as given, and 50 is the transfer time-out from `preparar`.
    expect(descargar).toHaveBeenCalledWith('https://srv.test/files/firma-7.png', 50);
    expect(blob ? [await blob.text(), blob.type] : null).toEqual(
      texto ? [texto, 'image/png'] : null,
    );
    http.expectNone(() => true);
  });
});

describe('ConfirmedDeleteService', () => {
  async function confirmar(boton: 'No' | 'Si') {
    const alertas = TestBed.inject(AlertController);
    let alerta: HTMLIonAlertElement | undefined;
    // The alert is created asynchronously after `borrar` is called, so this polls up to 50 times
    // with 5 ms pauses.
    for (let i = 0; i < 50 && !alerta; i++) {
      alerta = await alertas.getTop();
      if (!alerta) await new Promise((r) => setTimeout(r, 5));
    }
    expect(alerta!.header).toBe('Mensaje informativo');
    expect(alerta!.message).toBe('¿Seguro que quieres borrar el registro?');
    const botones = alerta!.buttons as { text: string; handler?: () => void }[];
    expect(botones.map((b) => b.text)).toEqual(['No', 'Si']);
    // The handler is called directly rather than through a click; "No" has none, so nothing runs
    // for it.
    botones.find((b) => b.text === boton)?.handler?.();
    // A leftover alert could be picked up by the polling of the next test.
    await alerta!.dismiss();
  }

  it('"No" sends nothing and delivers nothing', async () => {
    const { http } = await preparar();
    const entregado = vi.fn();
    // After "No" this promise never settles, so awaiting it would hang the test; the spy records a
    // delivery instead.
    void TestBed.inject(ConfirmedDeleteService)
      .borrar(TestBed.inject(AlertController), null, { path: 'photos/{id}', ids: { id: 4 } })
      .then(entregado);
    await confirmar('No');
    // `expectNone` looks only at the present moment, so a wrongly sent request gets 30 ms to
    // appear first.
    await new Promise((r) => setTimeout(r, 30));
    http.expectNone(() => true);
    expect(entregado).not.toHaveBeenCalled();
  });

  // Success needs both `success` and `message` in the answer, so `{"success":true}` alone counts
  // as a failure. The server's own text is used only when it says `success: false` with a message.
  it.each([
    [
      'a 500',
      (r: TestRequest) => r.flush('x', { status: 500, statusText: 'x' }),
      { succes: false, value: 'Ocurrio un problema al eliminar' },
    ],
    [
      'an answer without message',
      (r: TestRequest) => r.flush('{"success":true}'),
      { succes: false, value: 'Ocurrio un problema al eliminar' },
    ],
    [
      'success false',
      (r: TestRequest) => r.flush('{"success":false,"message":"En uso"}'),
      { succes: false, value: 'En uso' },
    ],
    [
      'success',
      (r: TestRequest) => r.flush('{"success":true,"message":"Borrado"}'),
      { succes: true, value: 'Borrado' },
    ],
  ])('"Si" then %s', async (_, responder, esperado) => {
    const { http } = await preparar();
    const p = TestBed.inject(ConfirmedDeleteService).borrar(TestBed.inject(AlertController), null, {
      path: 'photos/{id}',
      ids: { id: 4 },
    });
    await confirmar('Si');
    const req = await esperarPeticion(http, `${BASE}photos/4`);
    expect(req.request.method).toBe('DELETE');
    responder(req as never);
    expect(await p).toEqual(esperado);
  });

  it('an alert that cannot be created settles as not deleted, with nothing sent', async () => {
    const { http } = await preparar();
    // The rejected `create` stops the flow before any button exists, and `borrar` resolves with
    // the failure text rather than rejecting.
    const alertas = { create: vi.fn().mockRejectedValue(new Error('no overlay host')) };
    const p = TestBed.inject(ConfirmedDeleteService).borrar(alertas as never, null, {
      path: 'photos/{id}',
      ids: { id: 4 },
    });
    expect(await p).toEqual({ succes: false, value: 'Ocurrio un problema al eliminar' });
    http.expectNone(() => true);
  });
});

describe('request helpers', () => {
  it('encodes form bodies and reads validation messages', () => {
    // Booleans become 1 and 0, undefined an empty value and an object its JSON text; a space turns
    // into a plus and `&` into `%26`, so it cannot split the field.
    expect(formBody({ t: true, f: false, u: undefined, o: { a: 1 }, s: 'a b&c' })).toBe(
      't=1&f=0&u=&o=%7B%22a%22%3A1%7D&s=a+b%26c',
    );
    // A list gives its first entry and a plain string is used as it is; a missing `name` or text
    // that is not JSON falls back to the numbered text.
    expect(mensajeDeValidacion('{"message":"m","errors":{"name":["X"]}}', 'N 02')).toBe('X');
    expect(mensajeDeValidacion('{"message":"m","errors":{"name":"Y"}}', 'N 02')).toBe('Y');
    expect(mensajeDeValidacion('{"message":"m","errors":{}}', 'N 02')).toBe('N 02');
    expect(mensajeDeValidacion('texto plano', 'N 02')).toBe('N 02');
  });
});
