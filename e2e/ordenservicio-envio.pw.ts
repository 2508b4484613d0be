/*
 * Drives the service-order form through its ways of being saved, using a real page against a
 * development API and the app's stored keys. The tests sign in with stored catalogues, open an
 * order, fill the minimum, move to the signature panel and press "Enviar" or leave the form.
 * Results are then read from three sides: what the page shows, which requests the API recorded,
 * and what was written to storage or to files. Seeding comes before opening the form, and the
 * signature step before sending, because "Enviar" is awaited after "Firmar" is pressed.
 */
import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { sinConexion } from './support/session';
import { pulsarAtras } from './support/shell';
import {
  abrirNueva,
  archivosEscritos,
  firmado,
  formulario,
  llenarMinimo,
  ponerEstado,
  salirCon,
  sesionConCatalogos,
} from './support/orden-servicio';
import type { ComponenteDepurado } from './support/componente';

const ESTANDAR = { id: 1, name: 'Fumigación estándar' };
const alerta = (page: Page) => page.locator('ion-alert');
/**
 * Toasts can overlap while an older one fades, so the newest is the one examined.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * Takes the form from empty to ready to send. The minimum input goes first because "Firmar"
 * refuses a form without customer or service; waiting for "Enviar" proves the panel has opened
 * before the signature is made. `dibujado` is handed on to decide how the panel is signed.
 */
async function aFirma(page: Page, dibujado: boolean) {
  await llenarMinimo(page);
  await formulario(page).locator('ion-button.firmar').click();
  await expect(formulario(page).locator('ion-button.enviar')).toBeVisible();
  await firmado(page, dibujado);
}

/** A signed-in session with the stored catalogues, on a new "Fumigación estándar" order. */
async function nuevaEstandar(
  page: Page,
  api: DevApi,
  store: AppStore,
  o?: Parameters<typeof sesionConCatalogos>[3],
  proposito?: Parameters<typeof abrirNueva>[2],
) {
  // The session and its stored keys must exist before the form opens. The optional `claves` in `o`
  // add to what is stored, and `proposito` selects the kind of order.
  await sesionConCatalogos(page, api, store, o);
  await abrirNueva(page, ESTANDAR, proposito);
}

const enviar = (page: Page) => formulario(page).locator('ion-button.enviar').click();
/**
 * Gives undefined when the key does not exist, so callers that expect a queue assert it with `!`.
 */
const cola = (store: AppStore) => store.get<Record<string, unknown>[]>('dataOS_Offline');

test.describe('service-order form: saving', () => {
  test('a new order online goes as one multipart POST with the signature, opens its PDF and returns to the list', async ({
    page,
    api,
    store,
    context,
  }) => {
    await nuevaEstandar(page, api, store);
    await aFirma(page, false);
    // The wait is registered before the tap; started afterwards, it could miss a tab that opens
    // quickly and would hang until the timeout.
    const pestana = context.waitForEvent('page');
    await enviar(page);
    await expect(alerta(page).locator('.alert-title')).toHaveText('Mensaje informativo');
    await expect(alerta(page).locator('.alert-message')).toHaveText('Orden de servicio guardada');
    await pestana;
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);

    const posts = await api.requests({ method: 'POST', path: '/api/service_orders' });
    expect(posts).toHaveLength(1);
    // An exact array, so a second attachment or a missing signature fails the test, even though
    // the signature panel was left undrawn here.
    expect(posts[0]!.files).toEqual([
      expect.objectContaining({
        fieldname: 'contact_signature',
        originalname: 'firma.png',
        mimetype: 'image/png',
      }),
    ]);
    // Multipart fields travel as text, which is why the ids and the status are compared as '4' and
    // '1' and not as numbers.
    expect(posts[0]!.body).toMatchObject({
      status: '4',
      customer: '1',
      contact: 'Pedro Sánchez',
      setting: '1',
    });
    // The key itself has to be absent: an empty or "null" value for an order without an asset
    // would still fail here.
    expect('asset' in posts[0]!.body).toBe(false);
    // The newest record supplies the number that the server gave the order, and the PDF's file
    // name is expected to contain it.
    const orden = (await api.state('service_orders')).at(-1)!;
    expect(await archivosEscritos(page)).toContainEqual(
      expect.stringContaining(`OrdenServicio_${orden['number']}.pdf`),
    );
    // Saved: leaving asks nothing more.
    await expect(page.locator('ion-alert', { hasText: 'grabar' })).toHaveCount(0);
  });

  test('a quick order with nothing drawn is saved with status 2, then checked in, and says so', async ({
    page,
    api,
    store,
  }) => {
    // One stored position feeds both requests: the order's POST and the check-in that follows are
    // each expected to carry 19.43 and -99.13 as text.
    const coords = [{ latitude: 19.43, longitude: -99.13 }];
    await nuevaEstandar(page, api, store, { claves: { coords } }, 'ordenservicio_rapida');
    await aFirma(page, false);
    await enviar(page);
    await expect(alerta(page).locator('.alert-message')).toHaveText(
      'Avance de orden de servicio guardado',
    );
    await expect(page).toHaveURL(/\/menu\/home$/);
    const [post] = await api.requests({ method: 'POST', path: '/api/service_orders' });
    expect(post!.body).toMatchObject({ status: '2', latitude: '19.43', longitude: '-99.13' });
    const orden = (await api.state('service_orders')).at(-1)!;
    // The check-in address contains the id of the order just created, so it can only be built
    // after the first POST has answered.
    const checkins = await api.requests({
      method: 'POST',
      path: `/api/service_orders/${orden['id']}/checkin`,
    });
    expect(checkins).toHaveLength(1);
    expect(checkins[0]!.body).toMatchObject({ latitude: '19.43', longitude: '-99.13' });
  });

  test('offline the order is queued with its owner and files; the eleventh is refused and the queue stays at 10', async ({
    page,
    api,
    store,
    context,
  }) => {
    // Nine entries are planted, numbered 0 to 8, so the first send brings the queue to exactly 10
    // and the second one meets the limit.
    await sesionConCatalogos(page, api, store, {
      claves: { dataOS_Offline: Array.from({ length: 9 }, (_, i) => ({ customer: 1, n: i })) },
    });
    // Catalogues are stored while the connection is still up; the form is then opened and
    // completed from stored data.
    await sinConexion(context, api);
    await abrirNueva(page, ESTANDAR);
    await aFirma(page, true);
    await enviar(page);
    await expect(alerta(page).locator('.alert-message')).toHaveText('OS Grabada OffLine');
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    // The notice is dismissed here so it does not cover the next form or match the alert locator
    // later on.
    await alerta(page).locator('button', { hasText: 'OK' }).click();
    const entradas = (await cola(store))!;
    expect(entradas).toHaveLength(10);
    const ultima = entradas.at(-1)!;
    // Queued values keep their own types: customer 1 and status 4 are numbers here, unlike the
    // text of a multipart request.
    expect(ultima).toMatchObject({ customer: 1, status: 4, idOrderService: null, fotos: [] });
    expect(ultima['queued_by']).toEqual({ user_id: 1, subscriber_id: 1 });
    expect(String(ultima['firma_archivo'])).toMatch(/DATA\//);
    expect(await archivosEscritos(page)).toContain(
      String(ultima['firma_archivo']).replace(/^file:\/\//, ''),
    );

    await abrirNueva(page, ESTANDAR);
    await aFirma(page, true);
    await enviar(page);
    await expect(toast(page)).toContainText(
      'Solamente se pueden almacenar 10 OS de manera offline',
    );
    // The refusal must leave the stored entries in place: still 10, neither 11 nor an older one
    // pushed out.
    expect(await cola(store)).toHaveLength(10);
    // Still unsent: leaving asks again.
    await salirCon(page, 'cancelar', 'Deseas grabar los datos');
    await expect(formulario(page)).toBeVisible();
  });

  test('offline "si" on leaving keeps the input, and the next new order restores it', async ({
    page,
    api,
    store,
    context,
  }) => {
    await sesionConCatalogos(page, api, store);
    await sinConexion(context, api);
    await abrirNueva(page, ESTANDAR);
    await llenarMinimo(page);
    await formulario(page).locator('ion-textarea.actividades textarea').fill('Revisión de trampas');
    await salirCon(page, 'si', 'Deseas grabar los datos');
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    // The copy records which order it belongs to. A new order has no id yet, so null together with
    // the mode identifies it.
    expect(await store.get('dataSaveOS')).toMatchObject({ copy_of: { id: null, mode: 'nueva' } });

    await abrirNueva(page, ESTANDAR);
    await expect(alerta(page).locator('.alert-title')).toHaveText('Exitoso');
    await expect(alerta(page).locator('.alert-message')).toHaveText('Datos retornados');
    await alerta(page).locator('button', { hasText: 'OK' }).click();
    await expect(formulario(page).locator('ion-textarea.actividades textarea')).toHaveValue(
      'Revisión de trampas',
    );
    await expect(
      formulario(page).locator('app-searchable-select.select-cliente .valor'),
    ).toHaveText('Restaurante La Cazuela');
    // Polled because the copy's removal may finish slightly after the restored values appear. Once
    // restored, it must not be offered to another new order.
    await expect.poll(() => store.get('dataSaveOS')).toBeUndefined();
  });

  test('a failed upload keeps the leave prompt armed; photos taken offline go up before the order', async ({
    page,
    api,
    store,
  }) => {
    await nuevaEstandar(page, api, store);
    await aFirma(page, true);
    // Runs inside the browser, where the page component's own file helper can be reached, so the
    // photo is a genuine 4 by 4 JPEG stored in the app's data folder. The returned path is what
    // the offline photo list refers to.
    const foto = await page.evaluate(async () => {
      const ng = (
        window as unknown as { ng: { getComponent(el: Element | null): ComponenteDepurado } }
      ).ng;
      const pagina = ng.getComponent(document.querySelector('app-ordenservicio'));
      const lienzo = document.createElement('canvas');
      lienzo.width = lienzo.height = 4;
      const blob: Blob = await new Promise((r) => lienzo.toBlob((b) => r(b!), 'image/jpeg'));
      return (await pagina['gral'].grabarBlob(blob, 'foto.jpg', 'image/jpeg', 'data'))
        .value as string;
    });
    // Both entries point at the same file but belong to different customers. The order is for
    // customer 1, so one upload is expected and the entry of customer 2 must stay behind.
    await ponerEstado(page, 'fotosOffLine', [
      { customer_id: 1, photo: foto, note: '' },
      { customer_id: 2, photo: foto, note: '' },
    ]);

    // The fault applies to a single request, so the first send fails with 500 and the second goes
    // through without resetting anything.
    await api.fault({ method: 'POST', path: '/api/service_orders', status: 500, times: 1 });
    await enviar(page);
    await expect(toast(page)).toContainText('Ocurrio un problema');
    await expect(formulario(page)).toBeVisible();
    await salirCon(page, 'cancelar', '¿Desea grabar el avance?');
    await expect(formulario(page)).toBeVisible();

    await enviar(page);
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    const subidas = await api.requests({ method: 'POST', path: '/api/photos' });
    expect(subidas).toHaveLength(1);
    expect(subidas[0]!.body).toMatchObject({ customer_id: '1' });
    const fotos = (await api.state('photos')).filter((f) => f['customer_id'] === 1);
    const ultimaFoto = fotos.at(-1)!;
    // The first recorded POST is the one that failed, so it is skipped and the second is examined.
    const [, post] = await api.requests({ method: 'POST', path: '/api/service_orders' });
    // The photo list is a JSON string inside the multipart body. It must hold the id the server
    // gave the upload, which shows that the photo went up before the order was sent.
    expect(JSON.parse(String(post!.body['photos']))).toEqual([{ id: ultimaFoto['id'] }]);
  });

  test('the survey returns the last star tapped and a comment cut to 300 characters, sent with the order', async ({
    page,
    api,
    store,
  }) => {
    await nuevaEstandar(page, api, store);
    await aFirma(page, true);
    await formulario(page).locator('ion-button.encuesta').click();
    const encuesta = page.locator('app-modal-encuestasatisfaccion');
    await expect(encuesta.getByText('Califica nuestro servicio')).toBeVisible();
    // Index 4 is the fifth star and index 1 the second. Tapping the second afterwards must lower
    // the rating, leaving 2 stars lit instead of 5.
    await encuesta.locator('button.estrella').nth(4).click();
    await encuesta.locator('button.estrella').nth(1).click();
    await expect(encuesta.locator('button.estrella.encendida')).toHaveCount(2);
    await encuesta.locator('ion-textarea textarea').fill('z'.repeat(350));
    await encuesta.locator('ion-footer').getByText('Aceptar').click();
    await expect(encuesta).toHaveCount(0);

    // Opened again, it shows the answer given.
    await formulario(page).locator('ion-button.encuesta').click();
    await expect(encuesta.locator('button.estrella.encendida')).toHaveCount(2);
    // Of the 350 characters typed, 300 are kept, and the reopened survey shows the shortened text.
    await expect(encuesta.locator('ion-textarea textarea')).toHaveValue('z'.repeat(300));
    await encuesta.locator('ion-footer').getByText('Aceptar').click();

    await enviar(page);
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    const [post] = await api.requests({ method: 'POST', path: '/api/service_orders' });
    expect(post!.body['satisfaction']).toBe('2');
    expect(String(post!.body['feedback'])).toHaveLength(300);
  });

  test('online, "si" on leaving sends the order; a form that cannot be sent stays with its toast', async ({
    page,
    api,
    store,
  }) => {
    await nuevaEstandar(page, api, store);
    // With nothing filled in, answering "si" attempts the send, which stops at the missing
    // customer, so the form remains open.
    await salirCon(page, 'si', '¿Desea grabar el avance?');
    await expect(toast(page)).toContainText('Favor de seleccionar Cliente');
    await expect(formulario(page)).toBeVisible();

    await aFirma(page, true);
    // The back button first leaves the signature panel, then asks as every leave does.
    await pulsarAtras(page);
    await expect(formulario(page).locator('ion-button.firmar')).toBeVisible();
    await expect(alerta(page).locator('.alert-message')).toHaveText('¿Desea grabar el avance?');
    // The pattern is anchored so that a button merely containing "si" cannot match.
    await alerta(page).locator('button', { hasText: /^si$/ }).click();
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    expect(await api.requests({ method: 'POST', path: '/api/service_orders' })).toHaveLength(1);
  });

  test('"Enviar" waits while its upload runs: two taps send one order', async ({
    page,
    api,
    store,
  }) => {
    await nuevaEstandar(page, api, store);
    await aFirma(page, true);
    // Holding the answer for 1.5 seconds leaves time to observe the disabled button and to tap it
    // again while the upload is running.
    await api.fault({ method: 'POST', path: '/api/service_orders', delayMs: 1500, times: 1 });
    await enviar(page);
    await expect(formulario(page).locator('ion-button.enviar')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Playwright would otherwise wait for the button to be enabled again, and the second tap would
    // not land during the upload; `force` skips that wait.
    await formulario(page).locator('ion-button.enviar').click({ force: true });
    await expect(page).toHaveURL(/\/menu\/ordenesservicio$/);
    expect(await api.requests({ method: 'POST', path: '/api/service_orders' })).toHaveLength(1);
  });

  test('"Vista Previa" shows the order as PDF and stays, sending and storing nothing else', async ({
    page,
    api,
    store,
    context,
  }) => {
    await nuevaEstandar(page, api, store);
    await aFirma(page, false);
    const pestana = context.waitForEvent('page');
    await formulario(page).locator('ion-button.vista-previa').click();
    await pestana;
    // A pattern is used because the address may continue after "preview".
    const previas = await api.requests({ method: 'POST', path: /^\/api\/service_orders\.preview/ });
    expect(previas).toHaveLength(1);
    expect(previas[0]!.body).toMatchObject({ status: '4', customer: '1' });
    expect(previas[0]!.files).toEqual([]);
    expect(await archivosEscritos(page)).toContainEqual(
      expect.stringContaining('OrdenServicio.pdf'),
    );
    // The preview has an address of its own, so this count stays at zero unless the order was
    // really sent.
    expect(await api.requests({ method: 'POST', path: '/api/service_orders' })).toHaveLength(0);
    await expect(formulario(page).locator('ion-button.enviar')).toBeVisible();
    // The prompt still appears after a preview, which shows that previewing does not count as
    // saving.
    await salirCon(page, 'cancelar', '¿Desea grabar el avance?');
  });
});
