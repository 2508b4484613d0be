/*
 * Tests the photos page from customer choice to upload. The page is reached through the app shell
 * with subscriber 1's customers stored and the camera replaced by a fake, so a picture comes in
 * through a file input. Pictures are drawn in the browser at a chosen size, which lets the resized
 * result be checked against known numbers. The upload is then judged by what the server recorded,
 * and the offline case by the absence of any request.
 */
import type { Page } from '@playwright/test';
import { type AppStore, type DevApi, expect, test } from './fixtures';
import { camaraFalsa } from './support/fake-camera';
import { llamarShell, sembrarSesion } from './support/shell';

const pagina = (page: Page) => page.locator('app-modalfotos');
const guardar = (page: Page) => pagina(page).locator('ion-button.guardar');
const foto = (page: Page) => pagina(page).locator('img.foto');
const comentario = (page: Page) => pagina(page).locator('ion-textarea.comentarios textarea');
const exacto = (texto: string) =>
  new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const toast = (page: Page, texto: string) =>
  page.locator('ion-toast .toast-message', { hasText: exacto(texto) });

interface Registro {
  id: number;
  subscriber_id?: number;
  name?: string;
}

/** Company 1's customers stored, no camera on the device; opened from the side menu. */
async function abrirFotos(page: Page, api: DevApi, store: AppStore): Promise<Registro[]> {
  // Installed before the first navigation, so the page meets the replaced camera from its start.
  await camaraFalsa(page, 'rechazada');
  const clientes = (await api.state<Registro>('customers')).filter((c) => c.subscriber_id === 1);
  await sembrarSesion(page, api, store, { claves: { cat_clientes: clientes } });
  await page.goto('/menu/home');
  await llamarShell(page, 'funcioneMenu', 'fotos');
  await expect(pagina(page).locator('ion-title')).toHaveText('Fotos');
  return clientes;
}

async function elegirCliente(page: Page, nombre: string): Promise<void> {
  await pagina(page).locator('app-searchable-select.cliente ion-item').click();
  // The last modal is the topmost one, which is the list of choices just opened.
  await page
    .locator('ion-modal')
    .last()
    .locator('ion-item.opcion', { hasText: exacto(nombre) })
    .click();
  // Waits for the list to go; while it is closing it could still cover the page and catch the next
  // click.
  await expect(page.locator('ion-modal ion-item.opcion')).toHaveCount(0);
}

/** A camera-less device offers to choose a picture; this one is 2000 x 900. */
async function tomarFoto(page: Page, ancho: number, alto: number): Promise<void> {
  // Draws a real PNG of the requested size on a canvas. The bytes come back as a plain number
  // array because that crosses from page to test without loss, and Buffer.from turns it into file
  // content.
  const png = await page.evaluate(
    async ([w, h]) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = w!;
      lienzo.height = h!;
      const ctx = lienzo.getContext('2d')!;
      ctx.fillStyle = '#3a7';
      ctx.fillRect(0, 0, w!, h!);
      const blob = await new Promise<Blob>((r) => lienzo.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [ancho, alto],
  );
  // The click starts the picture request; the file input it leads to is addressed by its id, and
  // setInputFiles waits for it to appear.
  await pagina(page).locator('ion-card-header').click();
  await page
    .locator('#_pwa-elements-camera-input')
    .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png) });
}

test.describe('photos page', () => {
  test('checks customer then picture, cuts the comment, resizes to 1080 x 486 and uploads', async ({
    page,
    api,
    store,
  }) => {
    const clientes = await abrirFotos(page, api, store);
    const cliente = clientes[0]!;
    // Nothing is chosen yet and the customer is the first thing asked for; the picture is asked
    // for only after one is selected.
    await guardar(page).click();
    await expect(toast(page, 'Favor de seleccionar Cliente')).toHaveCount(1);
    await elegirCliente(page, cliente.name!);
    await guardar(page).click();
    await expect(toast(page, 'Favor de seleccionar una Foto')).toHaveCount(1);

    await tomarFoto(page, 2000, 900);
    // Polls because decoding and resizing take time. The width is brought down to 1080 and the
    // height follows: 900 * 1080 / 2000 = 486.
    await expect
      .poll(() =>
        foto(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([1080, 486]);

    const largo = 'a'.repeat(150);
    await comentario(page).fill(largo);
    // Of 150 characters the first 100 stay. The cut may come shortly after the input event, hence
    // the poll.
    await expect.poll(() => comentario(page).inputValue(), { timeout: 1500 }).toBe('a'.repeat(100));

    await guardar(page).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Foto guardada');
    const [subida] = await api.requests({ method: 'POST', path: '/api/photos' });
    // The note must be the shortened text, and the customer id arrives as text in the form body.
    expect(subida!.body).toMatchObject({ customer_id: String(cliente.id), note: 'a'.repeat(100) });
    // A PNG went in and a JPEG is uploaded, as the picture was encoded again on the way.
    expect(subida!.files).toEqual([
      expect.objectContaining({ fieldname: 'photo', mimetype: 'image/jpeg' }),
    ]);
    await page.locator('ion-alert button').click();
    // Ready for the next photo of the same customer.
    await expect(foto(page)).toHaveAttribute('src', 'assets/img/quiltrax/CAMARA.png');
    await expect(comentario(page)).toHaveValue('');
    await expect(pagina(page).locator('app-searchable-select.cliente')).toContainText(
      cliente.name!,
    );
  });

  test('offline the first answer is that a connection is needed', async ({
    page,
    api,
    store,
    context,
  }) => {
    await abrirFotos(page, api, store);
    await context.setOffline(true);
    // Neither customer nor picture is chosen, so the connection message shows that this check
    // comes before the other two.
    await guardar(page).click();
    await expect(toast(page, 'Se ocupa contar con Conexion')).toHaveCount(1);
    await context.setOffline(false);
    expect(await api.requests({ path: '/api/photos' })).toHaveLength(0);
  });
});
