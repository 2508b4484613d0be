/*
 * Tests the asset lookup page, where an id is scanned from a QR code or typed and the matching
 * asset appears in a table. abrirLector prepares a faked camera and a signed-in session whose
 * stored catalogues the page reads, then opens it. A test then presses the scan button or calls
 * buscar, and judges the outcome by the table, an alert or a toast. Where a search should show
 * nothing at all, pantallaQuieta has to run before the absence is checked.
 */
import type { Page } from '@playwright/test';
import { type AppStore, type DevApi, expect, test } from './fixtures';
import { type Camara, camaraFalsa } from './support/fake-camera';
import { sembrarSesion } from './support/shell';
import { pantallaQuieta } from './support/quieta';

/**
 * The same text serves twice: on the scanning screen and as the alert when the camera is refused.
 */
const PROMPT = 'Debe colocar un QR para Scanear';

interface Registro {
  id: number;
  subscriber_id?: number;
  name?: string;
}

/** Signs in with company 1's stored assets, customers and products, and opens the QR page. */
async function abrirLector(
  page: Page,
  api: DevApi,
  store: AppStore,
  camara: Camara = 'vacia',
): Promise<void> {
  await camaraFalsa(page, camara);
  // A record without a subscriber_id is dropped too, since undefined is not 1.
  const deLaEmpresa = async (coleccion: string) =>
    (await api.state<Registro>(coleccion)).filter((r) => r.subscriber_id === 1);
  // The session and its stored catalogues must be in place before goto, as the page looks assets
  // up in them.
  await sembrarSesion(page, api, store, {
    claves: {
      cat_activos: await deLaEmpresa('assets'),
      cat_clientes: await deLaEmpresa('customers'),
      cat_productos_1: await deLaEmpresa('products'),
    },
  });
  await page.goto('/menu/qr_activo');
  await expect(page.locator('ion-title', { hasText: 'Lector de QR Activos' })).toBeVisible();
}

/**
 * The anchored pattern picks the row whose heading is exactly this text, so "Serie" cannot match a
 * longer heading that contains it. nth(1) is then the second cell of that row, the value. The
 * heading goes into the pattern unescaped, so one with characters such as "(" would need escaping.
 */
const valorDe = (page: Page, encabezado: string) =>
  page
    .locator('app-leerqractivos .tabla ion-row')
    .filter({ has: page.locator('ion-col.encabezado', { hasText: new RegExp(`^${encabezado}$`) }) })
    .locator('ion-col')
    .nth(1);
const tabla = (page: Page) => page.locator('app-leerqractivos .tabla');
const alerta = (page: Page) => page.locator('ion-alert');

/**
 * Returns as soon as the button is pressed; the caller has to wait for the result it expects.
 */
async function buscar(page: Page, id: string): Promise<void> {
  await page.locator('app-leerqractivos ion-input input').fill(id);
  await page.getByRole('button', { name: 'Buscar' }).click();
}

async function esperarAlerta(page: Page, mensaje: string): Promise<void> {
  await expect(alerta(page).locator('.alert-title')).toHaveText('Mensaje informativo');
  await expect(alerta(page).locator('.alert-message')).toHaveText(mensaje);
}

test.describe('asset QR page', () => {
  test('a QR code reading ACT-0042 shows asset 42 with its customer, product and coverage', async ({
    page,
    api,
    store,
  }) => {
    await abrirLector(page, api, store, { qr: 'ACT-0042' });
    const [cliente] = (await api.state<Registro>('customers')).filter((c) => c.id === 6);
    const [producto] = (await api.state<Registro>('products')).filter((p) => p.id === 20);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // This waits for the lookup to finish, so the checks below run on a filled table.
    await expect(valorDe(page, 'Nombre')).toHaveText('Trampa de pegamento 042');
    await expect(page.locator('.qr-escaner')).toHaveCount(0);
    const esperado: [string, string][] = [
      ['Cliente', cliente!.name!],
      ['Producto', producto!.name!],
      ['Identificador', 'ACT-0042'],
      ['Serie', 'SN-101554'],
      ['Nro Inventario', 'INV-00042'],
      ['Tipo Cobertura', 'Póliza C'],
      ['Descripcion', 'Trampa de pegamento instalada en Clínica Dental Sonrisas'],
    ];
    for (const [encabezado, valor] of esperado)
      await expect(valorDe(page, encabezado)).toHaveText(valor);
    // Even online, the lookup used the stored catalogues and asked the server for no assets.
    expect(await api.requests({ path: /assets/ })).toHaveLength(0);
  });

  test('the scanning screen shows the prompt, and its cancel button closes it without a word', async ({
    page,
    api,
    store,
  }) => {
    await abrirLector(page, api, store, 'vacia');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.locator('.qr-escaner-aviso')).toHaveText(PROMPT);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('.qr-escaner')).toHaveCount(0);
    await expect(alerta(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(tabla(page)).toHaveCount(0);
  });

  test('a QR code without digits shows "Formato de QR incorrecto" with QR_CODE', async ({
    page,
    api,
    store,
  }) => {
    await abrirLector(page, api, store, { qr: 'ABC' });
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.locator('ion-toast .toast-header')).toHaveText('Formato de QR incorrecto');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('QR_CODE');
    await expect(tabla(page)).toHaveCount(0);
  });

  test('a camera that cannot be used gives the scanning prompt as an alert', async ({
    page,
    api,
    store,
  }) => {
    await abrirLector(page, api, store, 'rechazada');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await esperarAlerta(page, PROMPT);
    await expect(page.locator('.qr-escaner')).toHaveCount(0);
  });

  test('offline neither a scanned nor a typed id looks anything up', async ({
    page,
    api,
    store,
    context,
  }) => {
    await abrirLector(page, api, store, { qr: 'ACT-0042' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    // Waits for the scan to end; otherwise the absence checks could pass while it was still
    // running.
    await expect(page.locator('.qr-escaner')).toHaveCount(0);
    await buscar(page, '42');
    await buscar(page, '999');
    // Nothing is shown: give a late table or alert its turn before checking.
    await pantallaQuieta(page);
    await expect(tabla(page)).toHaveCount(0);
    await expect(alerta(page)).toHaveCount(0);
    await context.setOffline(false);
    // The same id now works, so the missing connection was what held the earlier searches back.
    await buscar(page, '42');
    await expect(valorDe(page, 'Nombre')).toHaveText('Trampa de pegamento 042');
  });

  test('a typed id that no stored asset has removes the table and gives "Activo Invalido"', async ({
    page,
    api,
    store,
  }) => {
    await abrirLector(page, api, store);
    await buscar(page, '42');
    // Seen first, so that the count of 0 below means the table was removed and not that it was
    // never drawn.
    await expect(tabla(page)).toBeVisible();
    await buscar(page, '999');
    await esperarAlerta(page, 'Activo Invalido');
    await expect(tabla(page)).toHaveCount(0);
    await expect(page.locator('app-leerqractivos ion-input input')).toHaveValue('999');
  });

  test('typing 0 and searching does nothing', async ({ page, api, store }) => {
    await abrirLector(page, api, store);
    await buscar(page, '0');
    // buscar has already pressed the button once; this is a second press with 0 still in the
    // field.
    await page.getByRole('button', { name: 'Buscar' }).click();
    await pantallaQuieta(page);
    await expect(alerta(page)).toHaveCount(0);
    await expect(tabla(page)).toHaveCount(0);
  });

  // Makes one test per pair while the file loads, so a failing coverage text is reported under its
  // own asset id.
  for (const [id, texto] of [
    ['1', 'Póliza B'],
    ['3', 'Sin Cobertura'],
    ['4', 'Garantia'],
  ]) {
    test(`asset ${id} shows the coverage "${texto}"`, async ({ page, api, store }) => {
      await abrirLector(page, api, store);
      await buscar(page, id);
      await expect(valorDe(page, 'Tipo Cobertura')).toHaveText(texto);
    });
  }
});
