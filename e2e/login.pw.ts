/*
 * Drives the login screen in a browser and compares what the page shows, what the app keeps in
 * `store` and what the server logged through `api`. Seeds and faults are set before the form is
 * sent, because the login starts a chain of requests: the session, the catalogues, the permissions
 * and then the products. The product download goes on after the home page has opened, so tests
 * that read its results wait for `esperarFinProductos` first.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  VERSION,
  chunksGuardados,
  controlDev,
  enOrden,
  esperarFinProductos,
  etiqueta,
  hoyLocal,
  peticionesApi,
} from './support/session';

/**
 * These entries are spread into the sequence given to `enOrden`, next to labels made by
 * `etiqueta`, so they must be spelled as `etiqueta` writes them.
 */
const CATALOGOS_LOGIN = [
  'customers',
  'services',
  'categories',
  'suppliers',
  'units',
  'assets',
  'templates',
  'records',
  'sales',
  'service_orders',
  'events',
  'employees',
  'service_order_settings',
  'sale_settings',
];

/** Fills the form and sends it with the button (twice in a row with `doble`) or with Enter. */
async function ingresar(
  page: Page,
  mail: string,
  password: string,
  { recordar = true, con = 'boton' as 'boton' | 'doble' | 'enter' } = {},
): Promise<void> {
  await page.getByLabel('CORREO ELECTRONICO').fill(mail);
  await page.getByLabel('CONTRASEÑA').fill(password);
  // The click toggles the box, so `recordar: false` relies on the form opening with it ticked. On
  // a form that opened unticked, this would turn it on.
  if (!recordar) await page.getByRole('checkbox', { name: 'Recordar usuario' }).click();
  const boton = page.getByRole('button', { name: 'INGRESAR' });
  if (con === 'enter') await page.getByLabel('CONTRASEÑA').press('Enter');
  else if (con === 'doble') await boton.dblclick();
  else await boton.click();
}

async function abrirLogin(page: Page): Promise<void> {
  // `goto` ends with the page load, while the form is drawn by the app; waiting for the button
  // keeps `ingresar` from starting on a blank screen.
  await page.goto('/menu/login');
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

test.describe('refused logins show one alert and leave the form as it was', () => {
  // `peticiones` is the number of requests the server should have logged: 0 where the form itself
  // refuses the input, 1 where the refusal comes from the server's answer. Cases with `falla` send
  // the same e-mail and password that log in elsewhere, so the refusal can only come from the
  // injected answer.
  const casos = [
    {
      caso: 'an empty e-mail',
      mail: '',
      password: 'demo1234',
      header: 'Mensaje informativo',
      mensaje: 'Favor de llenar los campos requeridos',
      peticiones: 0,
    },
    {
      caso: 'an empty password',
      mail: 'admin@tarvel.test',
      password: '',
      header: 'Mensaje informativo',
      mensaje: 'Favor de llenar los campos requeridos',
      peticiones: 0,
    },
    {
      caso: 'an e-mail without a dot',
      mail: 'a@bcom',
      password: 'demo1234',
      header: 'Mensaje informativo',
      mensaje: 'El correo ingresado no existe. Favor de revisar e intentar de nuevo.',
      peticiones: 0,
    },
    {
      caso: 'an e-mail of blanks only',
      mail: '   ',
      password: 'demo1234',
      header: 'Mensaje informativo',
      mensaje: 'El correo ingresado no existe. Favor de revisar e intentar de nuevo.',
      peticiones: 0,
    },
    {
      caso: 'a wrong password (401), sent with Enter',
      mail: 'admin@tarvel.test',
      password: 'otra',
      con: 'enter' as const,
      header: 'Error de contraseña',
      mensaje: 'Contraseña incorrecta. Favor de revisar e intentar de nuevo.',
      peticiones: 1,
    },
    {
      caso: 'an inactive user (401)',
      mail: 'inactivo@tarvel.test',
      password: 'demo1234',
      header: 'ERROR',
      mensaje: 'Este usuario ha sido desactivado',
      peticiones: 1,
    },
    {
      caso: 'an inactive user in other letters (401)',
      mail: 'admin@tarvel.test',
      password: 'demo1234',
      falla: { status: 401, body: { message: 'USER inactive' } },
      header: 'ERROR',
      mensaje: 'Este usuario ha sido desactivado',
      peticiones: 1,
    },
    {
      caso: 'an unknown e-mail (404)',
      mail: 'nadie@tarvel.test',
      password: 'demo1234',
      header: 'Mensaje del Sistema',
      mensaje: 'El correo ingresado no existe. Favor de revisar e intentar de nuevo.',
      peticiones: 1,
    },
    {
      caso: 'a server failure (500)',
      mail: 'admin@tarvel.test',
      password: 'demo1234',
      falla: { status: 500, body: { message: 'boom' } },
      header: 'Alert Codigo 500',
      mensaje: '',
      peticiones: 1,
    },
  ];
  for (const { caso, mail, password, con, falla, header, mensaje, peticiones } of casos) {
    test(caso, async ({ page, api }) => {
      if (falla) await api.fault({ method: 'POST', path: '/api/auth/login', ...falla });
      await abrirLogin(page);
      // `con` is undefined in the cases that don't name it, and a destructuring default applies to
      // undefined, so those are sent with one click on the button.
      await ingresar(page, mail, password, { con });

      const alerta = page.locator('ion-alert');
      await expect(alerta).toHaveCount(1);
      await expect(alerta.locator('.alert-title')).toHaveText(header);
      // An empty `mensaje` is falsy, so the 500 case takes the other branch and requires an alert
      // with a header but no text.
      if (mensaje) await expect(alerta.locator('.alert-message')).toHaveText(mensaje);
      else await expect(alerta.locator('.alert-message')).toBeEmpty();
      // `api.requests()` is read once, without retries, so the alert and the vanished spinner must
      // come first to show that the attempt has ended.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await api.requests()).toHaveLength(peticiones);
      await alerta.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByLabel('CORREO ELECTRONICO')).toHaveValue(mail);
      await expect(page).toHaveURL(/\/menu\/login$/);
    });
  }
});

test('a login downloads every catalogue, opens the home page and downloads the products behind it', async ({
  page,
  api,
  store,
}) => {
  // 5001 is two full pages of 2500 plus one product: 2500 + 2500 + 1. This exercises both a full
  // page followed by another and a last page that is nearly empty.
  await api.reset({ products: 5001 });
  await abrirLogin(page);
  await ingresar(page, 'admin@tarvel.test', 'demo1234', { con: 'doble' });

  await expect(page).toHaveURL(/\/menu\/home$/);
  // The home page appears while products are still arriving. The store reads below don't retry, so
  // without this wait they could see a partial download.
  await esperarFinProductos(store);

  expect((await chunksGuardados(store)).map((c) => c.length)).toEqual([2500, 2500, 1]);
  expect(await store.get('statusProductos')).toBe('Total Descargado 5001');
  expect(await store.get('updateat_products')).toBe(await hoyLocal(page));
  expect(await store.get('_version_')).toBe(VERSION);
  expect(await store.get('token')).toEqual([
    expect.objectContaining({ token_type: 'Bearer', user: expect.objectContaining({ id: 1 }) }),
  ]);
  expect(await store.get('subscriber')).toEqual([expect.objectContaining({ id: 1 })]);
  expect(await store.get('_permisos_')).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: 'products.show' })]),
  );

  const peticiones = await peticionesApi(api);
  // The box was left as it opened, hence `remember_me` is '1'; it travels as a string.
  expect(peticiones[0]?.body).toEqual({
    email: 'admin@tarvel.test',
    password: 'demo1234',
    remember_me: '1',
  });
  enOrden(peticiones.map(etiqueta), [
    'login',
    'subscribers',
    ...CATALOGOS_LOGIN,
    'permissions',
    'products all 2500/1',
    'products all 2500/2',
    'products all 2500/3',
  ]);
});

test('permissions that fail stop the login on the login page; the box unticked sends remember_me 0', async ({
  page,
  api,
  store,
}) => {
  // Just the permissions request fails; the login itself still succeeds, which lets the test see
  // how far the chain gets before it stops.
  await api.fault({ method: 'GET', path: '/api/auth/permissions', status: 500 });
  await abrirLogin(page);
  await ingresar(page, 'admin@tarvel.test', 'demo1234', { recordar: false });

  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText('ERROR');
  await expect(alerta.locator('.alert-message')).toHaveText(
    'Ocurrio un problema al obtener los permisos',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/menu\/login$/);
  const peticiones = await peticionesApi(api);
  expect(peticiones[0]?.body['remember_me']).toBe('0');
  expect(peticiones.some((r) => r.path.endsWith('/products'))).toBe(false);
  // The token is stored before the permissions are asked for and stays there after the failure, so
  // a stored token alone doesn't mean that the login finished.
  expect(await store.get('token')).toHaveLength(1);
  expect(await store.get('upproductos')).toBeUndefined();
});

test('a product download that fails halfway is not taken as complete: the next launch rebuilds it', async ({
  page,
  api,
  store,
}) => {
  await api.reset({ products: 5001 });
  // The first page passes, the second fails.
  await api.fault({ method: 'GET', path: '/api/subscribers/1/products', times: 1 });
  // Registered after the fault limited to one request, so it takes effect from the second page.
  // Nothing clears it before the relaunch, which expects a full download, so the test relies on
  // this failure not lasting until then.
  await api.fault({ method: 'GET', path: '/api/subscribers/1/products', status: 500 });
  await abrirLogin(page);
  await ingresar(page, 'admin@tarvel.test', 'demo1234');
  await expect(page).toHaveURL(/\/menu\/home$/);
  await esperarFinProductos(store);

  // The page that did arrive stays in the store. What marks the catalogue as incomplete is the
  // missing `updateat_products` date, not an empty list.
  expect((await chunksGuardados(store)).map((c) => c.length)).toEqual([2500]);
  expect(await store.get('updateat_products')).toBeUndefined();
  expect(await store.get('statusProductos')).toMatch(/^Error al descargar los productos/);

  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/home$/);
  // `statusProductos` still holds the error of the first run when the app relaunches. The date was
  // undefined until now, so its appearance can only come from the second run; that is why it is
  // polled before waiting for the end.
  await expect
    .poll(() => store.get('updateat_products'), { timeout: 20_000 })
    .toBe(await hoyLocal(page));
  await esperarFinProductos(store);
  // The chunk left by the failed run is replaced, not added to: an append would give 2500, 2500,
  // 2500, 1.
  expect((await chunksGuardados(store)).map((c) => c.length)).toEqual([2500, 2500, 1]);
});

test('the forgotten-password link opens the server password/reset page in the browser; the sign-up button opens the sign-up', async ({
  page,
}) => {
  await abrirLogin(page);
  // The wait for the popup has to be registered before the click, or a window that opens quickly
  // would be missed.
  const [ventana] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('¿Olvidaste contraseña?').click(),
  ]);
  expect(new URL(ventana.url()).pathname).toBe('/password/reset');
  await page.getByRole('button', { name: 'SOY NUEVO QUIERO REGISTRARME' }).click();
  await expect(page).toHaveURL(/\/menu\/register$/);
});

test('requests carry the header set of their kind, and the token of the login just made', async ({
  page,
  api,
  store,
}) => {
  // The token is stored as an array with one session. With nothing stored, this gives undefined
  // instead of throwing.
  const tokenGuardado = async () =>
    ((await store.get<{ access_token: string }[]>('token')) ?? [])[0]?.access_token;
  const cabeceras = (r: { headers: Record<string, string> }) => ({
    authorization: r.headers['authorization'],
    'content-type': r.headers['content-type'],
    accept: r.headers['accept'],
  });

  const tokens: string[] = [];
  for (const correo of ['admin@tarvel.test', 'tecnico@tarvel.test']) {
    // Emptying the log at the start of each round makes the first entry of `peticionesApi` this
    // round's login, and keeps reads sent with the previous token out of `resto`.
    await controlDev(api, 'DELETE', '/__dev/requests');
    await abrirLogin(page);
    await ingresar(page, correo, 'demo1234');
    await expect(page).toHaveURL(/\/menu\/home$/);
    await esperarFinProductos(store);
    const token = (await tokenGuardado())!;
    tokens.push(token);
    const [login, ...resto] = await peticionesApi(api);

    // A browser request always carries an Accept: the login leaves the client's default.
    expect(login!.path).toBe('/api/auth/login');
    // `toEqual` treats an undefined property as equal to a missing one, so this passes when no
    // authorization header was sent and fails if the second login carries the first one's token.
    expect(cabeceras(login!)).toEqual({
      authorization: undefined,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json, text/plain, */*',
    });

    const lecturas = resto.filter((r) => r.method === 'GET');
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(lecturas.length).toBeGreaterThan(10);
    for (const r of lecturas) {
      expect(cabeceras(r), r.path).toEqual({
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      });
    }
  }
  // With equal tokens, the second round could not tell a fresh token from a stale one.
  expect(tokens[1]).not.toBe(tokens[0]);
});
