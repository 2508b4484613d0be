/*
 * Drives the quote editor through the screen: picking a customer and products, capturing lines in
 * their own dialog, reading back the table and totals, and leaving with or without a draft. Each
 * test seeds its session, then opens a new quote through the shared helpers. The editor and the
 * tests also meet in storage: `upproductos` tells whether the catalogue is being rewritten, and
 * `dataSaveCotizacion` holds the kept draft. Tests that step through delays install the clock
 * before the session is seeded.
 */
import { expect, test } from './fixtures';
import {
  abrirSelect,
  dialogoLinea,
  editor,
  escribir,
  lineas,
  nuevaCotizacion,
  sesionCotizaciones,
  toast,
  totalesEnPantalla,
} from './support/cotizacion';

test.describe('quote editor', () => {
  test('a new quote from a template: customer, a product line with quantity and a service, the totals', async ({
    page,
    api,
    store,
  }) => {
    await page.clock.install();
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    // The toast marks the catalogue as ready; until then the pick lists are empty.
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    // The template has `conditions`: both texts are preset.
    await expect(editor(page).locator('ion-textarea.texto textarea')).toHaveValue(
      'Incluye aplicación en interiores y exteriores.',
    );
    await expect(editor(page).locator('ion-textarea.terminos textarea')).toHaveValue(
      'Precios en pesos mexicanos. Pago a 30 días.',
    );

    const clientes = await abrirSelect(page, 'cliente');
    // The entry for creating a customer comes before the existing ones.
    await expect(clientes.locator('.opcion').first()).toHaveText('Nuevo Cliente');
    await clientes.locator('.opcion', { hasText: 'Restaurante La Cazuela' }).click();
    // Choosing the customer fills in the contact without any typing.
    await expect(editor(page).locator('ion-input.contacto input')).not.toHaveValue('');

    const picker = await abrirSelect(page, 'productos');
    await expect(picker.locator('.opcion').nth(0)).toHaveText('Nuevo Producto');
    await expect(picker.locator('.opcion').nth(1)).toHaveText('Nuevo Servicio');
    await picker.locator('ion-searchbar input').fill('fumigación general');
    await picker.locator('.opcion', { hasText: 'Fumigación general' }).click();
    await expect(dialogoLinea(page).locator('ion-title')).toHaveText('Capturar Cotización');
    await escribir(page, 'app-modalformcotizacion ion-input.cantidad', '2');
    // The amount follows the quantity: 2 x 1,200 = 2,400.
    await expect(dialogoLinea(page).locator('ion-input.importe input')).toHaveValue('2400');
    await dialogoLinea(page).locator('ion-button', { hasText: 'GUARDAR' }).click();
    await expect(dialogoLinea(page)).toHaveCount(0);
    // The picker stays open beneath the line dialog, ready for more products, so it has to be
    // closed separately.
    await picker.locator('ion-button', { hasText: 'Cerrar' }).click();

    // The last three cells are the discount, the price after it, and that price times the
    // quantity: 1,200.00 x 2 = 2,400.00.
    expect(await lineas(page)).toEqual([
      [
        '2',
        'Servicio',
        'Fumigación general',
        'Aspersión residual en interiores y exteriores',
        '1,200.00',
        '0.00',
        '1,200.00',
        '2,400.00',
      ],
    ]);
    // Subtotal, tax and total: 16% of 2,400.00 is 384.00, which together make 2,784.00.
    expect(await totalesEnPantalla(page)).toEqual(['2,400.00', '384.00', '$ 2,784.00']);

    // The pencil: quantity 1 and back; the line moves to the end of the table.
    const otro = await abrirSelect(page, 'productos');
    await otro.locator('ion-searchbar input').fill('control de roedores');
    await otro.locator('.opcion', { hasText: 'Control de roedores' }).click();
    await dialogoLinea(page).locator('ion-button', { hasText: 'GUARDAR' }).click();
    await otro.locator('ion-button', { hasText: 'Cerrar' }).click();
    expect((await lineas(page)).map((l) => l[2])).toEqual([
      'Fumigación general',
      'Control de roedores',
    ]);
    await editor(page).locator('.fila.linea').first().locator('ion-button.editar-linea').click();
    await escribir(page, 'app-modalformcotizacion ion-input.descuento', '12.5');
    // Lets timers due within 400 ms run, so a delayed rewrite of the typed decimal would be
    // noticed.
    await page.clock.runFor(400);
    await expect(dialogoLinea(page).locator('ion-input.descuento input')).toHaveValue('12.5');
    await dialogoLinea(page).locator('ion-button', { hasText: 'GUARDAR' }).click();
    // The discount is a percentage of the unit price: 12.5% of 1,200 is 150, leaving 1,050.00. The
    // edited line now stands last.
    expect((await lineas(page)).map((l) => [l[2], l[5], l[6]])).toEqual([
      ['Control de roedores', '0.00', '950.00'],
      ['Fumigación general', '12.50', '1,050.00'],
    ]);
    // After that move the first line is "Control de roedores", so deleting it leaves "Fumigación
    // general".
    await editor(page).locator('.fila.linea').first().locator('ion-button.borrar-linea').click();
    expect((await lineas(page)).map((l) => l[2])).toEqual(['Fumigación general']);
  });

  test('cancelling the line dialog unticks the entry and takes no line', async ({
    page,
    api,
    store,
  }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    const picker = await abrirSelect(page, 'productos');
    await picker.locator('ion-searchbar input').fill('control de roedores');
    const entrada = picker.locator('.opcion', { hasText: 'Control de roedores' });
    await entrada.click();
    await dialogoLinea(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
    // The tick set by the click has to go again, or the picker would show a product that the quote
    // does not contain.
    await expect(entrada.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
    await picker.locator('ion-button', { hasText: 'Cerrar' }).click();
    await expect(editor(page).locator('.fila.linea')).toHaveCount(0);
  });

  test('while the product catalogue is rewritten the pick lists stay empty; its end shows the toast once', async ({
    page,
    api,
    store,
  }) => {
    await page.clock.install();
    // With the flag already true in storage, the editor opens as if a rewrite were under way.
    await sesionCotizaciones(page, api, store, { claves: { upproductos: true } });
    await nuevaCotizacion(page, store);
    await expect(editor(page).locator('img[alt="Actualizando Catalogo"]')).toBeVisible();
    let lista = await abrirSelect(page, 'productos');
    // Not even the "Nuevo Producto" entry is offered during the rewrite.
    await expect(lista.locator('.opcion')).toHaveCount(0);
    await lista.locator('ion-button', { hasText: 'Cerrar' }).click();
    lista = await abrirSelect(page, 'cliente');
    await expect(lista.locator('.opcion')).toHaveCount(0);
    await lista.locator('ion-button', { hasText: 'Cerrar' }).click();
    // Checked before the flag changes, so the toast counted next can only come from that change.
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(0);

    // Only storage is written here; the editor has to notice by looking at the flag again, hence
    // the wait of up to 6 seconds.
    await store.set('upproductos', false);
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1, { timeout: 6000 });
    await expect(editor(page).locator('img[alt="Actualizando Catalogo"]')).toHaveCount(0);
    lista = await abrirSelect(page, 'productos');
    await expect(lista.locator('.opcion').first()).toHaveText('Nuevo Producto');
    await lista.locator('ion-button', { hasText: 'Cerrar' }).click();
    // Past the toast's time on screen and the editor's next look at the flag.
    await page.clock.runFor(4500);
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(0);
  });

  test('a product whose name has no "a" is found by a three-letter search', async ({
    page,
    api,
    store,
  }) => {
    const productos = (
      await api.state<{ id: number; name: string; price: number; subscriber_id: number }>(
        'products',
      )
    )
      .filter((p) => p.subscriber_id === 1)
      .slice(0, 20);
    // Keeps the id and price of a real product and changes only the name, which has no "a" in
    // either case.
    const sinA = { ...productos[0]!, name: 'Filtro Premium 5 kg' };
    await page.clock.install();
    await sesionCotizaciones(page, api, store, { productos: [sinA, ...productos.slice(1)] });
    await nuevaCotizacion(page, store);
    const picker = await abrirSelect(page, 'productos');
    // Before any search the list leaves this product out, so finding it later must be the work of
    // the search.
    await expect(picker.locator('.opcion', { hasText: 'Filtro Premium' })).toHaveCount(0);
    await picker.locator('ion-searchbar input').fill('fi');
    // Gives a delayed search time to run; without this, the absence could be checked before the
    // two letters had any effect.
    await page.clock.runFor(300);
    await expect(picker.locator('.opcion', { hasText: 'Filtro Premium' })).toHaveCount(0);
    await picker.locator('ion-searchbar input').fill('fil');
    await expect(picker.locator('.opcion', { hasText: 'Filtro Premium 5 kg' })).toHaveCount(1);
    await picker.locator('ion-searchbar input').fill('');
    // Clearing the search brings back the starting list, in which "Fumigación general" appears and
    // this product does not.
    await expect(picker.locator('.opcion', { hasText: 'Filtro Premium' })).toHaveCount(0);
    await expect(picker.locator('.opcion', { hasText: 'Fumigación general' })).toHaveCount(1);
  });

  test('leaving asks to keep the input; "si" gives it back once to the next new quote', async ({
    page,
    api,
    store,
  }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1);
    await escribir(page, 'app-modalnewcotizacion ion-input.contacto', 'Rosa Pérez');

    await editor(page).locator('ion-button.atras').click();
    // The locator is evaluated at each use, so it serves both the first alert and the second.
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-message')).toHaveText('Deseas grabar los datos');
    await alerta.locator('button', { hasText: 'cancelar' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    // Cancelling stays in the editor and stores nothing; a missing key and a null value are
    // treated alike.
    expect((await store.get('dataSaveCotizacion')) ?? null).toBeNull();

    await editor(page).locator('ion-button.atras').click();
    // The anchored pattern accepts only a button reading exactly "si", where a plain string would
    // match part of a label.
    await alerta.locator('button', { hasText: /^si$/ }).click();
    await expect(page).toHaveURL(/menu\/cotizaciones$/);
    // The draft records the typed fields and that they belong to a new quote: mode "nuevo" without
    // an id.
    expect(await store.get('dataSaveCotizacion')).toMatchObject({
      campos: { contacto: 'Rosa Pérez' },
      copy_of: { id: null, mode: 'nuevo' },
    });

    await nuevaCotizacion(page, store);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Exitoso');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Datos retornados');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(editor(page).locator('ion-input.contacto input')).toHaveValue('Rosa Pérez');
    // Handing the draft back empties the key, so a further new quote would find nothing to
    // restore.
    expect((await store.get('dataSaveCotizacion')) ?? null).toBeNull();
  });
});
