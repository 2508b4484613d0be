/*
 * Runs the app in a browser against an API that can be told to misbehave, then reads the app's own
 * storage to see what survived. The catalogue tests seed 50,000 products, sign in, wait for the
 * product procedure to end, and let a visit to the start-up page repair what is broken or gone.
 * The last test signs in as two companies in turn. A fault must be registered before the login or
 * page load whose request it should hit.
 */
import type { Page } from '@playwright/test';
import { AppStore, expect, test } from './fixtures';
import { controlDev, esperarFinProductos, hoyLocal } from './support/session';

const PRODUCTOS = 'subscribers/1/products';

async function ingresar(page: Page, mail: string): Promise<void> {
  await page.goto('/menu/login');
  await page.getByLabel('CORREO ELECTRONICO').fill(mail);
  await page.getByLabel('CONTRASEÑA').fill('demo1234');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await expect(page).toHaveURL(/\/menu\/home$/, { timeout: 20_000 });
}

/** Every stored chunk must be a list; the number of distinct product ids they hold. */
async function idsDistintos(store: AppStore): Promise<number> {
  // A product held by two chunks counts once, so duplicates cannot hide missing products.
  const ids = new Set<unknown>();
  for (const clave of (await store.keys()).filter((k) => k.startsWith('cat_productos_'))) {
    const chunk = await store.get<{ id: unknown }[]>(clave);
    expect(Array.isArray(chunk), clave).toBe(true);
    for (const p of chunk!) ids.add(p.id);
  }
  return ids.size;
}

/** The next launch: the start-up page, and the product procedure it starts, to its end. */
async function siguienteInicio(page: Page, store: AppStore): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/home$/, { timeout: 20_000 });
  await esperarFinProductos(store, 60_000);
}

test.describe('the product catalogue under faults', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a malformed page 7 fails the download at login; the next start rebuilds all 50,000', async ({
    page,
    api,
    store,
  }) => {
    await api.reset({ products: 50_000 });
    // The answer is a 200 whose inner data is null, so the status alone does not reveal it. Pages
    // 1 to 6 still arrive: 6 x 2,500 = 15,000 products.
    await api.fault({
      method: 'GET',
      path: `/api/${PRODUCTOS}`,
      query: { pagination: '2500', page: '7' },
      status: 200,
      body: { data: { data: null } },
    });

    await ingresar(page, 'admin@tarvel.test');
    await esperarFinProductos(store, 60_000);

    // A failed run leaves no date behind, while the chunks already written stay.
    expect(await store.get('updateat_products')).toBeUndefined();
    expect(await store.get('statusProductos')).toBe(
      'Error al descargar los productos. Total Descargado 15000',
    );
    expect(await idsDistintos(store)).toBe(15_000);

    await siguienteInicio(page, store);

    expect(await idsDistintos(store)).toBe(50_000);
    expect(await store.get('updateat_products')).toBe(await hoyLocal(page));
  });

  test('a missing chunk is rebuilt at the next start, changes included', async ({
    page,
    api,
    store,
  }) => {
    await api.reset({ products: 50_000 });
    await ingresar(page, 'admin@tarvel.test');
    await esperarFinProductos(store, 60_000);
    await store.remove('cat_productos_3');
    // Changed on the server only after the download, so the stored copy is out of date as well as
    // incomplete.
    const cambios = (await controlDev(api, 'POST', '/__dev/products/churn', {
      changed: 15,
    })) as Record<string, number[]>;

    await siguienteInicio(page, store);

    expect(await idsDistintos(store)).toBe(50_000);
    const id = cambios['changed']![0];
    const todos = (
      await Promise.all(
        (await store.keys())
          .filter((k) => k.startsWith('cat_productos_'))
          .map((k) => store.get<{ id: number; name: string }[]>(k)),
      )
    ).flat();
    expect(todos.find((p) => p!.id === id)?.name).toMatch(/\(revisado\)$/);
  });
});

test("another company's login does not show the last company's customers or signature", async ({
  page,
  api,
  store,
}) => {
  test.setTimeout(60_000);
  await ingresar(page, 'admin@tarvel.test');
  await esperarFinProductos(store);
  // Both values must be present first, or their absence after the second login would prove
  // nothing.
  await expect.poll(() => store.get('FirmaUsuario')).toBeTruthy();
  expect(((await store.get<unknown[]>('cat_clientes')) ?? []).length).toBeGreaterThan(0);
  // Logout, as the side menu's entry does: only the login answer goes.
  await store.remove('token');
  // With the second company's own answers failing, nothing new can overwrite the old values, so
  // only an active removal makes them disappear.
  await api.fault({ method: 'GET', path: '/api/subscribers/2/customers', status: 500 });
  await api.fault({ method: 'GET', path: '/user_signature/*', status: 500 });

  await ingresar(page, 'otra@empresa2.test');

  expect(await store.get('cat_clientes')).toBeUndefined();
  expect(await store.get('FirmaUsuario')).toBeUndefined();
  expect((await store.get<{ id: number }[]>('subscriber'))?.[0]?.id).toBe(2);
  const empleados = (await store.get<{ subscriber_id?: number }[]>('cat_empleados')) ?? [];
  // An absent or empty list passes; one row of another company fails.
  expect(empleados.every((e) => e.subscriber_id === 2)).toBe(true);
});
