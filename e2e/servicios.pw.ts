/*
 * Tests the services list and its dialog: paging, search, create, edit, delete, offline use and
 * rights. agregarServicios and borrarServicios change the server's data directly and must run
 * before abrirServicios, which signs in and opens the list. After that a test acts through the
 * page, reads the rows with the listaCatalogo helpers and checks the request log for what was
 * sent. The expected numbers rest on the seed data, where company 1 has six services with ids 1 to
 * 6.
 */
import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { autorizacion, listaCatalogo } from './support/catalogo';
import { banderaShell, pulsarAtras, sembrarSesion } from './support/shell';

/**
 * Binds the shared list locators to this page's element, so rows and buttons of another page are
 * not picked up.
 */
const { lista, filas, boton, celdas } = listaCatalogo('app-servicios');

/** Adds services of company 1 through the server's own interface; ids follow the seed's 8. */
async function agregarServicios(api: DevApi, nombres: string[]): Promise<void> {
  const auth = await autorizacion(api);
  for (const name of nombres) {
    // Sent from the test process, not the page, and one at a time, so that the ids follow the
    // order of nombres.
    const r = await fetch(api.url + '/api/services/', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        subscriber_id: '1',
        category: '0',
        name,
        description: 'Prueba',
        price: '100',
        unit_fe: '',
        code_fe: '',
      }),
    });
    // Stops a failed setup here, where the cause is plain, and not later at a wrong row count.
    expect(r.ok).toBe(true);
  }
}

async function borrarServicios(api: DevApi, ids: number[]): Promise<void> {
  const auth = await autorizacion(api);
  for (const id of ids) {
    const r = await fetch(`${api.url}/api/services/${id}`, {
      method: 'DELETE',
      headers: { Authorization: auth },
    });
    expect(r.ok).toBe(true);
  }
}

/** Signed in as the company's administrator, with the categories stored as login keeps them. */
async function abrirServicios(page: Page, api: DevApi, store: AppStore, permisos?: unknown) {
  const claves = { cat_categorias: await api.state('categories') };
  // permisos is passed on when given, even as an empty list; when it is undefined the key is left
  // out and the choice stays with sembrarSesion.
  await sembrarSesion(page, api, store, permisos === undefined ? { claves } : { permisos, claves });
  await page.goto('/menu/servicios');
  await expect(lista(page).locator('ion-title')).toHaveText('Servicios');
}

const paginador = (page: Page) => lista(page).locator('.paginador .pagina');

/** The list's page reads (the background catalogue refresh asks for whole lists). */
const lecturasDePagina = async (api: DevApi) =>
  (await api.requests({ method: 'GET', path: '/api/subscribers/1/services' })).filter(
    (r) => r.query['pagination'] === '7',
  );

test.describe('services list', () => {
  test('pages seven services at a time, the pager steps staying within the pages', async ({
    page,
    api,
    store,
  }) => {
    // Six seeded services and these two make eight: seven on page 1 and one on page 2.
    await agregarServicios(api, ['Servicio siete', 'Servicio ocho']);
    await abrirServicios(page, api, store);
    await expect(paginador(page)).toHaveText('Pág 1 de 2');
    await expect(filas(page)).toHaveCount(7);
    await expect(boton(page, '|<')).toBeDisabled();
    // The pattern accepts the lone arrow with spaces around it; a plain "<" is also part of "|<".
    await expect(boton(page, /^\s*<\s*$/)).toBeDisabled();
    await expect(boton(page, /^\s*>\s*$/)).toBeEnabled();
    // The server pages by id; each page shows its highest id first.
    expect((await celdas(page)).map((c) => c[0])).toEqual([
      'S7',
      'S6',
      'S5',
      'S4',
      'S3',
      'S2',
      'S1',
    ]);
    // The code is the company's own count, not the id: this service has id 9 but is company 1's
    // seventh.
    expect((await celdas(page))[0]).toEqual(['S7', 'Servicio siete', '100']);

    await boton(page, /^\s*>\s*$/).click();
    await expect(paginador(page)).toHaveText('Pág 2 de 2');
    await expect(filas(page)).toHaveCount(1);
    expect(await celdas(page)).toEqual([['S8', 'Servicio ocho', '100']]);
    await expect(boton(page, /^\s*>\s*$/)).toBeDisabled();
    await expect(boton(page, '>|')).toBeDisabled();
    await expect(boton(page, '|<')).toBeEnabled();
    // Two reads, one for the opening and one for the step forward.
    const pedidas = await lecturasDePagina(api);
    expect(pedidas.map((r) => [r.query['pagination'], r.query['page']])).toEqual([
      ['7', '1'],
      ['7', '2'],
    ]);
  });

  test('the search keeps the id typed and the names that contain the text, any case', async ({
    page,
    api,
    store,
  }) => {
    // Company 2's services hold ids 7 and 8, so these are 9 to 13, all on page 1.
    await borrarServicios(api, [1, 2, 3, 4, 5, 6]);
    await agregarServicios(api, [
      'Plan 12 meses',
      'Revisión mensual',
      'Trampa de luz',
      'Cebo granulado',
      'Trampa pegajosa',
    ]);
    await abrirServicios(page, api, store);
    await expect(filas(page)).toHaveCount(5);
    const buscador = lista(page).locator('ion-searchbar input');

    // Matches in two ways: "Cebo granulado" has id 12, and "Plan 12 meses" has id 9 but holds the
    // text. The higher id comes first.
    await buscador.fill('12');
    await expect(filas(page)).toHaveCount(2);
    // This comparison does not retry, so the row count above must have settled first.
    expect((await celdas(page)).map((c) => c[1])).toEqual(['Cebo granulado', 'Plan 12 meses']);

    await buscador.fill('mEnSuAl');
    await expect(filas(page)).toHaveCount(1);
    expect((await celdas(page))[0]?.[1]).toBe('Revisión mensual');
    await buscador.fill('TRAMPA');
    await expect(filas(page)).toHaveCount(2);

    // Ids 13 and 11, so the newer one leads.
    expect((await celdas(page)).map((c) => c[1])).toEqual(['Trampa pegajosa', 'Trampa de luz']);
    await buscador.fill('');
    await expect(filas(page)).toHaveCount(5);
  });

  test('"+" creates a service after the checks, and page 1 shows it', async ({
    page,
    api,
    store,
  }) => {
    await abrirServicios(page, api, store);
    await lista(page).locator('button.agregar').click();
    const dialogo = page.locator('app-modalnewservice');
    await expect(dialogo.locator('ion-title')).toHaveText('Nuevo Servicio');
    const guardar = dialogo.locator('ion-button.guardar');

    // The form is empty, and the first check to fail is the name.
    await guardar.click();
    await expect(page.locator('ion-toast').last()).toContainText('Favor de ingresar el Nombre');
    await dialogo.getByLabel('Nombre*:').fill('Desinsectación');
    await dialogo.getByLabel('Descripcion*:').fill('Aplicación en cocina');
    // A price of 0 counts as missing, while 0.01 below is accepted.
    await dialogo.getByLabel('Precio $*:').fill('0');
    await guardar.click();
    await expect(page.locator('ion-toast').last()).toContainText('Favor de ingresar el Precio');
    expect(await api.requests({ method: 'POST', path: '/api/services/' })).toEqual([]);

    await dialogo.getByLabel('Precio $*:').fill('0.01');
    await dialogo.getByLabel('Unidad SAT:').fill('E48');
    // A slow answer: the button stays off, and a second press sends nothing more.
    await api.fault({ method: 'POST', path: '/api/services/', delayMs: 1500 });
    await guardar.click();
    await expect(guardar).toHaveAttribute('aria-disabled', 'true');
    // dispatchEvent skips Playwright's wait for an enabled button, which an ordinary click would
    // be stuck on; the page itself has to ignore this press.
    await guardar.dispatchEvent('click');
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Mensaje informativo');
    await expect(alerta).toContainText('Servicio registrado correctamente');
    await expect(dialogo).toHaveCount(0);
    await alerta.getByRole('button', { name: 'OK' }).click();

    const envios = await api.requests({ method: 'POST', path: '/api/services/' });
    expect(envios).toHaveLength(1);
    const [envio] = envios;
    expect(Object.keys(envio!.body)).toEqual([
      'category',
      'subscriber_id',
      'unit_fe',
      'code_fe',
      'name',
      'description',
      'price',
    ]);
    // No category was chosen, and that goes out as "0".
    expect(envio!.body).toMatchObject({
      category: '0',
      subscriber_id: '1',
      name: 'Desinsectación',
      price: '0.01',
      unit_fe: 'E48',
    });
    // The new service has the highest id and is the seventh, so it fits on page 1 and stands
    // first.
    await expect.poll(async () => (await celdas(page))[0]?.[1]).toBe('Desinsectación');
    // The second read is the reload after saving; the refused presses caused none.
    expect((await lecturasDePagina(api)).map((r) => r.query['page'])).toEqual(['1', '1']);
  });

  test('the row menu edits a row filled in and saves it; "No" to the delete sends nothing', async ({
    page,
    api,
    store,
  }) => {
    await abrirServicios(page, api, store);
    await expect(filas(page)).toHaveCount(6);
    // A locator is looked up anew at each use, so after the list reloads this still means the
    // first row's button.
    const menuDeFila = filas(page).first().locator('ion-button');

    await menuDeFila.click();
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: /^editar$/i })
      .click();
    const dialogo = page.locator('app-modalnewservice');
    await expect(dialogo.locator('ion-title')).toHaveText('Editar Servicio');
    await expect(dialogo.getByLabel('Nombre*:')).toHaveValue('Control de aves');
    await expect(dialogo.getByLabel('Precio $*:')).toHaveValue('3200');
    await expect(dialogo.locator('app-searchable-select')).toContainText('Control de plagas');
    // Closing without saving must send nothing and leave the shell flag false.
    await dialogo.locator('ion-button.cerrar').click();
    await expect(dialogo).toHaveCount(0);
    expect(await banderaShell(page, 'paginaactivomodals')).toBe(false);
    expect(await api.requests({ method: 'POST', path: '/api/services/6' })).toEqual([]);

    await menuDeFila.click();
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: /^editar$/i })
      .click();
    await dialogo.getByLabel('Precio $*:').fill('3500');
    await dialogo.locator('ion-button.guardar').click();
    await expect(page.locator('ion-alert')).toContainText('Servicio actualizado correctamente');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(async () => (await celdas(page))[0])
      .toEqual(['S6', 'Control de aves', '3500']);
    // The update travels as a POST whose _method field says PUT, so it is looked for under POST.
    const [cambio] = await api.requests({ method: 'POST', path: '/api/services/6' });
    expect(Object.keys(cambio!.body)).toEqual([
      '_method',
      'service_id',
      'subscriber_id',
      'category',
      'unit_fe',
      'code_fe',
      'name',
      'description',
      'price',
    ]);
    // The category goes out too, although the price alone was changed: the whole form is sent.
    expect(cambio!.body).toMatchObject({
      _method: 'PUT',
      service_id: '6',
      category: '1',
      price: '3500',
    });

    await menuDeFila.click();
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: /^eliminar$/i })
      .click();
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('¿Seguro que quieres borrar el registro?');
    await expect(alerta.getByRole('button')).toHaveText(['No', 'Si']);
    // While the question is open the flag is true, which holds the back button off until it is
    // answered.
    expect(await banderaShell(page, 'paginaactivomodals')).toBe(true);
    await alerta.getByRole('button', { name: 'No' }).click();
    await expect(alerta).toHaveCount(0);
    expect(await api.requests({ method: 'DELETE' })).toEqual([]);
    await expect(filas(page)).toHaveCount(6);
    // The back button works again once the question is gone.
    await expect.poll(() => banderaShell(page, 'paginaactivomodals')).toBe(false);
  });

  test('the back button takes the list to the home page', async ({ page, api, store }) => {
    await abrirServicios(page, api, store);
    await expect(filas(page)).toHaveCount(6);
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/home$/);
  });

  test('"Si" deletes the row and page 1 shows again', async ({ page, api, store }) => {
    await abrirServicios(page, api, store);
    await filas(page).first().locator('ion-button').click();
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: /^eliminar$/i })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    await expect(page.locator('ion-alert')).toContainText('Servicio eliminado correctamente');
    await expect(filas(page)).toHaveCount(5);
    // One request, for the first row's id: the list shows the highest id first, and that is 6.
    expect((await api.requests({ method: 'DELETE' })).map((r) => r.path)).toEqual([
      '/api/services/6',
    ]);
  });

  test('offline it shows the stored services as one page, without "+" or row menus', async ({
    page,
    api,
    store,
    context,
  }) => {
    // Nine differs from the server's six, so the count tells which source is shown. It is also
    // more than a page of seven, so a single page proves that the list is not split offline.
    const guardados = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => ({
      id,
      subscriber_id: 1,
      number: id,
      name: `Guardado ${id}`,
      price: id * 10,
      category_id: null,
    }));
    await abrirServicios(page, api, store);
    await expect(filas(page)).toHaveCount(6);
    await expect(lista(page).locator('button.agregar')).toHaveCount(1);
    // Written before the connection drops, because the list turns to this stored copy at that
    // moment.
    await store.set('cat_servicios', guardados);

    await context.setOffline(true);
    await expect(paginador(page)).toHaveText('Pág 1 de 1');
    await expect(filas(page)).toHaveCount(9);
    expect((await celdas(page))[0]).toEqual(['S9', 'Guardado 9', '90']);
    await expect(lista(page).locator('button.agregar')).toHaveCount(0);
    await expect(filas(page).locator('ion-button')).toHaveCount(0);
    for (const paso of ['|<', '>|']) await expect(boton(page, paso)).toBeDisabled();

    await context.setOffline(false);
    await expect(paginador(page)).toHaveText('Pág 1 de 1');
    // Without a reload the list goes back to the server's rows, where number 6 leads.
    await expect(filas(page).first()).toContainText('Control de aves');
    await expect(lista(page).locator('button.agregar')).toHaveCount(1);
  });

  test('a long stored catalogue offline is one page whose rows are drawn as they scroll into view', async ({
    page,
    api,
    store,
    context,
  }) => {
    const guardados = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      subscriber_id: 1,
      number: i + 1,
      name: `Guardado ${i + 1}`,
      price: 1,
    }));
    await abrirServicios(page, api, store);
    await expect(filas(page)).toHaveCount(6);
    await store.set('cat_servicios', guardados);
    await context.setOffline(true);
    await expect(paginador(page)).toHaveText('Pág 1 de 1');
    await expect(filas(page).first()).toContainText('Guardado 5000');
    // Of 5000 rows fewer than 60 may exist in the page, which shows that drawing follows the
    // scroll position.
    expect(await filas(page).count()).toBeLessThan(60);
    await expect(paginador(page)).toBeInViewport();

    await lista(page)
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((v) => v.scrollTo(0, v.scrollHeight));
    // Highest id first puts number 1 at the very end.
    await expect(filas(page).last().locator('.celda').nth(2)).toHaveText('Guardado 1');
    // The search covers the stored list and not just the drawn rows: 4321 is far from the bottom
    // now on screen.
    await lista(page).locator('ion-searchbar input').fill('Guardado 4321');
    await expect(filas(page)).toHaveCount(1);
  });

  test('without the show right nothing loads, while "+" still follows the create right', async ({
    page,
    api,
    store,
  }) => {
    // The show right is the one left out of this list.
    await abrirServicios(page, api, store, [
      { name: 'services.create' },
      { name: 'services.index' },
    ]);
    // Waiting for "+" first shows that the page has applied the rights before the zero counts
    // below are taken.
    await expect(lista(page).locator('button.agregar')).toHaveCount(1);
    await expect(lista(page).locator('.encabezado')).toContainText('Código');
    await expect(filas(page)).toHaveCount(0);
    await expect(paginador(page)).toHaveCount(0);
    // The rows were not merely hidden: no page was asked for.
    expect(await lecturasDePagina(api)).toEqual([]);
  });
});
