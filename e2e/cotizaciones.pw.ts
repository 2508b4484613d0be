/*
 * Browser tests for the quote pages: saving from the editor, paging and acting on the list, and
 * reopening a listed quote. Each test seeds a session in the store before it opens a page, works
 * through the visible controls, then compares what the page shows with the requests the
 * development API recorded. The functions ahead of the tests hold steps they share, such as adding
 * one line or accepting the save options. Waits for a toast, a title or a closed dialog fix the
 * order of steps, because the next step relies on what has just loaded or gone.
 */
import type { Page } from '@playwright/test';
import { DevApi, expect, test } from './fixtures';
import { autorizacion, listaCatalogo } from './support/catalogo';
import {
  abrirSelect,
  dialogoLinea,
  editor,
  escribir,
  nuevaCotizacion,
  sesionCotizaciones,
  toast,
} from './support/cotizacion';
import { sinConexion } from './support/session';
import { pantallaQuieta } from './support/quieta';

/**
 * These helpers take the page on every call, so sharing them across the tests carries no state
 * from one to the next.
 */
const { lista, filas, boton } = listaCatalogo('app-cotizacion');
/** The amount cell pads the amount with no-break spaces: runs of blanks count as one. */
const celdas = (page: Page) =>
  filas(page).evaluateAll((rs) =>
    rs.map((r) =>
      [...r.querySelectorAll(':scope > .celda')]
        .slice(1)
        .map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
    ),
  );

/** Quotes of company 1 for customer 2, added through the server's interface. */
async function agregarCotizaciones(api: DevApi, n: number): Promise<void> {
  // One authorization serves the whole loop, and the posts come from the test process, so no page
  // has to be open yet.
  const auth = await autorizacion(api);
  // The posts go one after another, so the folios follow the order of creation. The paging test
  // depends on that when it lists folios by page.
  for (let i = 0; i < n; i++) {
    const r = await fetch(api.url + '/api/sales', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        free: '0',
        prospect: '',
        subscriber_id: '1',
        customer_id: '2',
        type: 'C',
        custom_folio: '',
        contact: '',
        due_date: '05/03/2026',
        observations: '',
        conditions: '',
        products: JSON.stringify([
          { id: 1, type: 'S', quantity: 1, unit_price: 100, percent_discount: 0, percent_tax: 16 },
        ]),
        send_email: 'false',
        to: '',
      }),
    });
    // A refused quote stops the test here; otherwise it would surface later as a puzzling page
    // count.
    expect(r.ok).toBe(true);
  }
}

/**
 * Opens the list with a seeded session. `claves` adds or replaces store keys, which lets a test
 * supply its own customers, stored quotes or first-use flag.
 */
async function abrirLista(
  page: Page,
  api: DevApi,
  store: Parameters<typeof sesionCotizaciones>[2],
  claves = {},
) {
  await sesionCotizaciones(page, api, store, { claves });
  await page.goto('/menu/cotizaciones');
  // Waiting for the title makes sure the list page is up before a caller touches its rows.
  await expect(lista(page).locator('ion-title')).toHaveText('Cotizaciones');
}

/** Ticks the service "Control de roedores" as one line of quantity 1. */
async function unaLinea(page: Page): Promise<void> {
  // Expects an editor whose catalogues have loaded. The line is saved exactly as the dialog
  // proposes it, so price, discount and tax come from the catalogue.
  const picker = await abrirSelect(page, 'productos');
  await picker.locator('ion-searchbar input').fill('control de roedores');
  await picker.locator('.opcion', { hasText: 'Control de roedores' }).click();
  await dialogoLinea(page).locator('ion-button', { hasText: 'GUARDAR' }).click();
  // The line dialog has to be gone before the picker's own close button is used. Saving a line
  // leaves the picker open, so it needs that separate click.
  await expect(dialogoLinea(page)).toHaveCount(0);
  await picker.locator('ion-button', { hasText: 'Cerrar' }).click();
}

async function aceptarOpciones(page: Page): Promise<void> {
  // The save button leads to this dialog, so a save in these tests is a click on that button
  // followed by this call. The options are accepted as they stand.
  const opciones = page.locator('app-modal-guardar-cotizacion');
  await expect(opciones.locator('ion-title')).toHaveText('Opciones');
  await opciones.locator('ion-button', { hasText: 'ACEPTAR' }).click();
}

test.describe('quote saving', () => {
  test('the preview asks for a customer and a line, then posts to sales.preview', async ({
    page,
    api,
    store,
  }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    // The toast marks the end of the catalogue refresh; the customer and product pickers are used
    // after it.
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    const vistaPrevia = editor(page).locator('ion-button.vista-previa');
    // Nothing is filled in yet. The customer is asked for first, and the missing line is reported
    // once a customer has been chosen.
    await vistaPrevia.click();
    await expect(toast(page, 'Favor de seleccionar el Cliente')).toHaveCount(1);
    const clientes = await abrirSelect(page, 'cliente');
    await clientes.locator('.opcion', { hasText: 'Restaurante La Cazuela' }).click();
    await vistaPrevia.click();
    await expect(toast(page, 'Favor de seleccionar al menos un producto')).toHaveCount(1);
    // The pattern has no end anchor, so it covers /api/sales.preview as well: neither refused
    // click sent anything.
    expect(await api.requests({ path: /^\/api\/sales/ })).toEqual([]);

    await unaLinea(page);
    // The array has to exist before the replaced window.open runs, since that function pushes into
    // it.
    await page.evaluate(() => ((window as unknown as { abiertos: string[] }).abiertos = []));
    // With window.open replaced, the preview opens no real tab. The null it returns is what a
    // browser gives when no window could be opened.
    await page.evaluate(() => {
      const w = window as unknown as { abiertos: string[] };
      window.open = ((url: string) => (w.abiertos.push(String(url)), null)) as typeof window.open;
    });
    await vistaPrevia.click();
    // The click returns before the request is made, so the count is polled instead of read once.
    await expect
      .poll(async () => (await api.requests({ method: 'POST', path: '/api/sales.preview' })).length)
      .toBe(1);
    const [preview] = await api.requests({ method: 'POST', path: '/api/sales.preview' });
    // Form fields arrive as text, hence '0' and '1' instead of numbers.
    expect(preview!.body).toMatchObject({ send_email: '0', to: '', customer_id: '1' });
    // A quote that was never saved has no id to send; compare the update test, where sale_id is
    // required.
    expect(preview!.body).not.toHaveProperty('sale_id');
    await expect(editor(page)).toBeVisible();
  });

  test('a prospect quote is created with the fields in order, then the list shows without asking', async ({
    page,
    api,
    store,
  }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    // Ticking this replaces the customer choice with a typed company name, which the request later
    // carries as free '1' plus prospect.
    await editor(page).locator('ion-checkbox.prospecto').click();
    await escribir(page, 'app-modalnewcotizacion ion-input.empresa', 'Hotel Los Pinos');
    await escribir(page, 'app-modalnewcotizacion ion-input.contacto', 'Rosa');
    await unaLinea(page);
    // Due date: 5 March 2026.
    await editor(page).locator('ion-item.vigencia').click();
    const titulo = editor(page).locator('.titulo-calendario');
    // The calendar opens on a month that depends on the day the test runs, so the loop steps one
    // month at a time towards March 2026. The limit of 40 steps keeps a calendar that does not
    // move from looping forever.
    for (let i = 0; i < 40 && (await titulo.textContent())?.trim() !== 'MARZO 2026'; i++) {
      const anio = Number(((await titulo.textContent()) ?? '').trim().split(' ')[1]);
      const mes = ((await titulo.textContent()) ?? '').trim().split(' ')[0];
      // Decides the direction from a title such as "MAYO 2026": same year and neither January nor
      // February, so it steps back. "ENERO 2026" or "DICIEMBRE 2025" steps forward.
      const despues = anio > 2026 || (anio === 2026 && mes !== 'ENERO' && mes !== 'FEBRERO');
      await editor(page)
        .locator(`ion-button.${despues ? 'mes-anterior' : 'mes-siguiente'}`)
        .click();
    }
    // If the loop ran out of steps, the test fails here and not on a day picked in the wrong
    // month.
    await expect(titulo).toHaveText('MARZO 2026');
    // The anchored pattern matches 5 alone; plain text would also match 15 and 25. Buttons marked
    // `fuera` are left out.
    await editor(page)
      .locator('app-month-calendar button.dia:not(.fuera)', { hasText: /^\s*5\s*$/ })
      .click();
    await editor(page).locator('ion-button', { hasText: 'Aceptar' }).click();
    await expect(editor(page).locator('ion-item.vigencia .valor')).toHaveText('Mar 5, 2026');

    await editor(page).locator('.guardar-cotizacion').click();
    await aceptarOpciones(page);
    await expect(page).toHaveURL(/menu\/cotizaciones$/);
    // A successful save leaves the editor without the question about unsaved data.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const [alta] = await api.requests({ method: 'POST', path: '/api/sales' });
    // Comparing arrays checks the order as well as the names, so a field that is added, dropped or
    // moved fails here. It also shows that sale_id is absent on creation.
    expect(Object.keys(alta!.body)).toEqual([
      'free',
      'prospect',
      'subscriber_id',
      'customer_id',
      'type',
      'custom_folio',
      'contact',
      'due_date',
      'observations',
      'conditions',
      'products',
      'send_email',
      'to',
    ]);
    // The date goes out day first: 5 March 2026 is shown as "Mar 5, 2026" but sent as 05/03/2026.
    expect(alta!.body).toMatchObject({
      free: '1',
      prospect: 'Hotel Los Pinos',
      subscriber_id: '1',
      contact: 'Rosa',
      due_date: '05/03/2026',
    });
    // The lines travel as JSON text inside one form field and have to be parsed before comparing.
    // The price of 950 was not typed by the test.
    expect(JSON.parse(String(alta!.body['products']))).toEqual([
      { id: 2, type: 'S', quantity: 1, unit_price: 950, percent_discount: 0, percent_tax: 16 },
    ]);
    // The seeded quotes reach COT-0003, so the new one takes the next folio.
    await expect(lista(page).locator('.fila', { hasText: 'COT-0004' })).toHaveCount(1);
  });

  test('an update is a PUT with sale_id; a failed one keeps the leave prompt', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    const fila = filas(page).filter({ hasText: 'COT-0002' });
    // The first button of the row opens its menu. The menu is looked up from the page, because the
    // popover is not inside the row.
    await fila.locator('ion-button').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Editar' }).click();
    await expect(editor(page).locator('ion-title').first()).toHaveText('Editar Cotización');
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);

    // The fault applies to one request, so the first save gets the 500 and the second reaches the
    // server.
    await api.fault({ method: 'PUT', path: '/api/sales/2', times: 1, status: 500 });
    await editor(page).locator('.guardar-cotizacion').click();
    await aceptarOpciones(page);
    await expect(toast(page, 'Ocurrio un problema al registrar 01')).toHaveCount(1);
    // After the failed save the editor still counts its data as unsaved, so leaving asks first.
    await editor(page).locator('ion-button.atras').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Deseas grabar los datos');
    // Cancelling the question stays in the editor, which lets the same quote be saved again below.
    await page.locator('ion-alert button', { hasText: 'cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await editor(page).locator('.guardar-cotizacion').click();
    await aceptarOpciones(page);
    await expect(page).toHaveURL(/menu\/cotizaciones$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The log includes the faulted request, so two PUTs are expected and the second is the
    // accepted one.
    const puts = await api.requests({ method: 'PUT', path: '/api/sales/2' });
    expect(puts).toHaveLength(2);
    expect(puts[1]!.body).toMatchObject({ sale_id: '2', customer_id: '2' });
    // Position 4 comes right after customer_id in the field order of a new quote, where `type`
    // stands when there is no sale_id.
    expect(Object.keys(puts[1]!.body).indexOf('sale_id')).toBe(4);
  });
});

test.describe('quote list', () => {
  test('pages, the unknown customer and the pager', async ({ page, api, store }) => {
    // The quotes are added before the page opens, so the first load already counts them.
    await agregarCotizaciones(api, 12);
    // Leaves customer 2 out of the stored catalogue. The added quotes belong to that customer, so
    // the list cannot find a name for them.
    const clientes = (await api.state('customers')).filter(
      (c) => c['subscriber_id'] === 1 && c['id'] !== 2,
    );
    await abrirLista(page, api, store, { cat_clientes: clientes });
    // The 12 added quotes join three with folios and one without: 16 in all. At 7 a page that
    // gives 7, 7 and 2, so three pages.
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 1 de 3');
    await expect(boton(page, '|<')).toBeDisabled();
    // The single arrows need an anchored pattern, because the plain text "<" is also part of "|<".
    await expect(boton(page, /^\s*<\s*$/)).toBeDisabled();
    await expect(boton(page, /^\s*>\s*$/)).toBeEnabled();
    const primera = await celdas(page);
    expect(primera).toHaveLength(7);
    // `celdas` drops the first cell of each row, so index 0 is the folio, 2 the customer and 3 the
    // amount.
    expect(primera[0]![2]).toBe('Sin Cliente');
    // One unit at 100 plus 16 % tax is 116. The pattern accepts it with or without zero decimals.
    expect(primera[0]![3]).toMatch(/^116(\.0+)?$/);

    await boton(page, '>|').click();
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 3 de 3');
    // The newest come first, so the last page holds the two oldest quotes.
    expect((await celdas(page)).map((c) => c[0])).toEqual(['COT-0002', 'COT-0001']);
    // Page 2 holds the quote without folio, which is not shown.
    await boton(page, /^\s*<\s*$/).click();
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 2 de 3');
    expect((await celdas(page)).map((c) => c[0])).toEqual([
      'COT-0008',
      'COT-0007',
      'COT-0006',
      'COT-0005',
      'COT-0004',
      'COT-0003',
    ]);
  });

  test('each row shows its amount and a PDF button inside its cell; the button opens the PDF', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    // evaluateAll does not wait for rows, so without this count the measurement below could run on
    // an empty list and pass.
    await expect(filas(page)).toHaveCount(3);
    // Collects the selector of each element that does not fit; an empty result means both fit in
    // every row.
    const fuera = await filas(page).evaluateAll((rs) =>
      rs.flatMap((r) => {
        // The cell around the PDF button is the frame for both elements, so an amount placed in
        // another cell also fails.
        const celda = r.querySelector('ion-button.pdf')!.closest('.celda')!.getBoundingClientRect();
        return ['.monto', 'ion-button.pdf'].filter((s) => {
          const b = r.querySelector(s)!.getBoundingClientRect();
          // A width of 0 means the element takes no room on screen. The half pixel on the right
          // edge allows for fractional layout widths, and the last check catches a cell that
          // itself runs past the window.
          return (
            b.width === 0 ||
            b.left < celda.left ||
            b.right > celda.right + 0.5 ||
            b.right > window.innerWidth
          );
        });
      }),
    );
    expect(fuera).toEqual([]);
    // Done once the list is loaded, because a full page load would bring back the browser's own
    // window.open.
    await page.evaluate(() => {
      const w = window as unknown as { abiertos: string[] };
      w.abiertos = [];
      window.open = ((url: string) => (w.abiertos.push(String(url)), null)) as typeof window.open;
    });
    const fila = filas(page).filter({ hasText: 'COT-0001' });
    await fila.locator('ion-button.pdf').click();
    // The end anchor and the digits pick out the request for a single quote and ignore those for
    // the list.
    await expect
      .poll(async () => (await api.requests({ method: 'GET', path: /^\/api\/sales\/\d+$/ })).length)
      .toBe(1);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos.length),
      )
      .toBe(1);
  });

  test('"No" in the delete question sends nothing; "Si" deletes and reloads page 1', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    // A locator is looked up again at each use, so it still finds the row after the menu and the
    // alert have closed.
    const fila = filas(page).filter({ hasText: 'COT-0001' });
    await fila.locator('ion-button').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Eliminar' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      '¿Seguro que quieres borrar el registro?',
    );
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // No path is given, so a DELETE to any address would fail the test.
    expect(await api.requests({ method: 'DELETE' })).toEqual([]);

    await fila.locator('ion-button').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Eliminar' }).click();
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    // This is a second alert, shown after the deletion; it has to be dismissed too.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Cotización eliminada');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(filas(page).filter({ hasText: 'COT-0001' })).toHaveCount(0);
    expect(await api.requests({ method: 'DELETE', path: '/api/sales/1' })).toHaveLength(1);
  });

  test('offline: the stored list, no "+" and no row menus, and the PDF button says a connection is needed', async ({
    page,
    api,
    store,
    context,
  }) => {
    // The server's own quotes are copied into the store, so the list has the same data to show
    // without a connection.
    const cotizaciones = (await api.state('sales')).filter((s) => s['subscriber_id'] === 1);
    await abrirLista(page, api, store, { cat_cotizacion: cotizaciones });
    await expect(filas(page)).toHaveCount(3);
    // The connection is cut after the rows are on screen, so the page changes from online to
    // offline while open.
    await sinConexion(context, api);
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 1 de 1');
    await expect(lista(page).locator('button.agregar')).toHaveCount(0);
    await expect(filas(page).first().locator('ion-button', { hasText: '...' })).toHaveCount(0);
    await filas(page).first().locator('ion-button.pdf').click();
    await expect(toast(page, 'Se ocupa contar con Conexion para Descargar PDF')).toHaveCount(1);
  });

  test('a quote started from "+" is not covered by the home page\'s first-use tip', async ({
    page,
    api,
    store,
  }) => {
    // The template choice puts the home page under the editor; its start-up prompts belong to it alone.
    await abrirLista(page, api, store, { configFirstLogin: false });
    await lista(page).locator('.celda.agregar').click();
    // The pattern ignores case, so the template is found however its name is capitalised.
    await page.locator('app-modalselect ion-item', { hasText: /fumigación/i }).click();
    await expect(editor(page).locator('ion-title').first()).toHaveText('Nueva Cotización');
    // The home page's start-up ends with the day's events and then the tip.
    await expect
      .poll(async () => (await api.requests({ path: /\/events$/ })).length)
      .toBeGreaterThan(0);
    // A count of 0 passes at once if the tip is merely late, so the check comes after the events
    // request and this further wait.
    await pantallaQuieta(page);
    await expect(page.locator('app-modal-primerlogin')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
  });
});

test.describe('editing a listed quote', () => {
  // Ends when the editor shows its title, not when its catalogues have loaded; callers wait for
  // the toast themselves.
  async function editarFila(page: Page, folio: string) {
    await filas(page).filter({ hasText: folio }).locator('ion-button').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Editar' }).click();
    await expect(editor(page).locator('ion-title').first()).toHaveText('Editar Cotización');
  }

  test('opens with its lines; the kept input goes back only into the same quote', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await editarFila(page, 'COT-0001');
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    // COT-0001: one service and the product 5 at list price 350.5 with 10 % off.
    const lineas = await editor(page)
      .locator('.fila.linea')
      .evaluateAll((fs) =>
        fs.map((f) =>
          [...f.querySelectorAll(':scope > .celda')]
            .slice(5, 8)
            .map((c) => (c.textContent ?? '').trim()),
        ),
      );
    // The three cells are price, percent discount and line amount before tax: 350.50 less 10 %
    // (35.05) is 315.45.
    expect(lineas).toEqual([
      ['1,200.00', '0.00', '1,200.00'],
      ['350.50', '10.00', '315.45'],
    ]);
    await escribir(page, 'app-modalnewcotizacion ion-input.contacto', 'Contacto editado');
    await editor(page).locator('ion-button.atras').click();
    // Answering "si" leaves the editor but keeps the typed input in the store, tied to this quote.
    await page.locator('ion-alert button', { hasText: /^si$/ }).click();
    await expect(page).toHaveURL(/menu\/cotizaciones$/);

    await editarFila(page, 'COT-0002');
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    // Checked after the toast, when loading is over, so that a message about returned data would
    // have had time to show.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(editor(page).locator('ion-input.contacto input')).not.toHaveValue(
      'Contacto editado',
    );
    await editor(page).locator('ion-button.atras').click();
    await page.locator('ion-alert button', { hasText: /^no$/ }).click();
    await expect(page).toHaveURL(/menu\/cotizaciones$/);
    // "no" in another quote leaves this quote's copy stored.
    expect(await store.get('dataSaveCotizacion')).toMatchObject({
      copy_of: { id: 1, mode: 'editar' },
    });

    // Back in the first quote, the kept copy matches its id and is restored, with a message to
    // dismiss first.
    await editarFila(page, 'COT-0001');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Datos retornados');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(editor(page).locator('ion-input.contacto input')).toHaveValue('Contacto editado');
  });
});
