/*
 * Drives the app in a phone-sized browser, brings each screen or dialog to a settled state and
 * runs the accessibility check on it under a label that names that state. Sessions, catalogues and
 * queues are seeded before the page is opened, so screens start with data to show. The order
 * inside a test matters: an overlay must have finished opening before it is checked, and must be
 * gone before the page beneath is used again. The last groups leave the check aside and work
 * controls with Tab, Enter and Space, asserting the effect of each key.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sinFallosGraves } from './support/axe';
import { componente } from './support/componente';
import { camaraFalsa } from './support/fake-camera';
import { nuevaCotizacion, sesionCotizaciones, abrirSelect, editor } from './support/cotizacion';
import {
  abrirNueva,
  campoSelect,
  elegir,
  firmado,
  formulario,
  llenarMinimo,
  sesionConCatalogos,
} from './support/orden-servicio';
import { COMPLETO, abrirRegistro, dialogo, llenar, registrarme } from './support/registro';
import { sinConexion } from './support/session';
import { llamarShell, sembrarSesion } from './support/shell';

// The size the app was checked at: a common large phone.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * With dialogs stacked, the last shown modal in the document is taken as the top one. The locator
 * is resolved again at each use, so after one dialog closes the same call points to whichever is
 * still shown.
 */
const modalAbierto = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Waits for an overlay's entrance to end, so axe sees it as the user does. */
async function abierto(capa: Locator): Promise<void> {
  await expect(capa).toBeVisible();
  // Visibility alone is not enough, because Playwright counts an element with zero opacity as
  // visible. The class has to be gone as well.
  await expect(capa).not.toHaveClass(/overlay-hidden/);
}

async function cerrarAlerta(page: Page, boton: string | RegExp): Promise<void> {
  const alerta = page.locator('ion-alert').last();
  await alerta.getByRole('button', { name: boton }).click();
  // The locator means "the last alert", so a count of zero is reached when no alert at all is
  // left, not just the one that was clicked. A flow that opens a second alert from the first would
  // fail here.
  await expect(alerta).toHaveCount(0);
}

test.describe('accessibility: no serious or critical fault on any screen', () => {
  test('login and sign-up', async ({ page }) => {
    await page.goto('/menu/login');
    await expect(page.locator('app-login ion-button').first()).toBeVisible();
    await sinFallosGraves(page, 'login');
    await page.goto('/menu/register');
    await expect(page.locator('app-register ion-title')).toHaveText('Registro Tarvel');
    // A loading overlay still on screen would be checked together with the form and would also
    // take the click on the state field below.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sinFallosGraves(page, 'sign-up');
    await page.locator('app-register app-searchable-select.estado ion-item').click();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'sign-up state list');
  });

  test('the e-mail code dialog of the two-step verification', async ({ page }) => {
    await abrirRegistro(page);
    await llenar(page, COMPLETO);
    await registrarme(page).click();
    await abierto(modalAbierto(page));
    await expect(dialogo(page)).toContainText('Revisa tu email');
    await sinFallosGraves(page, 'e-mail code dialog');
    const cajas = dialogo(page).locator('input.cssCode');
    // Fills the boxes with 1 to 6. The code 123456 is not submitted, so it need not match the one
    // issued; filling all the boxes is enough for the wait on "Verificar" that follows.
    for (let i = 0; i < 6; i++) await cajas.nth(i).fill(String(i + 1));
    await expect(dialogo(page).getByRole('button', { name: 'Verificar' })).toBeVisible();
    await sinFallosGraves(page, 'e-mail code dialog with "Verificar"');
  });

  test('home: day list, side menu, "+" popover, activity detail', async ({ page, api, store }) => {
    // Takes the one company with id 1 out of the server's state. It is stored below under
    // subscriber as a list of one, not as a bare object.
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    await sembrarSesion(page, api, store, {
      claves: {
        subscriber: [empresa],
        cat_clientes: await api.state('customers'),
        cat_activos: await api.state('assets'),
        cat_servicios: await api.state('services'),
        upproductos: false,
      },
    });
    await page.goto('/menu/home');
    const filas = page.locator('app-home .fila.registro');
    await expect(filas.first()).toBeVisible();
    await sinFallosGraves(page, 'home');

    await page.getByRole('button', { name: 'Nuevo' }).click();
    await abierto(page.locator('ion-popover'));
    await sinFallosGraves(page, 'home "+" popover');
    await page.keyboard.press('Escape');
    // The row behind can be clicked only once the popover and its backdrop have left the page, so
    // the removal is awaited and not just the key press.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await filas.first().click();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'activity detail');
    await page.keyboard.press('Escape');
    // Counts every ion-modal, shown or not, so this waits for the element to be removed. The
    // narrower show-modal selector could already be empty while the dialog is still closing.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.locator('app-home ion-menu-button').click();
    await abierto(page.locator('ion-menu'));
    await sinFallosGraves(page, 'side menu');
  });
});

/** Lists with their editor dialog opened from "+" (where the list has one). */
const LISTAS: { ruta: string; etiqueta: string; menuFila: boolean; editor: boolean }[] = [
  { ruta: 'clientes', etiqueta: 'app-clientes', menuFila: true, editor: true },
  { ruta: 'productos', etiqueta: 'app-productos', menuFila: true, editor: true },
  { ruta: 'servicios', etiqueta: 'app-servicios', menuFila: true, editor: true },
  { ruta: 'tickets', etiqueta: 'app-tickets', menuFila: true, editor: true },
  { ruta: 'formularios', etiqueta: 'app-formularios', menuFila: true, editor: true },
  { ruta: 'ordenesservicio', etiqueta: 'app-ordenes', menuFila: false, editor: false },
  { ruta: 'cotizaciones', etiqueta: 'app-cotizacion', menuFila: true, editor: false },
];

test.describe('accessibility: catalogue lists, their row menus and editors', () => {
  // The editor flag is renamed because editor is also an imported helper. The new name hides the
  // imported dialogo in turn: inside this loop dialogo is a boolean, not the function that locates
  // the sign-up dialog.
  for (const { ruta, etiqueta, menuFila, editor: dialogo } of LISTAS) {
    test(ruta, async ({ page, api, store }) => {
      // Every route gets the same session, with the service orders added for the ordenesservicio
      // list. The row wait below fails for a route whose catalogue is not seeded.
      await sesionCotizaciones(page, api, store, {
        claves: { firstLoginOS: true, cat_OrdenServicio: await api.state('service_orders') },
      });
      await page.goto(`/menu/${ruta}`);
      const lista = page.locator(etiqueta);
      const filas = lista.locator('cdk-virtual-scroll-viewport .fila');
      // The list is a virtual scroller that renders rows as needed, so this is the first rendered
      // row. Waiting for it also matters to the size measurement below, since evaluateAll reads
      // the buttons present at that moment and does not wait.
      await expect(filas.first()).toBeVisible();
      await sinFallosGraves(page, `${ruta} list`);
      // Header buttons, "+", row menus and the pager: tap targets of at least 44 x 44 px.
      const pequenos = await lista.getByRole('button').evaluateAll((botones) =>
        botones
          .map((b) => ({
            nombre: b.getAttribute('aria-label') ?? b.textContent?.trim(),
            caja: b.getBoundingClientRect(),
          }))
          .filter(({ caja }) => caja.width > 0 && (caja.width < 44 || caja.height < 44))
          .map(
            ({ nombre, caja }) =>
              `${nombre}: ${Math.round(caja.width)} x ${Math.round(caja.height)}`,
          ),
      );
      // Comparing with an empty list makes a failure print every offender by name and size. Sizes
      // are filtered before rounding, so a button 43.6 px wide and 48 px high fails although it is
      // printed as 44 x 48. Buttons with zero width are not drawn and are skipped.
      expect(pequenos, `${ruta}: buttons under 44 x 44 px`).toEqual([]);

      if (menuFila) {
        const menu = filas.first().getByRole('button', { name: /^Opciones/ });
        // Read before the click, because the label of this particular row is what the opened menu
        // must carry as its own name.
        const nombreMenu = (await menu.getAttribute('aria-label'))!;
        await menu.click();
        await abierto(page.locator('ion-popover'));
        // The menu is a dialog named after the row's button.
        await expect(page.getByRole('dialog', { name: nombreMenu })).toBeVisible();
        await sinFallosGraves(page, `${ruta} row menu`);
        const eliminar = page.locator('ion-popover ion-item', { hasText: 'Eliminar' });
        // count() answers at once without waiting, which works because the popover is already
        // open. Menus with "Eliminar" go on to the delete question and answer no, so the record
        // stays; the others are closed with Escape. Both paths must end with no popover, or the
        // "Agregar" click below would be blocked.
        if (await eliminar.count()) {
          await eliminar.click();
          await abierto(page.locator('ion-alert'));
          await sinFallosGraves(page, `${ruta} delete question`);
          await cerrarAlerta(page, /^no$/i);
        } else {
          await page.keyboard.press('Escape');
        }
        await expect(page.locator('ion-popover')).toHaveCount(0);
      }

      if (dialogo) {
        await lista.getByRole('button', { name: 'Agregar' }).click();
        await abierto(modalAbierto(page));
        await sinFallosGraves(page, `${ruta} editor`);
        const otraPestana = modalAbierto(page).getByRole('button', { name: 'Más información' });
        // Only some editors have this second tab, so its absence is not a failure. The editor is
        // left open, which is harmless because each test gets a page of its own.
        if (await otraPestana.count()) {
          await otraPestana.click();
          await sinFallosGraves(page, `${ruta} editor, second tab`);
        }
      }
    });
  }
});

test.describe('accessibility: the service-order form and what it opens', () => {
  test('form, pick lists, product picker, calendar, survey, signature and its alert', async ({
    page,
    api,
    store,
  }) => {
    // Keeps the first company's products and stores just 50 of them. The first one, productos[0],
    // is within that slice, so the search further down can rely on finding it.
    const productos = (await api.state('products')).filter((p) => p['subscriber_id'] === 1);
    await sesionConCatalogos(page, api, store, {
      claves: { cat_productos_1: productos.slice(0, 50), upproductos: false },
    });
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await sinFallosGraves(page, 'service-order form');

    await campoSelect(page, 'select-cliente').click();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'service-order customer list');
    await modalAbierto(page).getByText('Restaurante La Cazuela').click();
    // Picking a customer closes the list. Without this wait, modalAbierto could still resolve to
    // the closing customer list when the product picker is opened next.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    const picker = formulario(page).locator('app-searchable-select.select-productos');
    await picker.locator('ion-item.campo').click();
    await abierto(modalAbierto(page));
    // Searches with the first four characters of a product known to be stored, so at least one
    // option should match whatever the catalogue holds. A product named "Trampa" would be searched
    // as "Tram".
    await modalAbierto(page)
      .locator('ion-searchbar input')
      .fill(String(productos[0]!['name']).slice(0, 4));
    await expect(modalAbierto(page).locator('.opcion').first()).toBeVisible();
    await sinFallosGraves(page, 'service-order product picker');
    await modalAbierto(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await formulario(page).locator('app-os-fechas .fecha-fin').click();
    await expect(formulario(page).locator('app-month-calendar')).toBeVisible();
    await sinFallosGraves(page, 'service-order calendar');
    // The calendar is accepted before the time panel is opened, so each of the two panels is
    // checked by itself.
    await formulario(page).locator('.panel-calendario ion-button.aceptar').click();

    await formulario(page).locator('app-os-fechas .hora-fin').click();
    await expect(formulario(page).locator('.panel-tiempo')).toBeVisible();
    await sinFallosGraves(page, 'service-order time panel');
    await formulario(page).locator('.panel-tiempo ion-button.aceptar').click();

    // Customer and service are both chosen before the signature step is opened. The send button
    // becoming visible is then taken as the sign that this step is on screen.
    await elegirServicio(page);
    await formulario(page).locator('ion-button.firmar').click();
    await expect(formulario(page).locator('ion-button.enviar')).toBeVisible();
    await sinFallosGraves(page, 'service-order signature');

    await formulario(page).locator('ion-button.encuesta').click();
    const encuesta = page.locator('app-modal-encuestasatisfaccion');
    await abierto(modalAbierto(page));
    await expect(encuesta).toBeVisible();
    await sinFallosGraves(page, 'satisfaction survey');
    await encuesta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(encuesta).toHaveCount(0);

    await formulario(page).locator('ion-button.cerrar').click();
    await abierto(page.locator('ion-alert'));
    await sinFallosGraves(page, 'leave prompt');
    // Answers the leave prompt with cancel, so the form is not abandoned. The pattern is anchored,
    // so a longer button text that merely contains the word does not match.
    await cerrarAlerta(page, /^cancelar$/i);
  });
});

test.describe('accessibility: the photo selection opened from the service-order form', () => {
  test("the customer's photos to tick", async ({ page, api, store }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
    const tarjeta = formulario(page).locator('app-os-fotos');
    // The customer's gallery arrives after the pick; the dialog lists what has arrived.
    await expect
      .poll(() => componente(tarjeta, (c) => c['estado'].galeriaFotosOnline().length))
      .toBeGreaterThan(0);
    await tarjeta.getByRole('button', { name: 'Fotos del cliente' }).click();
    const seleccion = page.locator('app-modalfotos');
    await abierto(modalAbierto(page));
    await expect(seleccion.locator('ion-title')).toHaveText('Selecciona las fotos');
    const filas = seleccion.locator('ion-item.fila-foto');
    await expect(filas.first()).toBeVisible();
    // An image reports complete once its loading has ended, so the check does not run on a
    // half-loaded list. The property is also true after a failed load, so this does not prove that
    // a picture is drawn.
    await expect(seleccion.locator('img.miniatura').first()).toHaveJSProperty('complete', true);
    await sinFallosGraves(page, 'photo selection');
    await filas.first().click();
    await expect(filas.first().locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await sinFallosGraves(page, 'photo selection with a photo ticked');
  });
});

test.describe('accessibility: the app stays readable after a save', () => {
  // The same save is run twice, with and without a connection, and both runs must end in the same
  // place: the order list, with no alert or loading overlay left.
  for (const conexion of ['online', 'offline'] as const) {
    test(`OK at once on the save alert (${conexion}) leaves no overlay's mark on the app`, async ({
      page,
      api,
      store,
      context,
    }) => {
      await sesionConCatalogos(page, api, store);
      await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
      await llenarMinimo(page);
      await formulario(page).locator('ion-button.firmar').click();
      await firmado(page, true);
      // The connection is cut only after the form has been filled and signed, so everything up to
      // that point loads normally and only the sending meets the lost network.
      if (conexion === 'offline') await sinConexion(context, api);
      await formulario(page).locator('ion-button.enviar').click();
      // The wait in abierto is left out here, unlike in the other tests, because the case under
      // test is OK pressed as soon as the button accepts a click.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      // Ionic puts aria-hidden on the router outlet while an overlay is open. If the mark stayed
      // after the alert closed, the app would look normal but a screen reader would find nothing
      // in it.
      await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute(
        'aria-hidden',
        'true',
      );
      await expect(page.locator('app-ordenes ion-title')).toHaveText('Ordenes de Servicio');
    });
  }
});

/**
 * Picks the first option whose text starts with "Fumigación", allowing leading white space from
 * the template. It returns only when no modal is shown, so the caller can use the form straight
 * away.
 */
async function elegirServicio(page: Page): Promise<void> {
  await campoSelect(page, 'select-servicio').click();
  await modalAbierto(page)
    .locator('.opcion', { hasText: /^\s*Fumigación/ })
    .first()
    .click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

test.describe('accessibility: the quote editor and what it opens', () => {
  test('editor, customer list, line picker, line dialog', async ({ page, api, store }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    await sinFallosGraves(page, 'quote editor');
    const clientes = await abrirSelect(page, 'cliente');
    await sinFallosGraves(page, 'quote customer list');
    await clientes.locator('.opcion', { hasText: 'Restaurante La Cazuela' }).click();

    const picker = await abrirSelect(page, 'productos');
    await picker.locator('ion-searchbar input').fill('control');
    await expect(picker.locator('.opcion').first()).toBeVisible();
    await sinFallosGraves(page, 'quote line picker');
    // Picking a line opens its dialog over the picker, which stays open beneath. That is why the
    // line is saved first and the picker is closed afterwards with its own button; the quote is
    // only asserted once both are out of the way.
    await picker.locator('.opcion', { hasText: 'Control de roedores' }).click();
    const linea = page.locator('app-modalformcotizacion');
    await expect(linea).toBeVisible();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'quote line dialog');
    await linea.locator('ion-button', { hasText: 'GUARDAR' }).click();
    await expect(linea).toHaveCount(0);
    await picker.getByRole('button', { name: 'Cerrar' }).click();
    await expect(editor(page).locator('.fila.linea')).toHaveCount(1);
    await sinFallosGraves(page, 'quote editor with a line');

    await editor(page).locator('ion-item.vigencia').click();
    await expect(editor(page).locator('app-month-calendar')).toBeVisible();
    await sinFallosGraves(page, 'quote due-date calendar');
    await editor(page).locator('ion-button', { hasText: 'Aceptar' }).click();

    // "Guardar" only brings up the save options. The test stops at that dialog without accepting
    // it.
    await editor(page).getByRole('button', { name: 'Guardar' }).click();
    await abierto(modalAbierto(page));
    await expect(page.locator('app-modal-guardar-cotizacion')).toBeVisible();
    await sinFallosGraves(page, 'quote save options');
  });
});

test.describe('accessibility: profile, photos, QR, form capture, sending', () => {
  test('profile and its permissions page', async ({ page, api, store }) => {
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    await sembrarSesion(page, api, store, {
      claves: { firstLoginPerfil: true, subscriber: [empresa] },
    });
    await page.goto('/menu/perfil');
    // The canvas is part of the profile page itself, so its appearance shows that the page has
    // rendered and can be checked.
    await expect(page.locator('app-perfil canvas')).toBeVisible();
    await sinFallosGraves(page, 'profile');
    await page.getByText('Ver mis permisos').click();
    await abierto(modalAbierto(page));
    // The frame holds the server's own page, sandboxed without scripts: axe cannot run in it.
    await sinFallosGraves(page, 'permissions page', { excluir: ['ion-modal iframe'] });
  });

  test('photos page', async ({ page, api, store }) => {
    await sesionCotizaciones(page, api, store);
    await page.goto('/menu/home');
    // The photos page is opened by calling the shell's menu function from home, not by going to an
    // address, so home has to be loaded first.
    await llamarShell(page, 'funcioneMenu', 'fotos');
    await expect(page.locator('app-modalfotos app-searchable-select')).toBeVisible();
    await sinFallosGraves(page, 'photos page');
  });

  test('asset QR page and its scanning screen', async ({ page, api, store }) => {
    // The camera shows an empty picture, so the scanning screen stays up.
    await camaraFalsa(page, 'vacia');
    await sesionCotizaciones(page, api, store, {
      claves: { cat_activos: await api.state('assets') },
    });
    await page.goto('/menu/qr_activo');
    await expect(page.locator('app-leerqractivos ion-content')).toBeVisible();
    await sinFallosGraves(page, 'asset QR page');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.locator('.qr-escaner-aviso')).toHaveText('Debe colocar un QR para Scanear');
    await sinFallosGraves(page, 'asset QR scanning');
  });

  test('form capture', async ({ page, api, store }) => {
    await sesionCotizaciones(page, api, store, {
      claves: { cat_formularios: await api.state('templates') },
    });
    await page.goto('/menu/formcaptura');
    await expect(page.locator('app-formcaptura ion-content')).toBeVisible();
    await sinFallosGraves(page, 'form capture');
  });

  test('first-use tip and the option-select dialog', async ({ page, api, store }) => {
    // With this key set to false, home opens the tip by itself; no click is needed before the wait
    // for the modal.
    await sembrarSesion(page, api, store, { claves: { configFirstLogin: false } });
    await page.goto('/menu/home');
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'first-use tip');
    await modalAbierto(page).getByRole('button', { name: 'Aceptar' }).click();
    // The tip must be removed before the next dialog is opened, otherwise modalAbierto could pick
    // up the wrong one.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await llamarShell(
      page,
      'abrirmodal',
      [{ id: 1, name: 'Fumigación estándar' }],
      'ordenservicio',
    );
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'option-select dialog');
  });

  test('the offline queue question and the sending dialog', async ({ page, api, store }) => {
    // Builds two queued entries for events 1 and 2, both tagged with user 1 and company 1. Two are
    // needed for the progress text further down to read "1 de 2".
    const cola = [1, 2].map((id) => ({
      tipo: 'procesar',
      detalle: { id, datos: { latitude: 19.4, longitude: -99.1, field_notes: '' } },
      api: 'events',
      queued_by: { user_id: 1, subscriber_id: 1 },
    }));
    // Holds back the reply for event 1, the first in the queue, for three seconds. That keeps the
    // sending dialog at its first step long enough to be checked; without the delay it could move
    // on or close first. The delay must be set before the question is answered with yes.
    await api.fault({ method: 'POST', path: '/api/events/1/checkin', delayMs: 3000 });
    await sembrarSesion(page, api, store, { claves: { dataActividades_Offline: cola } });
    await page.goto('/menu/home');
    await abierto(page.locator('ion-alert'));
    await sinFallosGraves(page, 'offline queue question');
    await cerrarAlerta(page, /^si$/i);
    const envio = page.locator('app-modal-enviar-osoffline');
    await expect(envio.locator('.estado')).toHaveText(/Enviando: 1 de 2/);
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'sending dialog');
  });
});

/** Whether the control (or the native control inside it) has the keyboard focus. */
function tieneFoco(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    let activo = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so the loop goes down through
    // open shadow roots until it reaches the element that really holds the focus.
    while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    // contains() does not cross a shadow boundary, so the control's own shadow root is asked
    // separately. With an ion-button, the focus ends on the native button inside it: the first two
    // tests are false and the third is true.
    return !!activo && (el === activo || el.contains(activo) || !!el.shadowRoot?.contains(activo));
  });
}

/** Presses Tab until the control has the focus; fails when it is not reached in `maximo`. */
async function tabularHasta(page: Page, control: Locator, maximo = 60): Promise<number> {
  // Tab is pressed before the first look, so a control that already has the focus is not counted
  // as reached at zero. The search goes on from wherever the focus is now, and the result is the
  // number of presses used.
  for (let pulsaciones = 1; pulsaciones <= maximo; pulsaciones++) {
    await page.keyboard.press('Tab');
    if (await tieneFoco(control)) return pulsaciones;
  }
  throw new Error(`not reached with ${maximo} Tab presses: ${control.toString()}`);
}

/** Whether anything is drawn on the canvas. */
const dibujado = (lienzo: Locator) =>
  lienzo.evaluate((c: HTMLCanvasElement) =>
    c
      .getContext('2d')!
      .getImageData(0, 0, c.width, c.height)
      .data.some((v) => v !== 0),
  );

test.describe('keyboard: controls reached with Tab and used with Enter or Space', () => {
  test("the profile's camera and eraser", async ({ page, api, store }) => {
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    await sembrarSesion(page, api, store, {
      claves: { firstLoginPerfil: true, subscriber: [empresa] },
    });
    await page.goto('/menu/perfil');
    const perfil = page.locator('app-perfil');
    const lienzo = perfil.locator('canvas');
    await expect(lienzo).toBeVisible();

    await tabularHasta(page, perfil.getByRole('button', { name: 'Tomar foto' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('app-modalselect')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('app-modalselect')).toHaveCount(0);

    // Mouse coordinates count from the viewport, so the canvas offset is added to each point. The
    // stroke runs from 40, 60 to 200, 120 in eight moves of 20 px across and 7.5 px down, which
    // gives the canvas a series of move events as a hand would.
    const caja = (await lienzo.boundingBox())!;
    await page.mouse.move(caja.x + 40, caja.y + 60);
    await page.mouse.down();
    await page.mouse.move(caja.x + 200, caja.y + 120, { steps: 8 });
    await page.mouse.up();
    // An untouched canvas is all zero bytes, so one non-zero byte proves a stroke. Black ink
    // counts too, as an opaque black pixel is 0, 0, 0, 255.
    expect(await dibujado(lienzo)).toBe(true);
    // Clicking the heading takes the starting point for Tab away from the canvas, so the eraser is
    // looked for from there.
    await perfil.locator('h4').click();
    await tabularHasta(page, perfil.getByRole('button', { name: 'Borrar firma' }));
    await page.keyboard.press('Space');
    // Polled, because the canvas may be cleared a moment after the key press returns.
    await expect.poll(() => dibujado(lienzo)).toBe(false);
  });

  test('the survey\'s stars and its only way out, "Aceptar"', async ({ page, api, store }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await llenarMinimo(page);
    await formulario(page).locator('ion-button.firmar').click();
    await formulario(page).locator('ion-button.encuesta').click();
    const encuesta = page.locator('app-modal-encuestasatisfaccion');
    await abierto(modalAbierto(page));

    // The exact match is needed: by default a name matches any text that contains it, ignoring
    // case, so a label such as "Insatisfecho" would match too.
    await tabularHasta(page, encuesta.getByRole('button', { name: 'Satisfecho', exact: true }));
    await page.keyboard.press('Space');
    await expect(encuesta.locator('button.estrella.encendida')).toHaveCount(4);
    await tabularHasta(page, encuesta.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(encuesta).toHaveCount(0);

    await formulario(page).locator('ion-button.encuesta').click();
    // The survey was removed from the page and opened again, so four lit stars here show that the
    // rating was kept outside the dialog.
    await expect(encuesta.locator('button.estrella.encendida')).toHaveCount(4);
  });
});

test.describe('keyboard: the quote editor', () => {
  test('"Guardar" is reached with Tab, opens the save options with Enter and waits while it saves', async ({
    page,
    api,
    store,
  }) => {
    await sesionCotizaciones(page, api, store);
    await nuevaCotizacion(page, store);
    const clientes = await abrirSelect(page, 'cliente');
    await clientes.locator('.opcion', { hasText: 'Restaurante La Cazuela' }).click();
    const picker = await abrirSelect(page, 'productos');
    await picker.locator('ion-searchbar input').fill('control de roedores');
    await picker.locator('.opcion', { hasText: 'Control de roedores' }).click();
    const linea = page.locator('app-modalformcotizacion');
    await linea.locator('ion-button', { hasText: 'GUARDAR' }).click();
    await expect(linea).toHaveCount(0);
    await picker.getByRole('button', { name: 'Cerrar' }).click();
    await expect(editor(page).locator('.fila.linea')).toHaveCount(1);

    const guardar = editor(page).getByRole('button', { name: 'Guardar' });
    await editor(page).locator('ion-title').first().click();
    // The limit is raised from the default 60 to 100 presses for this editor, counted from the
    // title clicked just above.
    await tabularHasta(page, guardar, 100);
    // The delay keeps the save pending for a second and a half, so the disabled button can be
    // seen. It must be in place before the options are accepted, since that is what sends the
    // request.
    await api.fault({ method: 'POST', path: '/api/sales', delayMs: 1500 });
    await page.keyboard.press('Enter');
    const opciones = page.locator('app-modal-guardar-cotizacion');
    await expect(opciones.locator('ion-title')).toHaveText('Opciones');
    await opciones.locator('ion-button', { hasText: 'ACEPTAR' }).click();
    // The loading overlay hides the page from the accessibility tree meanwhile: found by class.
    await expect(editor(page).locator('button.guardar-cotizacion')).toBeDisabled();
    await expect(page).toHaveURL(/menu\/cotizaciones$/);
    // Checked after the app has moved to the list, when the save is over: one quote must have been
    // posted, not two.
    expect(await api.requests({ method: 'POST', path: '/api/sales' })).toHaveLength(1);
  });
});
