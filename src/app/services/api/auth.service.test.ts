/*
 * Exercises the account requests against a fake HTTP client: a test starts a call, catches the
 * request it produced, inspects it, answers it and then checks what the caller receives. Login and
 * sign-up must go out unsigned and hand failures back without leaving the page. The picture upload
 * must be signed, and it turns its answers into a success with an address or a failure with a
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { prepararCliente, responder } from '../../../testing/api-client';
import { AuthService } from './auth.service';
import { LocalFilesService } from '../platform/local-files.service';

/**
 * The token is a distinctive text, so the console test can search for it in whatever was written.
 */
const SESION = { token_type: 'Bearer', access_token: 'secreto-9f3', user: { id: 7 } };

/**
 * The client is prepared before the service is injected, because TestBed accepts no further
 * configuration after its first injection.
 */
async function preparar() {
  const cliente = await prepararCliente();
  return { ...cliente, auth: TestBed.inject(AuthService) };
}

describe('AuthService login and sign-up', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])(
    'a login with remember %s sends remember_me %s, unsigned, with only Content-Type',
    async (remember, enviado) => {
      const { auth, peticion } = await preparar();
      // Not awaited yet: the promise settles only after `responder` has answered the request, so
      // awaiting it here would hang the test.
      const p = auth.getLogin('ana@x.test', 'a+b&c', remember);
      const req = await peticion('auth/login');
      expect(req.request.method).toBe('POST');
      // The full list of header names is compared, so an added Authorization or Accept header
      // would fail as well.
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The password 'a+b&c' shows why encoding matters: in a form body a bare + is read as a
      // space and a bare & starts a new field, so they must travel as %2B and %26.
      expect(req.request.body).toBe(`email=ana%40x.test&password=a%2Bb%26c&remember_me=${enviado}`);
      responder(req, SESION);
      expect(await p).toEqual({ ok: true, status: 200, data: SESION });
    },
  );

  // Includes a 401, which must reach the login page as an ordinary answer, with its message,
  // instead of causing a navigation.
  it.each([
    [401, { message: 'User Inactive' }],
    [401, { message: 'Unauthorized' }],
    [404, { message: 'User not found' }],
    [500, { message: 'boom' }],
  ])(
    'a login answered %i reaches the caller with its status and text, and stays',
    async (status, cuerpo) => {
      const { auth, peticion, nav } = await preparar();
      const p = auth.getLogin('ana@x.test', 'x', true);
      responder(await peticion('auth/login'), cuerpo, status);
      // `texto` is the body as raw text, so the caller can still parse the server's message out of
      // it.
      expect(await p).toMatchObject({ ok: false, status, texto: JSON.stringify(cuerpo) });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it('never writes the login answer to the console', async () => {
    // Replaces five console methods with silent spies before the service is created, so writes
    // during its setup are caught too.
    const consola = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const { auth, peticion } = await preparar();
    const p = auth.getLogin('ana@x.test', 'x', true);
    responder(await peticion('auth/login'), SESION);
    await p;
    // The arguments are turned into JSON so that a token nested inside a logged object is found
    // too.
    const escrito = JSON.stringify(consola.flatMap((spy) => spy.mock.calls));
    expect(escrito).not.toContain('secreto-9f3');
    // Puts the real console back for the tests that follow.
    consola.forEach((spy) => spy.mockRestore());
  });

  it('sends the sign-up unsigned with the sign-up headers and passes a 422 on', async () => {
    const { auth, peticion } = await preparar();
    const body = {
      name: 'Plagas SA',
      first_name: 'Ana',
      last_name: 'Pérez',
      cell: '+525512345678',
      email: 'ana@x.test',
      password: 'clave1234',
      country: 1,
      state: 9,
    };
    const p = auth.SignUp(body);
    const req = await peticion('auth/signup');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    // The decoded keys are compared in order with those of the body, so a field left out, added or
    // moved fails.
    expect([...new URLSearchParams(req.request.body as string).keys()]).toEqual(Object.keys(body));
    // Reading the form back turns a bare + into a space, so the number keeps its plus sign only if
    // it was sent encoded.
    expect(new URLSearchParams(req.request.body as string).get('cell')).toBe('+525512345678');
    const errores = { message: 'Ya existe', errors: { email: ['Ya existe'] } };
    responder(req, errores, 422);
    // The 422 body arrives unchanged, because the sign-up page takes its alert text from the
    // `errors` in it.
    expect(await p).toMatchObject({ ok: false, status: 422, texto: JSON.stringify(errores) });
  });
});

describe('AuthService.grabarAvatarFirma', () => {
  // Stores a real file in the cache folder, since the upload takes a local path and has to read
  // the picture from there.
  async function conFoto() {
    const cliente = await preparar();
    const photo = await TestBed.inject(LocalFilesService).escribir(
      'cache',
      'foto-1.png',
      new Blob(['png'], { type: 'image/png' }),
    );
    return { ...cliente, photo };
  }

  it.each(['avatar', 'signature'] as const)(
    "uploads the %s as multipart to the user's path",
    async (type) => {
      const { auth, peticion, photo } = await conFoto();
      const p = auth.grabarAvatarFirma({ photo, type }, null);
      // The 7 takes the place of {user} in the service's path, and the last segment is the
      // picture's type.
      const req = await peticion(`users/7/${type}`);
      const form = req.request.body as FormData;
      // The file goes out under a fixed name, not under its local name 'foto-1.png', and in a form
      // field named after the type.
      expect((form.get(type) as File).name).toBe('foto.png');
      expect(await (form.get(type) as File).text()).toBe('png');
      expect(form.get('type')).toBe(type);
      expect(form.get('photo')).toBe(photo);
      // Unlike login and sign-up, the upload carries the bearer token.
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      responder(req, { success: true, message: 'ok', url: 'https://srv.test/files/a.png' });
      expect(await p).toEqual({
        succes: true,
        value: 'https://srv.test/files/a.png',
        url: 'https://srv.test/files/a.png',
      });
    },
  );

  // A 200 is not enough for success: without an address, or with `success` false, the result is a
  // failure. Only in the latter case is the server's own message shown; the others give the
  // general text.
  it.each([
    ['a 200 without url', { success: true, message: 'ok' }, 200, 'Ocurrio un problema'],
    ['a 401', { message: 'Unauthenticated.' }, 401, 'Ocurrio un problema'],
    ['a 500', { message: 'boom' }, 500, 'Ocurrio un problema'],
    [
      'success false',
      { success: false, message: 'Imagen muy grande', url: '' },
      200,
      'Imagen muy grande',
    ],
  ])('%s is a failure', async (_, cuerpo, status, texto) => {
    const { auth, peticion, photo, nav } = await conFoto();
    const p = auth.grabarAvatarFirma({ photo, type: 'signature' });
    responder(await peticion('users/7/signature'), cuerpo, status);
    expect(await p).toEqual({ succes: false, value: texto });
    // Even after a 401 the user stays on the page and gets the failure as a result.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // Both calls must end before any request: the first at the check of the allowed types, the
  // second because there is no file to read.
  it('sends nothing for another kind of picture or a file that is not there', async () => {
    const { auth, http } = await preparar();
    // The cast gets a type past the compiler that the signature forbids, so the check at run time
    // is what is tested. That check matters because the type becomes part of the path.
    expect(
      await auth.grabarAvatarFirma({ photo: '/CACHE/x.png', type: '../logo' as 'avatar' }),
    ).toEqual({
      succes: false,
      value: 'Ocurrio un problema',
    });
    expect(await auth.grabarAvatarFirma({ photo: '/CACHE/no-existe.png', type: 'avatar' })).toEqual(
      {
        succes: false,
        value: 'Ocurrio un problema',
      },
    );
    // The matcher accepts any request, so this proves that neither call sent one.
    http.expectNone(() => true);
  });
});
