/*
 * Checks the service-order screen of a signed-in employee: paging, search, PDF, adding, offline
 * use and permissions. `abrirOrdenes` seeds the session and stored catalogues before it opens the
 * page, and the locators at the top read the rows and pager back. Expected rows follow from the
 * server's seed plus whatever `agregarOrdenes` posts, so extra orders must be made before the page
 * is opened.
 */
import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { sinConexion } from './support/session';
import { sembrarSesion } from './support/shell';
import { pantallaQuieta } from './support/quieta';

const lista = (page: Page) => page.locator('app-ordenes');
/**
 * A virtual scroll viewport keeps only the rows near the visible area in the DOM, so counting
 * these rows works only for lists short enough to be rendered whole.
 */
const filas = (page: Page) => lista(page).locator('cdk-virtual-scroll-viewport .fila');
/**
 * A string in `hasText` matches any part of the text, so '<' would also find '|<'; callers pass
 * anchored patterns for the single arrows. The inner `button` is returned because it is the native
 * element that carries the disabled state.
 */
const boton = (page: Page, texto: string | RegExp) =>
  lista(page).locator('ion-button', { hasText: texto }).locator('button');
const pagina = (page: Page) => lista(page).locator('.paginador .pagina');
/** Folio, date and customer of each row shown. */
const celdas = (page: Page) =>
  filas(page).evaluateAll((rs) =>
    rs.map((r) =>
      [...r.querySelectorAll(':scope > .celda')]
        .slice(1, 4)
        .map((c) => c.textContent?.trim() ?? ''),
    ),
  );
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Orders of employee 1 made through the server's own interface, ids after the seed's 11. */
async function agregarOrdenes(api: DevApi, estados: number[]): Promise<void> {
  const sesion = await api.login();
  const auth = `${sesion['token_type']} ${sesion['access_token']}`;
  // Each order is awaited before the next is posted, so ids rise in the order of `estados`.
  // Sending them together could mix the ids and break the expected row order. Customers are
  // numbered from 1 in the same order.
  for (const [i, status] of estados.entries()) {
    const form = new FormData();
    const campos = {
      customer: String(i + 1),
      service: '1',
      start: '01/12/2026 09:00',
      end: '01/12/2026 10:00',
      status: String(status),
      employees: '[{"id":1}]',
      products: '[]',
      photos: '[]',
    };
    for (const [clave, valor] of Object.entries(campos)) form.append(clave, valor);
    form.append(
      'contact_signature',
      new Blob([Buffer.from(PNG, 'base64')], { type: 'image/png' }),
      'firma.png',
    );
    // No content type is set here: `fetch` derives it from the form, including the multipart
    // boundary the server needs to split the fields.
    const r = await fetch(api.url + '/api/service_orders', {
      method: 'POST',
      headers: { Authorization: auth },
      body: form,
    });
    expect(r.ok).toBe(true);
  }
}

async function abrirOrdenes(page: Page, api: DevApi, store: AppStore, permisos?: unknown) {
  const clientes = (await api.state<{ subscriber_id: number }>('customers')).filter(
    (c) => c.subscriber_id === 1,
  );
  const claves = {
    cat_clientes: clientes,
    firstLoginOS: true,
    configOS: [{ id: 1, name: 'Control de plagas' }],
  };
  // When `permisos` is undefined the key is left out altogether; any other value, even an empty
  // list, is handed on as given.
  await sembrarSesion(page, api, store, permisos === undefined ? { claves } : { permisos, claves });
  await page.goto('/menu/ordenesservicio');
  await expect(lista(page).getByText('Ordenes de Servicio')).toBeVisible();
}

test.describe('service-order list', () => {
  test('ten orders a page from the server, status 1 left out, with the pager', async ({
    page,
    api,
    store,
  }) => {
    // Employee 1 has the seed's orders 6-9; 12-19 are added, three of them in status 1.
    await agregarOrdenes(api, [1, 1, 1, 4, 4, 2, 3, 5]);
    await abrirOrdenes(page, api, store);
    // Four seeded orders plus eight added make 12, hence two pages. By descending id, page 1 takes
    // 19 to 12, 9 and 8; dropping 14, 13 and 12, which are in status 1, leaves 7 rows. Page 2
    // holds 7 and 6. The status filter therefore works on a page already cut by the server and
    // doesn't refill it.
    await expect(pagina(page)).toHaveText(' Pág 1 de 2 ');
    await expect(filas(page)).toHaveCount(7);
    const [pedida] = await api.requests({ path: '/api/employees/1/service_orders' });
    expect(pedida!.query).toEqual({ pagination: '10', page: '1' });
    for (const texto of ['|<', /^\s*<\s*$/]) await expect(boton(page, texto)).toBeDisabled();
    await expect(boton(page, /^\s*>\s*$/)).toBeEnabled();
    // Highest id first; the colours follow the status.
    const clases = await filas(page).evaluateAll((rs) => rs.map((r) => r.className));
    // The added rows run from 19 down to 15 with statuses 5, 3, 2, 4, 4, so 5 and 4 give green, 3
    // yellow and 2 red. The last two colours belong to the seeded orders 9 and 8.
    expect(clases.map((c) => c.match(/cssStatus\w+/)?.[0])).toEqual([
      'cssStatusVerde',
      'cssStatusAmarillo',
      'cssStatusRojo',
      'cssStatusVerde',
      'cssStatusVerde',
      'cssStatusRojo',
      'cssStatusVerde',
    ]);
    // Only green rows have the document button.
    await expect(lista(page).getByRole('button', { name: 'PDF' })).toHaveCount(4);

    await boton(page, /^\s*>\s*$/).click();
    await expect(pagina(page)).toHaveText(' Pág 2 de 2 ');
    await expect(filas(page)).toHaveCount(2);
    expect(await celdas(page)).toEqual([
      [
        expect.any(String),
        expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        'Oficinas Grupo Altavista',
      ],
      ['CP-778', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), 'Cafetería El Grano'],
    ]);
    for (const texto of [/^\s*>\s*$/, '>|']) await expect(boton(page, texto)).toBeDisabled();
  });

  test('the search narrows the page to an id or a customer name; empty shows every row', async ({
    page,
    api,
    store,
  }) => {
    await abrirOrdenes(page, api, store);
    await expect(filas(page)).toHaveCount(4);
    const buscar = lista(page).locator('ion-searchbar input');
    const clientes = async () => (await celdas(page)).map((c) => c[2]);
    await buscar.fill('8');
    // Typing filters the rows some time after `fill` returns, so the result is polled instead of
    // read once.
    await expect.poll(clientes).toEqual(['Guardería Pequeños Pasos']);
    await buscar.fill('CAFETERÍA');
    await expect.poll(clientes).toEqual(['Cafetería El Grano']);
    // A folio is not an id.
    await buscar.fill('cp-778');
    await expect.poll(clientes).toEqual([]);
    await buscar.fill('');
    await expect.poll(clientes).toHaveLength(4);
    // Still the single request made on opening: the search works on the rows already loaded and
    // doesn't ask the server again.
    expect(await api.requests({ path: '/api/employees/1/service_orders' })).toHaveLength(1);
  });

  test('the document button asks for the order, downloads its PDF and opens it', async ({
    page,
    api,
    store,
  }) => {
    await abrirOrdenes(page, api, store);
    const [pestana] = await Promise.all([
      page.waitForEvent('popup'),
      lista(page).getByRole('button', { name: 'PDF' }).click(),
    ]);
    // A new window may still be on its initial blank address when the popup event fires, so the
    // address is read after it has loaded.
    await pestana.waitForLoadState();
    expect(pestana.url()).toMatch(/^blob:/);
    expect((await api.requests({ path: '/api/service_orders/8' })).map((r) => r.method)).toEqual([
      'GET',
    ]);
    const pdf = await api.requests({ path: /^\/service_order_pdf\/8\// });
    expect(pdf).toHaveLength(1);
    // The PDF is fetched from a path outside `/api`, and the session token must not go along with
    // that request.
    expect(pdf[0]!.headers).not.toHaveProperty('authorization');
  });

  test('"+" opens the choice of form configurations', async ({ page, api, store }) => {
    await abrirOrdenes(page, api, store);
    await lista(page).getByRole('button', { name: 'Agregar' }).click();
    // `getByText` ignores case when given a plain string, so this finds the seeded 'Control de
    // plagas' however the modal capitalises it.
    await expect(page.locator('app-modalselect').getByText('Control De Plagas')).toBeVisible();
  });

  test('offline: every stored order on one page; the document button needs the connection', async ({
    page,
    context,
    api,
    store,
  }) => {
    await abrirOrdenes(page, api, store);
    await expect(filas(page)).toHaveCount(4);
    // Orders of employee 2 are stored although employee 1 is signed in. They give a different row
    // count from the four shown online, so the check after the disconnection can't pass on
    // leftover rows.
    const guardadas = (await api.state<{ employee_ids: number[] }>('service_orders')).filter((o) =>
      o.employee_ids.includes(2),
    );
    // Stored before the connection is cut, because the offline rows come from this key.
    await store.set('cat_OrdenServicio', guardadas);
    await sinConexion(context, api);
    // Orders 1-5, 9 and 11 of employee 2; order 1 is in status 1.
    await expect(filas(page)).toHaveCount(6);
    await expect(pagina(page)).toHaveText(' Pág 1 de 1 ');
    for (const texto of ['|<', /^\s*<\s*$/, /^\s*>\s*$/, '>|'])
      await expect(boton(page, texto)).toBeDisabled();
    await expect(lista(page).getByRole('button', { name: 'Agregar' })).toBeVisible();
    // Several stored orders can have the button, and a click on a locator that matches more than
    // one element is an error, hence `first()`.
    await lista(page).getByRole('button', { name: 'PDF' }).first().click();
    await expect(page.locator('ion-toast')).toContainText(
      'Se ocupa contar con Conexion para Descargar PDF',
    );
  });

  test('without the show right nothing loads; "+" follows the create right', async ({
    page,
    api,
    store,
  }) => {
    const permisos = [{ name: 'service_orders.create', pivot: { role_id: 1 } }];
    await abrirOrdenes(page, api, store, permisos);
    await expect(lista(page).getByRole('button', { name: 'Agregar' })).toBeVisible();
    // An empty list and an empty request log are also what a page that hasn't finished starting
    // would show, so the screen has to settle before absence means anything.
    await pantallaQuieta(page);
    await expect(filas(page)).toHaveCount(0);
    expect(await api.requests({ path: '/api/employees/1/service_orders' })).toEqual([]);
  });
});
