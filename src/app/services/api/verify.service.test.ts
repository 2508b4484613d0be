/*
 * Runs `registrarToken` against a faked HTTP answer and checks the request sent, the record
 * returned and the number of login navigations. Each row supplies one kind of answer and what
 * should follow from it.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { VerifyService } from './verify.service';

describe('VerifyService.registrarToken', () => {
  // A row holds a name, the answer, the expected record and the navigation count. A 401 counts as
  // an ordinary refusal only when its body has both `success` and `message`; otherwise the
  // expired-login rule applies. The 500 body is ignored, so 'boom' never reaches the user.
  it.each([
    [
      'a code',
      (r: TestRequest) => responder(r, { success: true, message: 'Código enviado', token: 482913 }),
      { succes: true, value: 'Código enviado', token: 482913 },
      0,
    ],
    [
      'success false',
      (r: TestRequest) => responder(r, { success: false, message: 'Correo inválido' }),
      { succes: false, value: 'Correo inválido' },
      0,
    ],
    [
      'a 401 with success and message',
      (r: TestRequest) =>
        responder(r, { success: false, message: 'El correo ya está registrado' }, 401),
      { succes: false, value: 'El correo ya está registrado' },
      0,
    ],
    [
      'a 401 without them',
      (r: TestRequest) => responder(r, { message: 'Unauthenticated.' }, 401),
      { succes: false, value: TEXTO_LOGIN_RECHAZADO },
      1,
    ],
    [
      'a 401 in plain text',
      (r: TestRequest) => responder(r, 'no', 401),
      { succes: false, value: TEXTO_LOGIN_RECHAZADO },
      1,
    ],
    [
      'a 500',
      (r: TestRequest) => responder(r, { success: false, message: 'boom' }, 500),
      { succes: false, value: TEXTO_ERROR_OBTENER },
      0,
    ],
    [
      'no connection',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      { succes: false, value: TEXTO_ERROR_OBTENER },
      0,
    ],
  ])('%s settles as the dialog reads it', async (_, contestar, esperado, navegaciones) => {
    const { peticion, storage, nav } = await prepararCliente();
    await storage.DeleteKey('token');
    // Not awaited yet: the promise can settle only after `contestar` has answered the request
    // below.
    const p = TestBed.inject(VerifyService).registrarToken('ana@x.test', null);
    const req = await peticion('send_register_token_app');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // The body is form-encoded, so the `@` travels as `%40`.
    expect(req.request.body).toBe('email=ana%40x.test');
    contestar(req);
    // A partial match, because a refusal read from the body also carries a `token` key, here
    // undefined.
    expect(await p).toMatchObject(esperado);
    await navegacionesTrasFallo(nav, navegaciones);
  });
});
