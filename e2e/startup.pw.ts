/*
 * Checks how the app starts with different contents in its store: nothing, a saved login with
 * products, another version, no connection, or a failing subscriber read. Each test that needs a
 * login first loads the login page, fills the store, and then goes to '/', so that the second load
 * is the launch under test. The outcome is read from the page address, the keys left in the store
 * and, where traffic matters, the request log of the development server, which is cleared once the
 * preparation is done.
 */
import { expect, test } from './fixtures';
import {
  CLAVES_CONSERVADAS,
  VERSION,
  anotarEstados,
  chunksGuardados,
  controlDev,
  esperarFinProductos,
  enOrden,
  etiqueta,
  guardarSesion,
  hoyLocal,
  peticionesApi,
  sinConexion,
} from './support/session';

/**
 * Order matters here: the list is spread into the exact request sequence expected after a
 * relaunch, between the three small product reads and the large ones.
 */
const CATALOGOS_INICIO = [
  'customers',
  'employees',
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
  'service_order_settings',
  'sale_settings',
];

test('with an empty store the start-up validates, opens the login page and writes nothing', async ({
  page,
  store,
}) => {
  // Recording is set up before the navigation, or a status shown early in the start-up could be
  // missed.
  const estados = await anotarEstados(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/login$/);
  await expect(page.getByText('INGRESAR')).toBeVisible();
  expect(await estados()).toEqual(['Validando Sesión']);
  expect(await store.keys()).toEqual([]);
});

test('a relaunch refreshes every catalogue in order, then applies every page of product changes', async ({
  page,
  api,
  store,
}) => {
  test.setTimeout(60_000);
  await api.reset({ products: 5001 });
  await page.goto('/menu/login');
  await guardarSesion(api, store);
  const productos = await api.state('products');
  // With 5001 products this writes three keys, cat_productos_1 to cat_productos_3, holding 2500,
  // 2500 and 1 items.
  for (let i = 0; i * 2500 < productos.length; i++) {
    await store.set(`cat_productos_${i + 1}`, productos.slice(i * 2500, (i + 1) * 2500));
  }
  await store.set('updateat_products', await hoyLocal(page));
  // 1600 is just above the 1500 page size, so created and deleted rows take two pages each; the
  // three updated pages fit 1600 changed plus 1600 added, 3200 rows.
  const cambios = (await controlDev(api, 'POST', '/__dev/products/churn', {
    changed: 1600,
    added: 1600,
    deleted: 1600,
  })) as Record<string, number[]>;
  await controlDev(api, 'DELETE', '/__dev/requests');

  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/home$/);
  // The three reads by deletion date are the 100-row one and two 1500-row pages. The last of them
  // closes the expected sequence, so the log can be compared once it appears; saving may still be
  // going on, hence the next wait.
  await expect
    .poll(async () => (await peticionesApi(api)).filter((r) => 'deleted_at' in r.query).length, {
      timeout: 20_000,
    })
    .toBe(3);
  await esperarFinProductos(store);

  const hoy = await hoyLocal(page);
  enOrden((await peticionesApi(api)).map(etiqueta), [
    'subscribers',
    'permissions',
    'products created_at 100/1',
    'products updated_at 100/1',
    'products deleted_at 100/1',
    ...CATALOGOS_INICIO,
    'products created_at 1500/1',
    'products created_at 1500/2',
    'products updated_at 1500/1',
    'products updated_at 1500/2',
    'products updated_at 1500/3',
    'products deleted_at 1500/1',
    'products deleted_at 1500/2',
  ]);
  expect(
    (await peticionesApi(api))
      .filter((r) => r.path.endsWith('/products'))
      .every((r) => Object.values(r.query).includes(hoy)),
  ).toBe(true);

  const chunks = await chunksGuardados(store);
  expect(chunks.every((c) => c.length <= 2500)).toBe(true);
  const guardados = chunks.flat();
  const servidor = await api.state('products');
  // Equal lengths, no repeated id and a match for every server product together prove that the
  // chunks hold exactly the server's list.
  expect(guardados.length).toBe(servidor.length);
  const porId = new Map(guardados.map((p) => [p['id'], p]));
  expect(porId.size).toBe(guardados.length);
  for (const p of servidor) expect(porId.get(p['id'])).toEqual(p);
  for (const id of cambios['deleted']!) expect(porId.has(id)).toBe(false);
  expect(porId.get(cambios['changed']![0])?.['name']).toMatch(/\(revisado\)$/);
  expect(porId.get(cambios['added']![0])?.['name']).toMatch(/\(nuevo\)$/);
  expect(await store.get('updateat_products')).toBe(hoy);
});

test('a stored version of another build wipes the store but the unsent work, then asks for a login', async ({
  page,
  api,
  store,
}) => {
  await page.goto('/menu/login');
  await guardarSesion(api, store, 'KV35APC1');
  for (const clave of CLAVES_CONSERVADAS)
    await store.set(clave, clave === 'dataSaveOS' ? { campos: {} } : [{ id: 1 }]);
  await store.set('cat_clientes', [{ id: 1 }]);
  await store.set('cat_productos_1', [{ id: 1 }]);

  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/login$/);
  await expect.poll(() => store.keys()).toEqual([...CLAVES_CONSERVADAS, '_version_'].sort());
  expect(await store.get('_version_')).toBe(VERSION);
  expect(await store.get('dataSaveOS')).toEqual({ campos: {} });
});

test('offline, a stored login opens the home page without any request', async ({
  page,
  context,
  api,
  store,
}) => {
  await page.goto('/menu/login');
  await guardarSesion(api, store);
  // Leaves the store as if a product download had been cut short; the launch has to reset both
  // values even though it cannot download.
  await store.set('upproductos', true);
  await store.set('statusProductos', 'Total Descargado 2500');
  // Cut only now, since saving the login above needs the server.
  const intentadas = await sinConexion(context, api);
  await controlDev(api, 'DELETE', '/__dev/requests');

  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/home$/);
  await expect.poll(() => store.get('statusProductos')).toBe('');
  // Read once, without polling: the flag must already be down when the progress text clears.
  expect(await store.get('upproductos')).toBe(false);
  expect(intentadas).toEqual([]);
  expect(await api.requests()).toEqual([]);
});

test.describe('a failed read at start-up leads to the login page without a message of its own', () => {
  const casos = [
    { caso: 'a login the server no longer knows', status: 401 },
    { caso: 'a server failure on the subscriber', status: 500 },
    { caso: 'an answer without the subscriber record', status: 200 },
  ];
  for (const { caso, status } of casos) {
    test(caso, async ({ page, api, store }) => {
      await page.goto('/menu/login');
      await guardarSesion(api, store);
      // The reset makes the server forget the login just saved; the other two cases are faked on
      // the subscriber read, where status 200 carries a success body with no record.
      if (status === 401) await api.reset();
      else
        await api.fault({
          method: 'GET',
          path: '/api/subscribers/1',
          status,
          body: status === 200 ? { success: true } : undefined,
        });

      await page.goto('/');
      await expect(page).toHaveURL(/\/menu\/login$/);
      await expect(page.getByLabel('CORREO ELECTRONICO')).toBeVisible();
      // Checked after the form is visible, because a zero count would also hold before the page
      // had reacted.
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      expect(await store.get('token')).toHaveLength(1);
    });
  }
});
