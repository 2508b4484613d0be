import type { Locator, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { sinFallosGraves } from './support/axe';
import { nuevaCotizacion, sesionCotizaciones, abrirSelect, editor } from './support/cotizacion';
import {
  abrirNueva,
  campoSelect,
  formulario,
  llenarMinimo,
  sesionConCatalogos,
} from './support/orden-servicio';
import { sembrarSesion } from './support/shell';

// The size the app was checked at: a common large phone.
test.use({ viewport: { width: 412, height: 915 } });

const modalAbierto = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Waits for an overlay's entrance to end, so axe sees it as the user does. */
async function abierto(capa: Locator): Promise<void> {
  await expect(capa).toBeVisible();
  await expect(capa).not.toHaveClass(/overlay-hidden/);
  await capa.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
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
const LISTAS: { ruta: string; etiqueta: string; editor?: string }[] = [
  { ruta: 'clientes', etiqueta: 'app-clientes', editor: 'app-modalnewcustomer' },
  { ruta: 'productos', etiqueta: 'app-productos', editor: 'app-modalnewproduct' },
  { ruta: 'servicios', etiqueta: 'app-servicios', editor: 'app-modalnewservice' },
  { ruta: 'tickets', etiqueta: 'app-tickets', editor: 'app-modalnewticket' },
  { ruta: 'formularios', etiqueta: 'app-formularios' },
  { ruta: 'ordenesservicio', etiqueta: 'app-ordenesservicio' },
  { ruta: 'cotizaciones', etiqueta: 'app-cotizaciones' },
];

test.describe('accessibility: catalogue lists, their row menus and editors', () => {
  for (const { ruta, etiqueta, editor: dialogo } of LISTAS) {
    test(ruta, async ({ page, api, store }) => {
      await sembrarSesion(page, api, store, {
        claves: {
          cat_categorias: await api.state('categories'),
          firstLoginOS: true,
          firstLoginCotizacion: true,
          firstLoginFormularios: true,
        },
      });
      await page.goto(`/menu/${ruta}`);
      const lista = page.locator(etiqueta);
      const filas = lista.locator('cdk-virtual-scroll-viewport .fila');
      await expect(filas.first()).toBeVisible();
      await sinFallosGraves(page, `${ruta} list`);

      await filas.first().getByRole('button').first().click();
      await abierto(page.locator('ion-popover'));
      await sinFallosGraves(page, `${ruta} row menu`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      if (dialogo) {
        await lista.getByRole('button', { name: 'Agregar' }).click();
        await abierto(modalAbierto(page));
        await sinFallosGraves(page, `${ruta} editor`);
      }
    });
  }
});
