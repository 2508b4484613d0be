/*
 * Drives the profile page in a real browser: drawing on the signature pad, sending it, picking an
 * avatar, and redrawing the signature offline. Tests put a session into the app store, load the
 * page, act with the mouse or the file picker, and press the button labelled "Actualizar". Results
 * are then checked from two sides: what the page shows or where it navigates, and what the api
 * fixture has recorded as requests or holds as state. Seeding has to come before the page load,
 * and faults or connection cuts before the press they should affect.
 */
import type { Locator, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { guardarSesion, sinConexion } from './support/session';
import { medirTrazo } from './support/png';

/**
 * Compared in full by the alert check, so a wording change in the page has to be repeated here.
 * The same text is expected for an untouched pad, a wiped stroke, a rejected file and a picture
 * already sent.
 */
const TEXTO_SIN_CAMBIOS = 'Debes Firmar o Actualizar la Firma para poder Enviar';

/** Signed in as the administrator (user 1), the first-use tip already ticked away. */
async function abrirPerfil(page: Page, api: DevApi, store: AppStore): Promise<void> {
  // The login page starts nothing that writes to the store.
  await page.goto('/menu/login');
  // Seeding sits between two full page loads: the second goto starts the app anew, so the profile
  // page begins with the session and the tip flag already stored.
  await guardarSesion(api, store);
  await store.set('firstLoginPerfil', true);
  await page.goto('/menu/perfil');
  // Callers measure the canvas right after this returns, and boundingBox gives null while an
  // element is not visible.
  await expect(pad(page)).toBeVisible();
}

/**
 * Builds a locator, which Playwright resolves when it is used, so the same function still works
 * after a reload.
 */
const pad = (page: Page) => page.locator('app-perfil app-firma-pad canvas');
/**
 * A plain string in hasText matches part of the text, so a trailing space in the label does no
 * harm.
 */
const actualizar = (page: Page) => page.locator('app-perfil ion-button', { hasText: 'Actualizar' });

/** Drags across the pad from one point to another, in the pad's own displayed pixels. */
async function trazar(
  page: Page,
  lienzo: Locator,
  desde: [number, number],
  hasta: [number, number],
): Promise<void> {
  // The box is relative to the viewport, as mouse coordinates are, so its corner is added to the
  // pad points. The pad must already be visible, or the box is null.
  const caja = (await lienzo.boundingBox())!;
  await page.mouse.move(caja.x + desde[0], caja.y + desde[1]);
  await page.mouse.down();
  // Moves in ten equal steps so the pad receives a run of move events, not one jump. From [40, 40]
  // to [200, 120], step 5 has t = 0.5 and lands on (120, 80); step 10 lands exactly on the end
  // point.
  for (let paso = 1; paso <= 10; paso++) {
    const t = paso / 10;
    await page.mouse.move(
      caja.x + desde[0] + (hasta[0] - desde[0]) * t,
      caja.y + desde[1] + (hasta[1] - desde[1]) * t,
    );
  }
  await page.mouse.up();
}

const borrar = (page: Page) =>
  page.locator('app-perfil').getByRole('button', { name: 'Borrar firma' }).click();

/**
 * Checks both texts, presses OK and waits until the alert has left the DOM. Without that last
 * wait, a following check for the same text could pass on the old alert.
 */
async function esperarAlerta(page: Page, titulo: string, texto: string): Promise<void> {
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText(titulo);
  await expect(alerta.locator('.alert-message')).toHaveText(texto);
  await alerta.locator('button', { hasText: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
}

/**
 * Reads the requests recorded so far and does not wait, so call it once the page has shown the
 * outcome of the press.
 */
const subidasFirma = (api: DevApi) =>
  api.requests({ method: 'POST', path: '/api/users/1/signature' });

test.describe('profile page', () => {
  test('shows who is signed in and for which company', async ({ page, api, store }) => {
    await abrirPerfil(page, api, store);
    const contenido = page.locator('app-perfil ion-content');
    await expect(contenido).toContainText(
      'Su app está vinculada al suscriptor: contacto@plagascentro.test',
    );
    await expect(contenido).toContainText('Correo: admin@tarvel.test');
    await expect(contenido).toContainText('Nombre: Ana Administradora');
  });

  test('nothing drawn, a single tap, or a stroke wiped with the eraser is refused', async ({
    page,
    api,
    store,
  }) => {
    await abrirPerfil(page, api, store);
    await actualizar(page).click();
    await esperarAlerta(page, 'Mensaje', TEXTO_SIN_CAMBIOS);

    const caja = (await pad(page).boundingBox())!;
    // Press and release at one point, with no movement while the button is down: it must not count
    // as a signature.
    await page.mouse.click(caja.x + 60, caja.y + 60);
    await actualizar(page).click();
    await esperarAlerta(page, 'Mensaje', TEXTO_SIN_CAMBIOS);

    // The same stroke is accepted in the online test below, so the refusal here comes from the
    // eraser and not from a stroke too small to count.
    await trazar(page, pad(page), [40, 40], [200, 120]);
    await borrar(page);
    await actualizar(page).click();
    await esperarAlerta(page, 'Mensaje', TEXTO_SIN_CAMBIOS);
    expect(await subidasFirma(api)).toHaveLength(0);
  });

  test('a stroke sent offline asks for a connection and uploads nothing', async ({
    page,
    context,
    api,
    store,
  }) => {
    await abrirPerfil(page, api, store);
    await trazar(page, pad(page), [40, 40], [200, 120]);
    // Cut after the page has loaded and the stroke is drawn, so the send is the step that meets
    // the missing connection.
    await context.setOffline(true);
    await actualizar(page).click();
    const aviso = page.locator('ion-toast');
    await expect(aviso).toContainText('Se ocupa contar con Conexion');
    await context.setOffline(false);
    expect(await subidasFirma(api)).toHaveLength(0);
    // A sent signature leads to the home page, so staying here shows the stroke was not taken as
    // sent.
    await expect(page).toHaveURL(/\/menu\/perfil$/);
  });

  test('a stroke sent online uploads the signature and opens the home page', async ({
    page,
    api,
    store,
  }) => {
    await abrirPerfil(page, api, store);
    // Starts as true so that the false expected at the end has to come from the upload.
    await store.set('cacheFirma', true);
    await trazar(page, pad(page), [40, 40], [200, 120]);
    // Holds the answer back for 1.5 seconds, long enough to observe the disabled button. It must
    // be set before the press.
    await api.fault({ method: 'POST', path: '/api/users/1/signature', delayMs: 1500 });
    await actualizar(page).click();
    // While the upload runs the button cannot send a second time.
    await expect(actualizar(page).locator('button')).toBeDisabled();
    await expect(page).toHaveURL(/\/menu\/home$/);
    const [subida, ...otras] = await subidasFirma(api);
    expect(otras).toHaveLength(0);
    expect(subida!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(subida!.headers['authorization']).toMatch(/^Bearer /);
    expect(subida!.files).toEqual([
      expect.objectContaining({ fieldname: 'signature', originalname: 'foto.png' }),
    ]);
    expect(subida!.body['type']).toBe('signature');
    // Polled because the store write may land after the navigation.
    await expect.poll(() => store.get('cacheFirma')).toBe(false);
    // The stored login names the new address, so the next refresh fetches this signature.
    const [usuario] = await api.state<{ url_signature: string }>('users');
    const [sesion] = (await store.get<{ user: { url_signature: string } }[]>('token'))!;
    expect(sesion!.user.url_signature).toBe(usuario!.url_signature);
  });

  // The mouse works in CSS pixels while the exported picture is measured in device pixels, so the
  // expected sizes are scaled: a pad 300 px wide must give 600 at ratio 2.
  for (const deviceScaleFactor of [1, 2]) {
    test.describe(`at a pixel ratio of ${deviceScaleFactor}`, () => {
      test.use({ deviceScaleFactor });

      test('a stroke at the right edge lands at the right edge of the exported picture', async ({
        page,
        api,
        store,
      }) => {
        await abrirPerfil(page, api, store);
        // The pad starts with the user's stored signature; only the new stroke may count.
        await expect.poll(() => store.get('cacheFirma')).toBe(true);
        // Has to follow the wait above: a stored signature that arrived after the wipe could be
        // drawn onto the pad again and spoil the measurement.
        await borrar(page);
        const caja = (await pad(page).boundingBox())!;
        await trazar(page, pad(page), [caja.width - 60, 60], [caja.width - 4, 200]);
        await actualizar(page).click();
        await expect(page).toHaveURL(/\/menu\/home$/);
        const [usuario] = await api.state<{ url_signature: string }>('users');
        const medida = await medirTrazo(page, usuario!.url_signature);
        expect(medida.ancho).toBe(Math.round(caja.width * deviceScaleFactor));
        expect(medida.alto).toBe(Math.round(caja.height * deviceScaleFactor));
        // The stroke ends 4 px from the edge with a 2 px half-width: within the last few pixels.
        expect(medida.derecha).toBeGreaterThanOrEqual(medida.ancho - 8 * deviceScaleFactor);
        // The stroke ends at y = 200, with 5 px of tolerance on both sides; at ratio 2 that means
        // 390 to 410.
        expect(medida.abajo).toBeGreaterThanOrEqual(Math.round(195 * deviceScaleFactor));
        expect(medida.abajo).toBeLessThanOrEqual(Math.round(205 * deviceScaleFactor));
      });
    });
  }

  test('a picture from the file picker is uploaded as the avatar and the page stays', async ({
    page,
    api,
    store,
  }) => {
    await abrirPerfil(page, api, store);
    await page.locator('app-perfil').getByRole('button', { name: 'Tomar foto' }).click();
    // The wait is created before the click that opens the chooser and awaited after it. Awaiting
    // it here would hang, and creating it after the click could miss the event.
    const eleccion = page.waitForEvent('filechooser');
    await page.locator('app-modalselect ion-item', { hasText: /seleccionar foto/i }).click();
    const selector = await eleccion;
    // Draws a real PNG in the browser. The result of evaluate has to be serialisable, so the bytes
    // come back as a plain number array and are turned into a Buffer below.
    const png = await page.evaluate(async () => {
      const lienzo = document.createElement('canvas');
      lienzo.width = 40;
      lienzo.height = 30;
      lienzo.getContext('2d')!.fillRect(0, 0, 40, 30);
      return Array.from(
        new Uint8Array(
          await (
            await new Promise<Blob>((r) => lienzo.toBlob((b) => r(b!), 'image/png'))
          ).arrayBuffer(),
        ),
      );
    });
    await selector.setFiles({
      name: 'mi foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png),
    });
    await actualizar(page).click();
    // The page stays where it is after an avatar upload, so the request record is polled instead
    // of waiting for a navigation.
    await expect
      .poll(
        async () => (await api.requests({ method: 'POST', path: '/api/users/1/avatar' })).length,
      )
      .toBe(1);
    const [subida] = await api.requests({ method: 'POST', path: '/api/users/1/avatar' });
    expect(subida!.files).toEqual([
      expect.objectContaining({ fieldname: 'avatar', size: png.length }),
    ]);
    expect(subida!.body['type']).toBe('avatar');
    expect(await subidasFirma(api)).toHaveLength(0);
    // The loading overlay has to be gone before the button is pressed again.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu\/perfil$/);
    // Sent: a second "Actualizar " has nothing left to send.
    await actualizar(page).click();
    await esperarAlerta(page, 'Mensaje', TEXTO_SIN_CAMBIOS);
  });

  test('a gallery file of another type is refused with the format toast', async ({
    page,
    api,
    store,
  }) => {
    await abrirPerfil(page, api, store);
    await page.locator('app-perfil').getByRole('button', { name: 'Tomar foto' }).click();
    const eleccion = page.waitForEvent('filechooser');
    await page.locator('app-modalselect ion-item', { hasText: /seleccionar foto/i }).click();
    await (
      await eleccion
    ).setFiles({ name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.locator('ion-toast')).toContainText(
      'Formato Seleccionado Invalido. image/gif',
    );
    // Pressing after the refusal shows that the rejected file was not kept as something to send.
    await actualizar(page).click();
    await esperarAlerta(page, 'Mensaje', TEXTO_SIN_CAMBIOS);
  });

  test('the stored signature is drawn on the pad when the page opens offline', async ({
    page,
    context,
    api,
    store,
  }) => {
    await page.goto('/menu/login');
    await guardarSesion(api, store);
    await store.set('firstLoginPerfil', true);
    // Downloaded once online: the stand-in answers a drawn signature for this user.
    await page.goto('/menu/perfil');
    // Going offline before this flag is set could leave nothing stored for the reload to draw.
    await expect.poll(() => store.get('cacheFirma')).toBe(true);
    await sinConexion(context, api);
    await page.reload();
    await expect(pad(page)).toBeVisible();
    // Image data holds four bytes per pixel, so i % 4 === 3 picks the alpha values at 3, 7, 11 and
    // so on. A blank canvas is fully transparent, hence one alpha above zero proves that something
    // was drawn.
    await expect
      .poll(() =>
        pad(page).evaluate((c: HTMLCanvasElement) => {
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          return data.some((v, i) => i % 4 === 3 && v > 0);
        }),
      )
      .toBe(true);
    await expect(page.locator('app-perfil img.avatar')).toHaveAttribute(
      'src',
      'assets/img/quiltrax/user_b_1.png',
    );
  });
});
