/*
 * Drives the custom forms list and its capture dialog in the browser. Most checks start from a
 * seeded administrator session on the list page, find a row by its number and open the dialog
 * through that row's menu or the add button. The small locator helpers build on one another: cells
 * are found inside rows, fields and the save button inside the dialog, choices inside the modal of
 * a searchable select. What the user sees is checked first, then the requests the server recorded,
 * so a refused save must also leave no POST behind.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppStore, type DevApi, expect, test } from './fixtures';
import { sembrarSesion } from './support/shell';

/** Signs in as the administrator (every forms right) with company 1's customers stored. */
async function abrirLista(page: Page, api: DevApi, store: AppStore): Promise<void> {
  // The server holds customers of several subscribers, while the app's stored catalogue should
  // hold those of subscriber 1 alone.
  const clientes = (await api.state<{ subscriber_id: number }>('customers')).filter(
    (c) => c.subscriber_id === 1,
  );
  // The session and catalogue are seeded before the goto so that the list page finds them when it
  // starts.
  await sembrarSesion(page, api, store, { claves: { cat_clientes: clientes } });
  await page.goto('/menu/formularios');
  // Record 1 on screen means the list has loaded; later steps may then go offline or open menus at
  // once.
  await expect(fila(page, 1)).toBeVisible();
}

/**
 * The order must follow the table's cells, because celda() turns an index into an nth-child
 * position: 'Cliente' has index 4, so it is cell 5. The first column has no heading text.
 */
const COLUMNAS = ['', 'Code', 'Fecha', 'Nombre', 'Cliente', 'Status'];
/**
 * Matches the whole text apart from surrounding blanks, with regex characters escaped. A plain
 * string given to hasText would match any part, so '1' would also find '10'.
 */
const exacto = (texto: string) =>
  new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * Finds a row by the number in its second cell, 'Code'. The match is exact, so asking for record 1
 * does not pick up record 10 or a date holding a 1.
 */
function fila(page: Page, numero: number): Locator {
  return page
    .locator('app-formularios .registro')
    .filter({ has: page.locator('.celda:nth-child(2)', { hasText: exacto(String(numero)) }) });
}

const celda = (f: Locator, columna: string) =>
  f.locator(`.celda:nth-child(${COLUMNAS.indexOf(columna) + 1})`);
const dialogo = (page: Page) => page.locator('ion-modal app-formcaptura');
const guardar = (page: Page) => dialogo(page).locator('ion-footer ion-button button');
const campo = (page: Page, nombre: string) => dialogo(page).locator(`[data-campo="${nombre}"]`);

/**
 * Opens the row's popover and returns its items after the first one shows, since toHaveText on the
 * result compares the full list in order.
 */
async function opcionesDelMenu(page: Page, numero: number): Promise<Locator> {
  await fila(page, numero).locator('ion-button').click();
  const opciones = page.locator('ion-popover ion-item');
  await expect(opciones.first()).toBeVisible();
  return opciones;
}

async function abrirRegistro(page: Page, numero: number, accion: 'Ver' | 'Editar'): Promise<void> {
  const opciones = await opcionesDelMenu(page, numero);
  await opciones.filter({ hasText: accion }).click();
  await expect(dialogo(page)).toBeVisible();
}

/** Opens a searchable select and reads its choices (the select stays open). */
async function abrirSelect(page: Page, select: Locator): Promise<Locator> {
  await select.locator('ion-item.campo').click();
  // The choices live in a modal of their own, outside the select's element, so they are looked up
  // from the page.
  const opciones = page.locator('ion-modal ion-item.opcion');
  await expect(opciones.first()).toBeVisible();
  return opciones;
}

/**
 * Waits until the select shows the chosen text, so the next step does not start while the choice
 * is still being applied.
 */
async function elegir(page: Page, select: Locator, texto: string): Promise<void> {
  const opciones = await abrirSelect(page, select);
  await opciones.filter({ hasText: exacto(texto) }).click();
  await expect(select.locator('.valor')).toHaveText(texto);
}

const toast = (page: Page, mensaje: string) =>
  page.locator('ion-toast .toast-message', { hasText: exacto(mensaje) });

async function esperarToast(page: Page, mensaje: string): Promise<void> {
  // Exactly one is required: a second toast with the same text, still on screen from an earlier
  // step, would fail this.
  await expect(toast(page, mensaje)).toHaveCount(1);
}

test.describe('custom forms list', () => {
  test('a record tied to a service order is "Terminado" and can only be viewed', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await expect(celda(fila(page, 2), 'Status')).toHaveText('Terminado');
    await expect(celda(fila(page, 2), 'Nombre')).toHaveText('Revisión de estaciones');
    await expect(celda(fila(page, 2), 'Cliente')).toHaveText('Hotel Plaza Reforma');
    // An array makes toHaveText check number and order too, so an extra 'Editar' would fail here.
    await expect(await opcionesDelMenu(page, 2)).toHaveText(['Ver']);
  });

  test('an open record is "Por Terminar" and can be viewed and edited', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await expect(celda(fila(page, 1), 'Status')).toHaveText('Por Terminar');
    await expect(celda(fila(page, 1), 'Fecha')).toHaveText('2025-01-15 10:20:00');
    await expect(await opcionesDelMenu(page, 1)).toHaveText(['Ver', 'Editar']);
  });

  test('headings stay over their columns, scrolled sideways or not; "Por Terminar" is readable', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    const tabla = page.locator('app-formularios .tabla');
    const bordes = () =>
      tabla.evaluate((el) => {
        // Takes the left edges of the direct child cells, in viewport coordinates. An empty list
        // comes back when the row is absent.
        const izquierdas = (f: Element | null) =>
          [...(f?.querySelectorAll(':scope > .celda') ?? [])].map(
            (c) => c.getBoundingClientRect().left,
          );
        return {
          encabezado: izquierdas(el.querySelector('.fila.encabezado')),
          fila: izquierdas(el.querySelector('.fila.registro')),
        };
      });
    // Checks the table unscrolled and again scrolled 400 px to the right; headings that did not
    // move along with their cells would differ on the second pass.
    for (const desplazado of [0, 400]) {
      await tabla.evaluate((el, x) => el.scrollTo({ left: x }), desplazado);
      const { encabezado, fila: celdas } = await bordes();
      expect(encabezado).toHaveLength(COLUMNAS.length);
      // Each cell may be at most 2 px off its heading, which leaves room for borders and
      // fractional widths.
      celdas.forEach((izquierda, i) =>
        expect(Math.abs(izquierda - encabezado[i]!)).toBeLessThanOrEqual(2),
      );
    }

    // Computes the WCAG contrast ratio of the status text against white, whose luminance is taken
    // as 1. For example rgb(118, 118, 118) has a luminance of about 0.181, which gives 1.05 /
    // 0.231, about 4.54, just over the 4.5 asked below.
    const contraste = await celda(fila(page, 1), 'Status').evaluate((el) => {
      // Reads the first three numbers of a computed colour, so the alpha of an rgba() value is
      // dropped.
      const canales = (color: string) =>
        color
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
      const luz = (color: string) => {
        const [r, g, b] = canales(color).map((c) => {
          const v = c / 255;
          // The sRGB curve is undone per channel before weighting; weighting the raw 0 to 255
          // values would give a wrong luminance.
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      return (1 + 0.05) / (luz(getComputedStyle(el).color) + 0.05);
    });
    expect(contraste).toBeGreaterThanOrEqual(4.5);
  });

  test('offline the stored rows show without "+" and without row menus', async ({
    page,
    api,
    store,
    context,
  }) => {
    await abrirLista(page, api, store);
    // The add button is confirmed while online, so its absence below can only come from the
    // connection being cut.
    await expect(page.locator('app-formularios button.agregar')).toBeVisible();
    await context.setOffline(true);
    await expect(page.locator('app-formularios button.agregar')).toHaveCount(0);
    // The rows must outlast the loss of connection; without this line the missing row button would
    // also pass on an empty list.
    await expect(fila(page, 3)).toBeVisible();
    await expect(fila(page, 3).locator('ion-button')).toHaveCount(0);
  });
});

test.describe('form capture', () => {
  /** Opens a new record of the kitchen template for a customer. */
  async function nuevoDeCocina(page: Page): Promise<void> {
    await page.locator('app-formularios button.agregar').click();
    await elegir(
      page,
      dialogo(page).locator('app-searchable-select.select-formulario'),
      'Inspección de cocina',
    );
    await elegir(
      page,
      dialogo(page).locator('app-searchable-select.select-cliente'),
      'Panadería San Ángel',
    );
  }

  test('" GUARDAR " stays disabled until a template with fields has loaded', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await page.locator('app-formularios button.agregar').click();
    await expect(dialogo(page).locator('ion-title')).toHaveText('Nuevo Formulario');
    // No template is chosen yet at this point.
    await expect(guardar(page)).toBeDisabled();
    const plantilla = dialogo(page).locator('app-searchable-select.select-formulario');
    await elegir(page, plantilla, 'Plantilla sin campos');
    // A template was chosen, but one without fields, so there is nothing to fill in and saving
    // must stay off.
    await expect(guardar(page)).toBeDisabled();
    await elegir(page, plantilla, 'Inspección de cocina');
    await expect(guardar(page)).toBeEnabled();
    await guardar(page).click();
    // The button is enabled though no customer is chosen: that check happens on the click and
    // answers with a toast.
    await esperarToast(page, 'Favor de seleccionar un cliente');
    expect(await api.requests({ method: 'POST', path: /records/ })).toHaveLength(0);
  });

  test('a long text, a zero and a decimal are refused with their messages', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await nuevoDeCocina(page);
    const texto = campo(page, 'field_1').locator('input');
    const numero = campo(page, 'field_2').locator('input');
    // One character over the limit of 50 named in the message.
    await texto.fill('x'.repeat(51));
    await guardar(page).click();
    await esperarToast(page, 'El Campo Responsable en sitio debe tener un Maximo de 50 caracteres');
    await texto.fill('Laura Gómez');
    // Zero and a fraction are the two refused cases here. The text field was corrected just
    // before, so the number is the one left to complain about.
    for (const malo of ['0', '1.5']) {
      await numero.fill(malo);
      await guardar(page).click();
      await esperarToast(page, 'El Campo Cucarachas observadas no es valido');
      // The same message comes again: it must be a new toast.
      await expect(toast(page, 'El Campo Cucarachas observadas no es valido')).toHaveCount(0, {
        timeout: 5000,
      });
    }
    // None of the three refused saves may have reached the server.
    expect(await api.requests({ method: 'POST', path: /records/ })).toHaveLength(0);
  });

  test('a new record offers exactly the choices, saves an untouched check box as 0 and reloads the list', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await nuevoDeCocina(page);
    await campo(page, 'field_1').locator('input').fill('Laura Gómez');
    await campo(page, 'field_2').locator('input').fill('7');
    const nivel = campo(page, 'field_4').locator('app-searchable-select');
    // All three choices of a new record are listed; compare the edit test below, where the saved
    // one stands alone.
    await expect(await abrirSelect(page, nivel)).toHaveText(['Bueno', 'Regular', 'Malo']);
    await page.locator('ion-modal ion-item.opcion', { hasText: 'Malo' }).click();

    await guardar(page).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Formulario registrado correctamente',
    );
    // The dialog closes while the alert is still open; the alert is dismissed further down.
    await expect(dialogo(page)).toHaveCount(0);
    const [envio] = await api.requests({ method: 'POST', path: '/api/records' });
    // The whole body is compared. The ids arrive as text, and the values as one JSON string, so
    // their order and types count: the typed 7 is a number, and the check box that was never
    // touched is sent as 0 instead of being left out.
    expect(envio!.body).toEqual({
      template_id: '1',
      customer_id: '3',
      values: JSON.stringify([
        { field_id: 1, value: 'Laura Gómez' },
        { field_id: 2, value: 7 },
        { field_id: 3, value: 0 },
        { field_id: 4, value: 'Malo' },
      ]),
    });
    await page.locator('ion-alert button').click();
    // Row 4 is the new record, so it appears only if the list was loaded again after the save.
    await expect(celda(fila(page, 4), 'Cliente')).toHaveText('Panadería San Ángel');
  });

  test('editing keeps the template and customer fixed, offers the saved choice and sends only the values', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await abrirRegistro(page, 1, 'Editar');
    await expect(dialogo(page).locator('ion-title')).toHaveText('Editar Formulario');
    for (const [clase, texto] of [
      ['select-cliente', 'Restaurante La Cazuela'],
      ['select-formulario', 'Inspección de cocina'],
    ]) {
      const select = dialogo(page).locator(`app-searchable-select.${clase}`);
      await expect(select.locator('.valor')).toHaveText(texto);
      // Both selects show their saved value but cannot be opened, which is why the request below
      // carries neither template nor customer.
      await expect(select.locator('ion-item.campo')).toHaveClass(/item-disabled/);
    }
    await expect(campo(page, 'field_1').locator('input')).toHaveValue('Laura Gómez');
    await expect(campo(page, 'field_3').locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    const nivel = campo(page, 'field_4').locator('app-searchable-select');
    await expect(nivel.locator('.valor')).toHaveText('Regular');
    // Once a value is saved, that value is the single choice on offer.
    await expect(await abrirSelect(page, nivel)).toHaveText(['Regular']);
    // Choosing the same value closes the select, which otherwise stays open over the save button.
    await page.locator('ion-modal ion-item.opcion', { hasText: 'Regular' }).click();

    await campo(page, 'field_1').locator('input').fill('Laura G.');
    await guardar(page).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Formulario actualizado correctamente',
    );
    await expect(dialogo(page)).toHaveCount(0);
    const [envio] = await api.requests({ method: 'POST', path: '/api/records/1' });
    // The update goes as a POST with _method set to PUT. The number nobody retyped returns as the
    // text '4', whereas the value typed into a new record was sent as a number; the ticked box is
    // sent as 1.
    expect(envio!.body).toEqual({
      _method: 'PUT',
      values: JSON.stringify([
        { field_id: 1, value: 'Laura G.' },
        { field_id: 2, value: '4' },
        { field_id: 3, value: 1 },
        { field_id: 4, value: 'Regular' },
      ]),
    });
  });

  test('"Ver" opens the record read-only: every control disabled and no " GUARDAR "', async ({
    page,
    api,
    store,
  }) => {
    await abrirLista(page, api, store);
    await abrirRegistro(page, 3, 'Ver');
    await expect(dialogo(page).locator('ion-title')).toHaveText('Ver Formulario');
    // Wait for the saved value first: all() does not wait, so on a form still loading the loop
    // below could run over no inputs and pass.
    await expect(campo(page, 'field_1').locator('input')).toHaveValue('Pedro Sánchez');
    for (const input of await dialogo(page).locator('ion-input input').all())
      await expect(input).toBeDisabled();
    await expect(campo(page, 'field_3').locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);
    // Template, customer and the choice field make three. This count also waits for them to be
    // present before all() takes its snapshot.
    await expect(dialogo(page).locator('app-searchable-select ion-item.campo')).toHaveCount(3);
    for (const item of await dialogo(page).locator('app-searchable-select ion-item.campo').all()) {
      await expect(item).toHaveClass(/item-disabled/);
    }
    await expect(dialogo(page).locator('ion-footer')).toHaveCount(0);
  });

  test('the close button leaves the list as it was', async ({ page, api, store }) => {
    await abrirLista(page, api, store);
    await abrirRegistro(page, 1, 'Editar');
    // Counted with the dialog open, so requests already made by then are not held against the
    // closing.
    const antes = (await api.requests({ path: /records/ })).length;
    await dialogo(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    // No further records request means that closing neither saved anything nor reloaded the list.
    expect(await api.requests({ path: /records/ })).toHaveLength(antes);
    await expect(fila(page, 1)).toBeVisible();
  });
});
