/*
 * Tests sign-up from the form checks through the e-mailed code to the first login. The usual path
 * is abrirRegistro, llenar, then registrarme, which makes the app ask the server for a code and
 * open a dialog. codigoEnviado reads that code from the server's state, teclearCodigo types it
 * into the boxes, and pressing "Verificar" with a right code sends the sign-up and then the login.
 * Code requests and sign-ups go to different paths, so counting them separately shows how far an
 * attempt got.
 */
import type { Locator, Page } from '@playwright/test';
import { DevApi, expect, test } from './fixtures';
import { VERSION } from './support/session';
import { pulsarAtras } from './support/shell';
import {
  COMPLETO,
  abrirRegistro,
  campo,
  celular,
  dialogo,
  llenar,
  pagina,
  registrarme,
} from './support/registro';

const TEXTO_PASSWORD = 'La contraseña debe contener de 8 a 15 caracteres y 1 número';
const TEXTO_BIENVENIDA =
  'Accede a tu portal web para gestionar tu empresa, ingresando tu correo y contraseña.';

/** The native button inside an Ionic one, which carries its disabled state. */
const nativo = (boton: Locator) => boton.locator('button');

/**
 * Also presses OK and waits until the alert is gone, so it does not cover the next step or get
 * mistaken for the next alert.
 */
async function esperarAlerta(page: Page, titulo: string, texto: string): Promise<void> {
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText(titulo);
  await expect(alerta.locator('.alert-message')).toHaveText(texto);
  await alerta.locator('button', { hasText: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
}

const peticiones = (api: DevApi, path: string) => api.requests({ method: 'POST', path });
const registros = (api: DevApi) => peticiones(api, '/api/auth/signup');
const pedidosDeCodigo = (api: DevApi) => peticiones(api, '/api/send_register_token_app');

/** The code of the `n`-th mail the stand-in sent to the address (counted from 1). */
async function codigoEnviado(api: DevApi, email: string, n = 1): Promise<string> {
  // Asks the server anew on each call, so the poll below sees codes that arrive late.
  const codigos = async () =>
    (await api.state<{ email: string; token: number }>('register_tokens')).filter(
      (t) => t.email === email,
    );
  // With n = 2 this waits for two codes and takes index 1, so an earlier code is not returned
  // before the new one exists. It relies on the list being in sending order.
  await expect.poll(async () => (await codigos()).length).toBeGreaterThanOrEqual(n);
  return String((await codigos())[n - 1]!.token);
}

/**
 * Types one character per box from the first box on, replacing what is there. A five-digit text
 * leaves the sixth box as it was.
 */
async function teclearCodigo(page: Page, codigo: string): Promise<void> {
  const cajas = dialogo(page).locator('input.cssCode');
  for (let i = 0; i < codigo.length; i++) await cajas.nth(i).fill(codigo[i]!);
}

test.describe('sign-up form checks', () => {
  test('with every field empty only the last-name text shows, and nothing is sent', async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    await registrarme(page).click();
    // The trailing space does no harm: toHaveText trims and collapses whitespace before comparing.
    await esperarAlerta(page, 'Mensaje de error', 'Favor de ingresar el Apellido ');
    await expect(dialogo(page)).toHaveCount(0);
    expect(await pedidosDeCodigo(api)).toHaveLength(0);
    expect(await registros(api)).toHaveLength(0);
  });

  test('the terms come before the password rule, and the rule wants 8 to 15 with a digit and a letter', async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    // The terms and the password are both wrong here, so the alert's text tells which check runs
    // first.
    await llenar(page, { ...COMPLETO, estado: undefined, terminos: false, password: 'abcdefgh' });
    await registrarme(page).click();
    await esperarAlerta(page, 'Mensaje de error', 'Acepte los terminos y condiciones');
    await pagina(page).locator('ion-checkbox', { hasText: 'Acepto Terminos' }).click();

    // One fault in each: no digit, sixteen characters, no letter.
    for (const password of ['abcdefgh', 'abcdefghijklmn1x', '12345678']) {
      await campo(page, 'Contraseña').fill(password);
      await registrarme(page).click();
      await esperarAlerta(page, 'Mensaje de error', TEXTO_PASSWORD);
    }
    expect(await pedidosDeCodigo(api)).toHaveLength(0);

    // Fifteen characters with a digit and a letter pass: the code dialog opens.
    await campo(page, 'Contraseña').fill('abcdefghijklmn1');
    await registrarme(page).click();
    await expect(dialogo(page)).toContainText('Revisa tu email');
    await expect.poll(async () => (await pedidosDeCodigo(api)).length).toBe(1);
  });

  test('an invalid phone number is refused when the field loses focus', async ({ page }) => {
    await abrirRegistro(page);
    await celular(page).fill('55123');
    await celular(page).blur();
    const aviso = page.locator('ion-toast');
    await expect(aviso).toContainText('Numero');
    await expect(aviso).toContainText('Favor de ingresar la cantidad de digitos correctos');
    // celular is left out here, so the sign-up is pressed without a valid number and the form
    // refuses it a second time, now with an alert instead of a toast.
    await llenar(page, { ...COMPLETO, celular: undefined, estado: undefined });
    await registrarme(page).click();
    await esperarAlerta(
      page,
      'Mensaje de error',
      'Favor de ingresar la cantidad de digitos correctos y no dejar numero de celular vacio',
    );
  });
});

test.describe('the e-mail code', () => {
  test('"Verificar" shows once six boxes are filled; a wrong code is refused; closing sends nothing', async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    await registrarme(page).click();
    const codigo = await codigoEnviado(api, COMPLETO.correo);
    const verificar = dialogo(page).locator('ion-footer', { hasText: 'Verificar' });
    const otro = String((Number(codigo) % 900000) + 100001);

    // The sign-up button stays off while the dialog waits for the code.
    await expect(nativo(registrarme(page))).toBeDisabled();
    // Five digits leave the last box empty, so the bar must not show yet; the next call fills the
    // six boxes again from the start.
    await teclearCodigo(page, otro.slice(0, 5));
    await expect(verificar).toHaveCount(0);
    await teclearCodigo(page, otro);
    // The bar that appears under the boxes leaves "Cancelar" free to tap.
    const cancelar = dialogo(page).locator('ion-button', { hasText: 'Cancelar' });
    // elementFromPoint gives the topmost element at the button's centre. If the bar lay over it,
    // closest would stop at ion-footer and the bar's text would come back instead.
    const caja = (await cancelar.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x!, y!)?.closest('ion-button, ion-footer')?.textContent?.trim(),
        [caja.x + caja.width / 2, caja.y + caja.height / 2],
      ),
    ).toBe('Cancelar');
    await verificar.click();
    await expect(page.locator('ion-toast')).toContainText('Token Invalido');
    await expect(dialogo(page)).toBeVisible();

    await dialogo(page).locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(nativo(registrarme(page))).toBeEnabled();
    expect(await registros(api)).toHaveLength(0);
    await expect(page).toHaveURL(/\/menu\/register$/);
  });

  test('a tap beside the dialog does not close it; the back button closes it and sends nothing', async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    await registrarme(page).click();
    // The right code is in the boxes but not confirmed, so closing must still send nothing.
    await teclearCodigo(page, await codigoEnviado(api, COMPLETO.correo));
    // A point near the top-left corner, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialogo(page)).toBeVisible();
    await pulsarAtras(page);
    await expect(dialogo(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu\/register$/);
    await expect(nativo(registrarme(page))).toBeEnabled();
    expect(await registros(api)).toHaveLength(0);
  });
});

test.describe('sign-up', () => {
  test('a matching code signs the company up, logs in and opens the home page', async ({
    page,
    api,
    store,
  }) => {
    await abrirRegistro(page);
    // The home page's first-use tip would open over the welcome alert.
    await store.set('configFirstLogin', true);
    await llenar(page, COMPLETO);
    await registrarme(page).click();
    await teclearCodigo(page, await codigoEnviado(api, COMPLETO.correo));
    await dialogo(page).locator('ion-footer', { hasText: 'Verificar' }).click();

    await esperarAlerta(page, 'Mensaje informativo', TEXTO_BIENVENIDA);
    await expect(page).toHaveURL(/\/menu\/home$/);

    // The rest pattern catches repeats: one confirmed code must give one sign-up.
    const [registro, ...otros] = await registros(api);
    expect(otros).toHaveLength(0);
    // No session exists yet, so the request must carry no token.
    expect(registro!.headers['authorization']).toBeUndefined();
    expect(registro!.headers['accept']).toBe('application/json');
    // toEqual compares the order too, so adding, dropping or moving a field fails here.
    expect(Object.keys(registro!.body)).toEqual([
      'name',
      'first_name',
      'last_name',
      'cell',
      'email',
      'password',
      'country',
      'state',
    ]);
    // The country and state ids travel as strings, and the phone goes out with its +52 prefix.
    expect(registro!.body).toMatchObject({
      cell: '+525512345678',
      country: '1',
      state: '19',
      email: COMPLETO.correo,
    });

    // The company the server created; its id must match the one stored in the token and subscriber
    // entries.
    const [empresa] = (await api.state<{ id: number; email: string }>('companies')).filter(
      (c) => c.email === COMPLETO.correo,
    );
    const token = await store.get<{ user: { email: string; subscriber_id: number } }[]>('token');
    expect(token).toHaveLength(1);
    expect(token![0]!.user).toMatchObject({ email: COMPLETO.correo, subscriber_id: empresa!.id });
    const suscriptor = await store.get<{ id: number }[]>('subscriber');
    expect(suscriptor).toEqual([expect.objectContaining({ id: empresa!.id })]);
    expect(await store.get('_version_')).toBe(VERSION);
    expect(await store.get<{ name: string }[]>('_permisos_')).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'customers.index' })]),
    );
  });

  test("a refused sign-up shows the server's field errors and keeps the form", async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    // Fails the sign-up path alone, so the code request still works and the dialog opens as usual.
    await api.fault({
      method: 'POST',
      path: '/api/auth/signup',
      status: 422,
      body: { message: 'Datos invalidos', errors: { email: ['El correo ya ha sido registrado.'] } },
    });
    await registrarme(page).click();
    await teclearCodigo(page, await codigoEnviado(api, COMPLETO.correo));
    await dialogo(page).locator('ion-footer', { hasText: 'Verificar' }).click();
    // What shows is the errors object as JSON, not the answer's message.
    await esperarAlerta(page, 'Error', '{"email":["El correo ya ha sido registrado."]}');
    await expect(page).toHaveURL(/\/menu\/register$/);
    await expect(campo(page, 'Correo')).toHaveValue(COMPLETO.correo);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an answer without the account, and any other refusal, show their numbered texts', async ({
    page,
    api,
  }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    let correos = 0;
    // 01 is for a success answer without an account, be it an object or plain text; 02 is for a
    // 401; 03 is for a 422 whose body has no field errors.
    for (const [falla, texto] of [
      [{ status: 200, body: { message: 'Registro exitoso' } }, 'Ocurrio un Error al Registrar 01'],
      [{ status: 200, body: 'listo' }, 'Ocurrio un Error al Registrar 01'],
      [{ status: 401, body: { message: 'Unauthenticated.' } }, 'Ocurrio un Error al Registrar 02'],
      [{ status: 422, body: 'Unprocessable' }, 'Ocurrio un Error al Registrar 03'],
    ] as const) {
      await api.fault({ method: 'POST', path: '/api/auth/signup', ...falla });
      await registrarme(page).click();
      // Each pass makes the server send another code, so the third pass must wait for and type the
      // third one.
      await teclearCodigo(page, await codigoEnviado(api, COMPLETO.correo, ++correos));
      await dialogo(page).locator('ion-footer', { hasText: 'Verificar' }).click();
      await esperarAlerta(page, 'Error', texto);
      await expect(page).toHaveURL(/\/menu\/register$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    // Four passes, four requests: a refusal neither blocks the next try nor is sent again by
    // itself.
    expect(await registros(api)).toHaveLength(4);
  });

  test('a sign-up whose login fails says so and stays on the filled form', async ({
    page,
    api,
    store,
  }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    // Fails the login alone, so the company is created and the error comes from the step after it.
    await api.fault({
      method: 'POST',
      path: '/api/auth/login',
      status: 500,
      body: { message: 'boom' },
    });
    await registrarme(page).click();
    await teclearCodigo(page, await codigoEnviado(api, COMPLETO.correo));
    await dialogo(page).locator('ion-footer', { hasText: 'Verificar' }).click();
    await esperarAlerta(page, 'Error', 'Ocurrio un Error al Realizar Login');
    await expect(page).toHaveURL(/\/menu\/register$/);
    expect(await registros(api)).toHaveLength(1);
    expect(await store.get('token')).toBeUndefined();
    await expect(campo(page, 'Empresa')).toHaveValue(COMPLETO.empresa);
  });
});
