/*
 * Browser tests of the tickets list and its editor: what the list shows and finds, what the editor
 * demands and sends, how the columns line up, and what a refused save leaves open. Each test
 * begins with abrirTickets, which seeds a session and the stored catalogues before the list is
 * opened. editarFila then needs a row at the given position and returns with the editor open. The
 * editor is looked up on the whole page rather than inside the list, because it is a modal.
 */
import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { listaCatalogo } from './support/catalogo';
import { sinConexion } from './support/session';
import { sembrarSesion } from './support/shell';

const { lista, filas, celdas } = listaCatalogo('app-tickets');
const dialogo = (page: Page) => page.locator('app-modalnewticket');
const guardar = (page: Page) => dialogo(page).locator('ion-button.guardar');
/**
 * An earlier toast may still be on screen when the next one comes, so the last one is read.
 */
const ultimoToast = (page: Page) => page.locator('ion-toast .toast-message').last();
const select = (page: Page, clase: string) =>
  dialogo(page).locator(`app-searchable-select.${clase}`);

/**
 * Signed in as company 1's administrator (employee 1) without any permission stored: the
 * tickets list asks for none. The other catalogues are stored as login keeps them.
 */
async function abrirTickets(
  page: Page,
  api: DevApi,
  store: AppStore,
  claves: Record<string, unknown> = {},
) {
  const empresa = (r: Record<string, unknown>) => r['subscriber_id'] === 1;
  // The empty list is stored as the permissions, whereas null would remove the key. claves is
  // spread last, so a test can add cat_tickets or replace one of the three catalogues.
  await sembrarSesion(page, api, store, {
    permisos: [],
    claves: {
      cat_clientes: (await api.state('customers')).filter(empresa),
      cat_activos: (await api.state('assets')).filter(empresa),
      cat_empleados: (await api.state('employees')).filter(empresa),
      ...claves,
    },
  });
  // sembrarSesion leaves the browser on the login page; this navigation starts the list with the
  // seeded store already in place.
  await page.goto('/menu/tickets');
  await expect(lista(page).locator('ion-title')).toHaveText('Tickets');
}

/** "Editar" in the row menu of the row at `indice`, up to the editor's title. */
async function editarFila(page: Page, indice: number): Promise<void> {
  // The position counts from 0 in the order shown: with tickets 4, 3, 2 and 1 listed, index 1 is
  // ticket 3.
  await filas(page).nth(indice).locator('ion-button').click();
  await page
    .locator('ion-popover ion-item')
    .filter({ hasText: /^editar$/i })
    .click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Editar Ticket');
}

test.describe('tickets', () => {
  test("lists the employee's tickets with no permission, searches them, and offline shows the stored copy", async ({
    page,
    api,
    store,
    context,
  }) => {
    // Numbers 60 and 61 do not occur among the server's tickets, so the rows on screen tell which
    // source they came from. Customer 404 and asset 999 have no stored record and must show as
    // "Por Definir"; status 5 and a missing status must both show as "Creado".
    await abrirTickets(page, api, store, {
      cat_tickets: [
        {
          id: 60,
          number: 60,
          created_at: '2024-05-10T15:30:00Z',
          status: 5,
          customer_id: 1,
          asset_id: 999,
          employee_id: 1,
        },
        {
          id: 61,
          number: 61,
          created_at: '2024-05-11T00:15:00Z',
          customer_id: 404,
          asset_id: 2,
          employee_id: 6,
        },
      ],
    });
    // The server's stamps carry no zone: they are GMT already and show their own digits, also
    // on a phone in Mexico City (UTC-6).
    const esperadas = [
      [
        '4',
        '05/05/2025 09:30',
        'Escuela Primaria Benito Juárez',
        'Nebulizador 004',
        'Ana Administradora',
        'Terminado',
      ],
      [
        '3',
        '04/04/2025 09:30',
        'Panadería San Ángel',
        'Monitor de insectos 003',
        'Ana Administradora',
        'En proceso',
      ],
      [
        '2',
        '03/03/2025 09:30',
        'Hotel Plaza Reforma',
        'Trampa de pegamento 002',
        'Ana Administradora',
        'Asignado',
      ],
      [
        '1',
        '02/02/2025 09:30',
        'Restaurante La Cazuela',
        'Trampa de luz 001',
        'Ana Administradora',
        'Creado',
      ],
    ];
    // The comparison covers the order as well, highest number first, and polls because the rows
    // arrive after the title.
    await expect.poll(() => celdas(page)).toEqual(esperadas);
    await expect(lista(page).locator('button.agregar')).toBeVisible();

    const buscador = lista(page).locator('ion-searchbar input');
    const buscar = async (texto: string, numeros: string[]) => {
      await buscador.fill(texto);
      await expect.poll(async () => (await celdas(page)).map((c) => c[0])).toEqual(numeros);
    };
    // Only ticket 2 may match, although the dates of all four rows contain a 2: the date column is
    // not searched.
    await buscar('2', ['2']); // number 2, and asset 002
    await buscar('TRAMPA', ['2', '1']); // asset names
    await buscar('cazuela', ['1']); // customer name
    await buscar('ana admin', ['4', '3', '2', '1']); // assignee
    // Emptying the search brings all rows back, so no filter hides rows in the offline check
    // below.
    await buscar('', ['4', '3', '2', '1']);

    // Nothing is reloaded after the cut, so the open list has to change to the stored tickets by
    // itself. That 60 and 61 are still there also shows that the online listing did not overwrite
    // cat_tickets.
    await sinConexion(context, api);
    await expect
      .poll(() => celdas(page))
      .toEqual([
        [
          '61',
          '11/05/2024 00:15',
          'Por Definir',
          'Trampa de pegamento 002',
          'Jorge Jiménez',
          'Creado',
        ],
        [
          '60',
          '10/05/2024 15:30',
          'Restaurante La Cazuela',
          'Por Definir',
          'Ana Administradora',
          'Creado',
        ],
      ]);
    // Without a connection the list is read-only: no add button and no row menus.
    await expect(lista(page).locator('button.agregar')).toHaveCount(0);
    await expect(filas(page).locator('ion-button')).toHaveCount(0);
  });

  test('a new ticket asks for title then description; an edit only moves the status forward', async ({
    page,
    api,
    store,
  }) => {
    await abrirTickets(page, api, store);
    await expect(filas(page)).toHaveCount(4);

    await lista(page).locator('button.agregar').click();
    await expect(dialogo(page).locator('ion-title')).toHaveText('Nuevo Ticket');
    await expect(select(page, 'status')).toHaveCount(0);
    // Both fields are empty at this point, yet the toast asks for the title alone; the description
    // is asked for once the title is filled.
    await guardar(page).click();
    await expect(ultimoToast(page)).toHaveText('Favor de ingresar el Titulo');
    await dialogo(page).getByLabel('Titulo *').fill('Ratas en bodega');
    await guardar(page).click();
    await expect(ultimoToast(page)).toHaveText('Favor de ingresar la Descripcion');
    await dialogo(page).locator('ion-button.cerrar').click();
    await expect(dialogo(page)).toHaveCount(0);
    // Neither refused save may have reached the server, whether for a new ticket or an existing
    // one, hence the pattern without an end.
    expect(await api.requests({ method: 'POST', path: /^\/api\/tickets/ })).toEqual([]);

    // Ticket 3 is "En proceso": it may stay there or end.
    await editarFila(page, 1);
    await expect(dialogo(page).getByLabel('Titulo *')).toHaveValue('Trampa de luz sin encender');
    await expect(select(page, 'cliente')).toContainText('Panadería San Ángel');
    await expect(select(page, 'cliente').locator('ion-item')).toHaveClass(/item-disabled/);
    await expect(select(page, 'activo').locator('ion-item')).toHaveClass(/item-disabled/);
    await select(page, 'status').locator('ion-item').click();
    const opciones = page.locator('ion-modal ion-item.opcion');
    // The exact list matters here: the earlier steps, "Creado" and "Asignado", must not be
    // offered.
    await expect(opciones).toHaveText(['En Proceso', 'Terminado']);
    await opciones.filter({ hasText: 'Terminado' }).click();
    await expect(opciones).toHaveCount(0);
    // The phone keeps digits alone, both when typed key by key and when set at once:
    // "55abc123456789" becomes "55123456789", and "+52 (55) 1234" becomes "52551234".
    const celular = dialogo(page).getByLabel('Celular *');
    await celular.fill('');
    await celular.pressSequentially('55abc123456789');
    await expect(celular).toHaveValue('55123456789');
    await celular.fill('+52 (55) 1234');
    await expect(celular).toHaveValue('52551234');
    await celular.fill('55abc123456789');
    await expect(celular).toHaveValue('55123456789');
    await dialogo(page).getByLabel('Nota:').fill('Se cambió la lámpara');
    await guardar(page).click();

    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Ticket actualizado correctamente',
    );
    await expect(dialogo(page)).toHaveCount(0);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The update travels as a POST with _method "PUT", and the ticket's id is in the path, not in
    // the body. Status and the selected ids go out as strings, "4" being "Terminado".
    const [envio] = await api.requests({ method: 'POST', path: '/api/tickets/3' });
    expect(envio!.body).toMatchObject({
      _method: 'PUT',
      phone: '55123456789',
      status: '4',
      customer: '3',
      asset: '3',
      employee: '1',
      note: 'Se cambió la lámpara',
    });
    expect(envio!.body).not.toHaveProperty('ticket_id');
    // Row 1 is still ticket 3 and column 5 is its status, which changes once the list has taken in
    // the save.
    await expect.poll(async () => (await celdas(page))[1]?.[5]).toBe('Terminado');
    // After the save the employee's tickets are stored for the offline list.
    await expect
      .poll(
        async () =>
          ((await store.get<{ id: number; status: number }[]>('cat_tickets')) ?? []).find(
            (t) => t.id === 3,
          )?.status,
      )
      .toBe(4);
  });
});

test('a list wider than the screen keeps every cell under its heading', async ({
  page,
  api,
  store,
}) => {
  await abrirTickets(page, api, store);
  await expect(filas(page).first()).toBeVisible();
  // Takes the rounded left edge of each direct child cell, so that fractions of a pixel do not
  // count and nested cells are not mixed in.
  const bordes = await lista(page).evaluate((el) => {
    const izquierdas = (fila: Element | null) =>
      [...(fila?.querySelectorAll(':scope > .celda') ?? [])].map((c) =>
        Math.round(c.getBoundingClientRect().left),
      );
    return {
      encabezado: izquierdas(el.querySelector('.fila.encabezado')),
      fila: izquierdas(el.querySelector('cdk-virtual-scroll-viewport .fila')),
    };
  });
  // Two empty lists would be equal, so this makes sure that cells were really found before the
  // edges are compared.
  expect(bordes.encabezado.length).toBeGreaterThan(4);
  expect(bordes.fila).toEqual(bordes.encabezado);
});

test('a 401 to the ticket save closes the editor before the login page opens', async ({
  page,
  api,
  store,
}) => {
  await abrirTickets(page, api, store);
  await editarFila(page, 1);
  // The fault is set for the save of ticket 3, the row opened above, so the session is still good
  // while the list and the editor load.
  await api.fault({
    method: 'POST',
    path: '/api/tickets/3',
    status: 401,
    body: { message: 'Unauthenticated.' },
  });

  await guardar(page).click();

  await expect(page).toHaveURL(/\/menu\/login$/);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  // Overlays are not part of the routed page and could outlive the navigation, covering the login
  // form.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
});
