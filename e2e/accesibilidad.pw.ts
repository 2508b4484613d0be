import type { Locator, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { sinFallosGraves } from './support/axe';
import { nuevaCotizacion, sesionCotizaciones, abrirSelect, editor } from './support/cotizacion';
import {
  abrirNueva,
  campoSelect,
  firmado,
  formulario,
  llenarMinimo,
  sesionConCatalogos,
} from './support/orden-servicio';
import { sinConexion } from './support/session';
import { llamarShell, sembrarSesion } from './support/shell';

// The size the app was checked at: a common large phone.
test.use({ viewport: { width: 412, height: 915 } });

const modalAbierto = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Waits for an overlay's entrance to end, so axe sees it as the user does. */
async function abierto(capa: Locator): Promise<void> {
  await expect(capa).toBeVisible();
  await expect(capa).not.toHaveClass(/overlay-hidden/);
}

async function cerrarAlerta(page: Page, boton: string | RegExp): Promise<void> {
  const alerta = page.locator('ion-alert').last();
  await alerta.getByRole('button', { name: boton }).click();
  await expect(alerta).toHaveCount(0);
}

test.describe('accessibility: no serious or critical fault on any screen', () => {
  test('login and sign-up', async ({ page }) => {
    await page.goto('/menu/login');
    await expect(page.locator('app-login ion-button').first()).toBeVisible();
    await sinFallosGraves(page, 'login');
    await page.goto('/menu/register');
    await expect(page.locator('app-register')).toBeVisible();
    await sinFallosGraves(page, 'sign-up');
  });

  test('home: day list, side menu, "+" popover, activity detail', async ({ page, api, store }) => {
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
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await filas.first().click();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'activity detail');
    await page.keyboard.press('Escape');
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
  for (const { ruta, etiqueta, menuFila, editor: dialogo } of LISTAS) {
    test(ruta, async ({ page, api, store }) => {
      await sesionCotizaciones(page, api, store, {
        claves: { firstLoginOS: true, cat_OrdenServicio: await api.state('service_orders') },
      });
      await page.goto(`/menu/${ruta}`);
      const lista = page.locator(etiqueta);
      const filas = lista.locator('cdk-virtual-scroll-viewport .fila');
      await expect(filas.first()).toBeVisible();
      await sinFallosGraves(page, `${ruta} list`);

      if (menuFila) {
        await filas
          .first()
          .getByRole('button', { name: /^Opciones/ })
          .click();
        await abierto(page.locator('ion-popover'));
        await sinFallosGraves(page, `${ruta} row menu`);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover')).toHaveCount(0);
      }

      if (dialogo) {
        await lista.getByRole('button', { name: 'Agregar' }).click();
        await abierto(modalAbierto(page));
        await sinFallosGraves(page, `${ruta} editor`);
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
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await sinFallosGraves(page, 'service-order form');

    await campoSelect(page, 'select-cliente').click();
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'service-order customer list');
    await modalAbierto(page).getByText('Restaurante La Cazuela').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    const productos = formulario(page).locator('app-searchable-select.select-productos');
    await productos.locator('ion-item.campo').click();
    await abierto(modalAbierto(page));
    await modalAbierto(page).locator('ion-searchbar input').fill('tor');
    await expect(modalAbierto(page).locator('.opcion').first()).toBeVisible();
    await sinFallosGraves(page, 'service-order product picker');
    await modalAbierto(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await formulario(page).locator('app-os-fechas .fecha-fin').click();
    await expect(formulario(page).locator('app-month-calendar')).toBeVisible();
    await sinFallosGraves(page, 'service-order calendar');
    await formulario(page).locator('.panel-calendario ion-button.aceptar').click();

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
    await cerrarAlerta(page, /^cancelar$/i);
  });
});

test.describe('accessibility: the app stays readable after a save', () => {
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
      if (conexion === 'offline') await sinConexion(context, api);
      await formulario(page).locator('ion-button.enviar').click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute(
        'aria-hidden',
        'true',
      );
      await expect(page.locator('app-ordenes ion-title')).toHaveText('Ordenes de Servicio');
    });
  }
});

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
  });
});

test.describe('accessibility: profile, photos, QR, form capture, sending', () => {
  test('profile and its permissions page', async ({ page, api, store }) => {
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    await sembrarSesion(page, api, store, {
      claves: { firstLoginPerfil: true, subscriber: [empresa] },
    });
    await page.goto('/menu/perfil');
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
    await llamarShell(page, 'funcioneMenu', 'fotos');
    await expect(page.locator('app-modalfotos app-searchable-select')).toBeVisible();
    await sinFallosGraves(page, 'photos page');
  });

  test('asset QR page', async ({ page, api, store }) => {
    await sesionCotizaciones(page, api, store, {
      claves: { cat_activos: await api.state('assets') },
    });
    await page.goto('/menu/qr_activo');
    await expect(page.locator('app-leerqractivos ion-content')).toBeVisible();
    await sinFallosGraves(page, 'asset QR page');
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
    await sembrarSesion(page, api, store, { claves: { configFirstLogin: false } });
    await page.goto('/menu/home');
    await abierto(modalAbierto(page));
    await sinFallosGraves(page, 'first-use tip');
  });
});
