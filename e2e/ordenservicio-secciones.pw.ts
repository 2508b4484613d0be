/*
 * Exercises the separate sections of the service-order form: product lines, dates and times,
 * travel time, photos and the signature pad. `abrirForm` stores company 1's catalogues and opens a
 * new order from the side menu, and the tests then work through the visible controls. Where the
 * screen does not reveal enough, such as photo ids or the products found, they read component
 * state through Angular's development helpers. The time tests freeze the browser clock before the
 * form opens, since its initial hours follow from the current time.
 */
import type { Page } from '@playwright/test';
import { type AppStore, type DevApi, expect, test } from './fixtures';
import { medirTrazo } from './support/png';
import { llamarShell, sembrarSesion } from './support/shell';
import { type ComponenteDepurado, componente } from './support/componente';

const form = (page: Page) => page.locator('app-ordenservicio');
/**
 * Matches a whole text, ignoring surrounding blanks. Special characters are escaped so a name is
 * taken literally, and the anchors keep "Tornillo 3" from also matching "Tornillo 30".
 */
const exacto = (texto: string) =>
  new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const toast = (page: Page, texto: string) =>
  page.locator('ion-toast .toast-message', { hasText: exacto(texto) });
/**
 * Modals stack, so the last one in the page is the one on top, such as the quantity editor opened
 * from the product list.
 */
const listaAbierta = (page: Page) => page.locator('ion-modal').last();

interface Registro {
  id: number;
  subscriber_id?: number;
  name?: string;
}

/** Products of our own, in two stored chunks: `n` per chunk hold "tornillo" in their name. */
function chunksDeProductos(n: number): Record<string, unknown[]> {
  const producto = (id: number, name: string) => ({
    id,
    subscriber_id: 1,
    name,
    description: 'Descripción ' + id,
    manufacturer_code: 'FC-' + id,
  });
  // Each chunk has `n` matching products and one "Cable rojo" that does not match. With n = 250,
  // `chunk(1)` holds ids 1 to 250 plus 251, and `chunk(1001)` holds 1001 to 1250 plus 1251, so an
  // id above 1000 tells which chunk a result came from.
  const chunk = (desde: number) =>
    Array.from({ length: n }, (_, i) => producto(desde + i, `Tornillo ${desde + i}`)).concat(
      producto(desde + n, `Cable rojo ${desde}`),
    );
  return { cat_productos_1: chunk(1), cat_productos_2: chunk(1001) };
}

/** Company 1's catalogues stored and a new order opened from the side menu. */
async function abrirForm(
  page: Page,
  api: DevApi,
  store: AppStore,
  claves: Record<string, unknown> = {},
): Promise<Registro[]> {
  // The API's state covers more than one company, so records are narrowed to subscriber 1, the one
  // these catalogues belong to.
  const de1 = async (c: string) =>
    (await api.state<Registro>(c)).filter((r) => r.subscriber_id === 1);
  const clientes = await de1('customers');
  // `claves` is spread last, so a test can replace a default key, as the product test does with
  // its larger chunks.
  await sembrarSesion(page, api, store, {
    claves: {
      configOS: await de1('service_order_settings'),
      cat_clientes: clientes,
      cat_servicios: await de1('services'),
      cat_activos: await de1('assets'),
      cat_empleados: await de1('employees'),
      ...chunksDeProductos(10),
      upproductos: false,
      ...claves,
    },
  });
  await page.goto('/menu/home');
  await llamarShell(page, 'funcioneMenu', 'ordenservicio');
  // The dates section being visible is the sign that the form has rendered and can be used.
  await expect(form(page).locator('app-os-fechas')).toBeVisible();
  // The customers are returned so that tests can pick one by name and later match its id against
  // uploaded photos.
  return clientes;
}

/** A section component's own state, through Angular's development helpers. */
async function elegirCliente(page: Page, nombre: string): Promise<void> {
  await form(page).locator('app-searchable-select.select-cliente ion-item').click();
  await listaAbierta(page)
    .locator('ion-item.opcion', { hasText: exacto(nombre) })
    .click();
  // Waits until the picker's options have left the page; otherwise `listaAbierta` could still find
  // the closing modal in the next step.
  await expect(page.locator('ion-modal ion-item.opcion')).toHaveCount(0);
}

test.describe('service-order form: product lines', () => {
  const picker = (page: Page) => form(page).locator('app-searchable-select.select-productos');
  // Reads the ids from the picker component itself, which gives the complete result even if the
  // list draws just a part of it.
  const visibles = (page: Page) =>
    componente(picker(page), (c) => c['visibles']().map((p: { id: number }) => p.id));
  const buscar = (page: Page, texto: string) =>
    listaAbierta(page).locator('ion-searchbar input').fill(texto);

  test('searches from 3 characters, at most 300; quantity keeps digits; 0 drops the product', async ({
    page,
    api,
    store,
  }) => {
    // 250 matches in each chunk: each contributes at most 200, and the picker shows 300.
    await page.clock.install();
    // 250 matches per chunk exceed the 200 a chunk may contribute, and the two together exceed the
    // 300 the picker shows, so both limits come into play.
    await abrirForm(page, api, store, chunksDeProductos(250));
    await picker(page).locator('ion-item').first().click();
    const porDefecto = await visibles(page);
    expect(porDefecto).toHaveLength(2);
    await buscar(page, 'to');
    // Lets any delayed search fire, so an unchanged list means that two characters really started
    // none.
    await page.clock.runFor(500);
    expect(await visibles(page)).toEqual(porDefecto);
    await buscar(page, 'tor');
    await expect.poll(async () => (await visibles(page)).length).toBe(300);
    const encontrados = await visibles(page);
    // The first chunk gives its maximum of 200, which leaves 100 places of the 300 for the second.
    expect(encontrados.filter((id: number) => id > 1000)).toHaveLength(100);

    await listaAbierta(page)
      .locator('ion-item.opcion', { hasText: exacto('Tornillo 3') })
      .click();
    const cantidad = listaAbierta(page).locator('ion-input.cantidad input');
    await expect(cantidad).toHaveValue('1');
    await cantidad.fill('2,5');
    // The comma is dropped and not read as a decimal mark, so "2,5" becomes 25. The short timeout
    // requires the correction to happen while the user is still in the field.
    await expect(cantidad).toHaveValue('25', { timeout: 600 });
    await listaAbierta(page).locator('ion-textarea.nota textarea').fill('Cocina');
    await listaAbierta(page).locator('ion-button.guardar').click();

    await listaAbierta(page)
      .locator('ion-item.opcion', { hasText: exacto('Tornillo 4') })
      .click();
    // A quantity of 0 is answered with a toast, and "Tornillo 4" must not become a line.
    await cantidad.fill('0');
    await listaAbierta(page).locator('ion-button.guardar').click();
    await expect(toast(page, 'Favor de ingresar una Cantidad')).toHaveCount(1);
    await listaAbierta(page).locator('ion-header ion-button', { hasText: 'Cerrar' }).click();

    const filas = form(page).locator('app-os-productos .fila.linea');
    // Two products were opened and one had a valid quantity, so one row remains.
    await expect(filas).toHaveCount(1);
    await expect(filas.first()).toHaveText(/Tornillo 3\s*FC-3\s*25\s*Descripción 3\s*Cocina/);
  });
});

test.describe('service-order form: dates, times and travel time', () => {
  const fechas = (page: Page) => form(page).locator('app-os-fechas');
  const panel = (page: Page) => fechas(page).locator('.panel-tiempo');
  const hora = (page: Page, cual: 'inicio' | 'fin') => fechas(page).locator(`.hora-${cual} h3`);
  const fecha = (page: Page, cual: 'inicio' | 'fin') => fechas(page).locator(`.fecha-${cual} h3`);
  // Taps one after another, because every tap acts on the value left by the one before.
  const pulsar = async (page: Page, boton: string, veces = 1) => {
    for (let i = 0; i < veces; i++) await panel(page).getByRole('button', { name: boton }).click();
  };

  test('a start at or after the end moves the end an hour past it, to the next day if need be', async ({
    page,
    api,
    store,
  }) => {
    // With the clock fixed at 17:30, the form is expected to propose the last hour: 16:30 to
    // 17:30. The offset is written out so the instant does not depend on the machine running the
    // test.
    await page.clock.setFixedTime(new Date('2025-03-04T17:30:00-06:00'));
    await abrirForm(page, api, store);
    await expect(hora(page, 'inicio')).toHaveText('16:30');
    await expect(hora(page, 'fin')).toHaveText('17:30');

    await fechas(page).locator('.hora-fin').click();
    // Thirty taps of one minute take the end from 17:30 to 17:00. "Cancelar" then closes the
    // panel, and the end is still expected to read 17:00.
    await pulsar(page, 'Menos minutos', 30);
    await fechas(page).locator('.panel-tiempo ion-button.cancelar').click();
    await expect(hora(page, 'fin')).toHaveText('17:00');

    await fechas(page).locator('.hora-inicio').click();
    // One hour more takes the start from 16:30 to 17:30, past the end at 17:00, so the end moves
    // to 18:30.
    await pulsar(page, 'Más horas');
    await expect(hora(page, 'inicio')).toHaveText('17:30');
    await expect(hora(page, 'fin')).toHaveText('18:30');
    // Six more taps take the start from 17:30 to 23:30. The end follows an hour later at 00:30,
    // which is why its date becomes 5 March while the start stays on the 4th.
    await pulsar(page, 'Más horas', 6);
    await expect(panel(page).locator('.horas .contador')).toHaveText('23');
    await fechas(page).locator('.panel-tiempo ion-button.aceptar').click();
    await expect(hora(page, 'inicio')).toHaveText('23:30');
    await expect(hora(page, 'fin')).toHaveText('00:30');
    await expect(fecha(page, 'inicio')).toHaveText('04 Mar 2025');
    await expect(fecha(page, 'fin')).toHaveText('05 Mar 2025');

    await fechas(page).locator('.hora-fin').click();
    await expect(panel(page).locator('.horas .contador')).toHaveText('00');
    // Hours stop at 00 instead of wrapping round to 23, so the end stays at 00:30.
    await pulsar(page, 'Menos horas');
    await expect(panel(page).locator('.horas .contador')).toHaveText('00');
    await fechas(page).locator('.panel-tiempo ion-button.aceptar').click();
    await expect(hora(page, 'fin')).toHaveText('00:30');
  });

  test('the calendar keeps the field\'s date on "Aceptar" and stores a tapped day', async ({
    page,
    api,
    store,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-04T17:30:00-06:00'));
    await abrirForm(page, api, store);
    await fechas(page).locator('.fecha-fin').click();
    await expect(fechas(page).locator('.titulo-calendario')).toHaveText('MARZO 2025');
    // Accepting without tapping a day must keep 4 March, the date already in the field.
    await fechas(page).locator('.panel-calendario ion-button.aceptar').click();
    await expect(fecha(page, 'fin')).toHaveText('04 Mar 2025');
    await fechas(page).locator('.fecha-fin').click();
    await fechas(page).getByRole('button', { name: 'Mes siguiente' }).click();
    await expect(fechas(page).locator('.titulo-calendario')).toHaveText('ABRIL 2025');
    // The exact match matters here: a plain text search for 9 would also find 19 and 29.
    await fechas(page)
      .locator('app-month-calendar button.dia', { hasText: exacto('9') })
      .click();
    await fechas(page).locator('.panel-calendario ion-button.aceptar').click();
    await expect(fecha(page, 'fin')).toHaveText('09 Abr 2025');
    // Choosing another day replaces the date alone; the time of 17:30 is kept.
    await expect(hora(page, 'fin')).toHaveText('17:30');
  });

  test('travel time 45.678 becomes 45.67', async ({ page, api, store }) => {
    await abrirForm(page, api, store);
    const viaje = form(page).locator('ion-input.tiempo-viaje input');
    await viaje.fill('45.678');
    // Extra decimals are cut, not rounded: rounding 45.678 would give 45.68.
    await expect(viaje).toHaveValue('45.67', { timeout: 1000 });
  });
});

test.describe('service-order form: photos and signature', () => {
  const tarjeta = (page: Page) => form(page).locator('app-os-fotos');

  // Adds a photo as a user would, through the file chooser. The PNG is drawn in the page and comes
  // back as a plain array of numbers, because `evaluate` returns serialisable values and not a
  // Blob; the bytes are turned into a Buffer for `setFiles`.
  async function fotoDelTelefono(page: Page, nombre: string): Promise<void> {
    const png = await page.evaluate(async () => {
      const lienzo = document.createElement('canvas');
      lienzo.width = 30;
      lienzo.height = 20;
      lienzo.getContext('2d')!.fillRect(0, 0, 30, 20);
      const blob = await new Promise<Blob>((r) => lienzo.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    // Listening starts before the button is pressed, since the chooser event can fire during the
    // click.
    const eleccion = page.waitForEvent('filechooser');
    await tarjeta(page).getByRole('button', { name: 'Agregar foto del teléfono' }).click();
    await (
      await eleccion
    ).setFiles({ name: nombre, mimeType: 'image/png', buffer: Buffer.from(png) });
  }

  test('offline a photo shows in the strip with a negative id and nothing is sent', async ({
    page,
    api,
    store,
    context,
  }) => {
    const clientes = await abrirForm(page, api, store);
    await elegirCliente(page, clientes[0]!.name!);
    // A phone carries the file-system code; the browser build fetches it on first use.
    await page.evaluate(async () => {
      const capacitor = (window as unknown as { Capacitor: { Plugins: ComponenteDepurado } })
        .Capacitor;
      await capacitor.Plugins['Filesystem'].stat({ path: 'nada' }).catch(() => null);
    });
    // The customer's three gallery photos must have arrived before the connection is cut, or the
    // offline part would begin with a half-loaded section.
    await expect
      .poll(() => componente(tarjeta(page), (c) => c['estado'].galeriaFotosOnline().length))
      .toBe(3);
    // Reads of the customer pick may still be arriving; what must not go out is a write.
    const escrituras = async () => (await api.requests()).filter((r) => r.method !== 'GET').length;
    // A baseline, compared again at the end, so writes made while opening the form do not count
    // against the photos.
    const antes = await escrituras();
    await context.setOffline(true);
    await fotoDelTelefono(page, 'uno.png');
    await expect(tarjeta(page).locator('ion-card-title')).toHaveText('Evidencia fotografica : 1');
    await expect(tarjeta(page).locator('img.foto-mostrada')).toBeVisible();
    await fotoDelTelefono(page, 'dos.png');
    await expect(tarjeta(page).locator('ion-card-title')).toHaveText('Evidencia fotografica : 2');
    const estado = await componente(tarjeta(page), (c) => ({
      ids: c['estado'].carousel().map((f: { id: number }) => f.id),
      offline: c['estado'].fotosOffLine().map((f: { photo: string }) => f.photo),
    }));
    // Negative ids mark photos the server has not numbered, and the two must differ so that the
    // strip can tell them apart.
    expect(estado.ids.every((id: number) => id < 0)).toBe(true);
    expect(new Set(estado.ids).size).toBe(2);
    expect(estado.offline).toHaveLength(2);
    // Kept with the data, not the cache, so a queued order still finds them.
    for (const ruta of estado.offline) expect(ruta).toMatch(/^\/DATA\//);
    await context.setOffline(false);
    // Counted once the connection is back, so a write sent straight after reconnecting would show
    // up too.
    expect(await escrituras()).toBe(antes);
  });

  test('online a photo is uploaded at once and marked by the id the server gave it', async ({
    page,
    api,
    store,
  }) => {
    const clientes = await abrirForm(page, api, store);
    await elegirCliente(page, clientes[0]!.name!);
    await fotoDelTelefono(page, 'uno.png');
    await expect
      .poll(async () => (await api.requests({ method: 'POST', path: '/api/photos' })).length)
      .toBe(1);
    // Sorting by id in descending order puts the newest photo of this customer first, ahead of
    // those already in the gallery.
    const [subida] = await api
      .state<{ id: number; customer_id: number }>('photos')
      .then((p) => p.filter((f) => f.customer_id === clientes[0]!.id).sort((a, b) => b.id - a.id));
    // Polled because the id arrives with the server's answer, which may come after the photo is
    // shown.
    await expect
      .poll(() =>
        componente(tarjeta(page), (c) => c['estado'].carousel().map((f: { id: number }) => f.id)),
      )
      .toEqual([subida!.id]);
    await expect(tarjeta(page).locator('ion-card-title')).toHaveText('Evidencia fotografica : 1');
  });

  test('photos ticked in the customer\'s gallery fill the strip; ticks survive "CANCELAR"', async ({
    page,
    api,
    store,
  }) => {
    const clientes = await abrirForm(page, api, store);
    await elegirCliente(page, clientes[0]!.name!);
    await expect
      .poll(() => componente(tarjeta(page), (c) => c['estado'].galeriaFotosOnline().length))
      .toBe(3);
    await tarjeta(page).getByRole('button', { name: 'Fotos del cliente' }).click();
    const dialogo = page.locator('ion-modal.moderno-modal app-modalfotos');
    await expect(dialogo.locator('ion-title')).toHaveText('Selecciona las fotos');
    const filas = dialogo.locator('ion-item.fila-foto');
    await expect(filas).toHaveCount(3);
    await expect(filas.first().locator('.titulo-foto')).toHaveText(/^0 - /);
    // The first and third of the three rows are ticked. "CANCELAR" closes the dialog without
    // undoing them, so the strip counts 2.
    await filas.nth(0).click();
    await filas.nth(2).click();
    await dialogo.locator('ion-footer ion-button', { hasText: 'CANCELAR' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(tarjeta(page).locator('ion-card-title')).toHaveText('Evidencia fotografica : 2');
    await expect(tarjeta(page).locator('img.foto-mostrada')).toBeVisible();
  });

  // The pixel ratio belongs to the browser context, so each value gets its own group where
  // `test.use` can set it before the page exists.
  for (const deviceScaleFactor of [1, 2]) {
    test.describe(`at a pixel ratio of ${deviceScaleFactor}`, () => {
      test.use({ deviceScaleFactor });

      test('a stroke at the right edge of the pad lands at the right edge of the exported PNG', async ({
        page,
        api,
        store,
      }) => {
        const clientes = await abrirForm(page, api, store);
        await elegirCliente(page, clientes[0]!.name!);
        await form(page).locator('app-searchable-select.select-servicio ion-item').click();
        await listaAbierta(page).locator('ion-item.opcion').nth(1).click();
        await expect(page.locator('ion-modal ion-item.opcion')).toHaveCount(0);
        await form(page).locator('ion-input.firma-nombre input').fill('Rosa Díaz');
        await form(page).locator('ion-button.firmar').click();
        const pad = form(page).locator('app-os-firma canvas');
        await expect(pad).toBeVisible();
        const caja = (await pad.boundingBox())!;
        // The stroke runs in ten steps from 60 pixels inside the right edge to 4 pixels inside it
        // (-60 + 56), and from 60 down to 200 pixels below the top. The intermediate moves give
        // the pad a continuous line instead of a single jump.
        await page.mouse.move(caja.x + caja.width - 60, caja.y + 60);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++)
          await page.mouse.move(
            caja.x + caja.width - 60 + (56 * i) / 10,
            caja.y + 60 + (140 * i) / 10,
          );
        await page.mouse.up();
        const firma = await form(page).evaluate((el) => {
          const ng = (window as unknown as { ng: { getComponent(e: Element): ComponenteDepurado } })
            .ng;
          return ng.getComponent(el)['secciones'].firmaPng() as Promise<string>;
        });
        const medida = await medirTrazo(page, firma);
        // The box is measured in CSS pixels and the PNG in device pixels: a pad 300 wide must
        // export 300 pixels at ratio 1 and 600 at ratio 2.
        expect(medida.ancho).toBe(Math.round(caja.width * deviceScaleFactor));
        // The stroke ends 4 CSS pixels from the edge, which is 8 image pixels at ratio 2, where up
        // to 16 are allowed. Coordinates left unscaled would put the line near the middle of the
        // image.
        expect(medida.derecha).toBeGreaterThanOrEqual(medida.ancho - 8 * deviceScaleFactor);
      });
    });
  }
});
