/*
 * Tests how the home page sends work queued without a connection: check-ins and check-outs first,
 * then service orders. Each test writes the queues into the store, opens the home page, answers
 * its question and compares the recorded requests with what is left in the queue. The behaviour
 * they hold to is that an accepted entry leaves its queue, a failure stops the replay at that
 * entry, and everything from there on stays as it was queued. Queues are compared after the replay
 * has ended, since it removes entries while it runs.
 */
import { JSHandle, Page } from '@playwright/test';
import { AppStore, DevApi, Fault, expect, test } from './fixtures';
import type { ComponenteDepurado } from './support/componente';
import { sembrarSesion } from './support/shell';

/**
 * The two owners share a company and differ in user_id, so a filter by company alone would not
 * tell their entries apart.
 */
const PROPIO = { user_id: 1, subscriber_id: 1 };
const OTRO = { user_id: 2, subscriber_id: 1 };
/**
 * Passed without an encoding, which makes the file plugin read it as base64 and write the decoded
 * bytes.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PREGUNTA_ACTIVIDADES = 'Hay Actividades Pendientes por Enviar, ¿deseas enviarlas?';
const PREGUNTA_OS = 'Hay OS Pendientes por Enviar, ¿deseas enviarlas?';

/**
 * Builds one queue entry. 'procesar' is sent to /api/events/{id}/checkin and 'terminada' to
 * /checkout. The id is repeated in the note, so a recorded request can be traced to its entry.
 */
function actividad(tipo: 'procesar' | 'terminada', id: number, quien = PROPIO) {
  const datos =
    tipo === 'procesar'
      ? { latitude: 19.4, longitude: -99.1, field_notes: `nota ${id}` }
      : { field_notes: `fin ${id}`, latitude: 19.4, longitude: -99.1, photos: '[]' };
  return { tipo, detalle: { id, datos }, api: 'events', queued_by: quien };
}

/**
 * Builds a queued order. The customer number also names the signature file and the activities
 * text: orden(2) needs firma2.png and is found later as "Fumigación 2". A null idOrderService
 * means a new order.
 */
function orden(customer: number, cambios: Record<string, unknown> = {}, quien = PROPIO) {
  return {
    customer,
    service: 1,
    custom_folio: 0,
    folio: '',
    start: '01/12/2026 09:00',
    end: '01/12/2026 10:00',
    activities: `Fumigación ${customer}`,
    recomendations: '',
    notes: '',
    contact: 'Luis',
    contact_cell: '5512345678',
    contact_email: '',
    photos: '[]',
    products: '[]',
    status: 4,
    employees: '[]',
    field_notes: '',
    latitude: 0,
    longitude: 0,
    failure: '',
    total: 0,
    send_email: true,
    to: '',
    satisfaction: 0,
    feedback: '',
    travel_time: '',
    setting: 1,
    firma_archivo: `file:///data/user/0/mx.tarvel.app/files/firma${customer}.png`,
    idOrderService: null,
    fotos: [],
    queued_by: quien,
    ...cambios,
  };
}

/** Files the queued orders name, written into the app's data directory. */
async function guardarArchivos(page: Page, nombres: string[]): Promise<void> {
  // The file plugin registers with the first page that reads or writes files.
  await page.waitForFunction(
    () =>
      'Filesystem' in ((window as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {}),
  );
  // The function runs inside the page and cannot see variables of the test, so the names and the
  // image data are handed over as arguments.
  await page.evaluate(
    async ([lista, png]) => {
      const fs = (
        window as unknown as {
          Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
        }
      ).Capacitor.Plugins.Filesystem;
      for (const path of lista as string[])
        await fs.writeFile({ path, data: png, directory: 'DATA', recursive: true });
    },
    [nombres, PNG] as const,
  );
}

/** Seeds the login and the queues, then opens the home page, which offers to send them. */
async function abrirInicio(
  page: Page,
  api: DevApi,
  store: AppStore,
  colas: { actividades?: unknown[]; ordenes?: unknown[]; archivos?: string[] },
): Promise<void> {
  // The login and queues must be in the store before the page opens, because the home page looks
  // for pending work as it starts.
  await sembrarSesion(page, api, store, { claves: { configFirstLogin: true } });
  // A queue that is not given is not written at all, which differs from storing an empty list.
  if (colas.actividades) await store.set('dataActividades_Offline', colas.actividades);
  if (colas.ordenes) await store.set('dataOS_Offline', colas.ordenes);
  // The page comes before the files because the plugin that writes them lives in the page. The
  // question gives the time for it: nothing is sent until it is answered.
  await page.goto('/menu/home');
  // The queues are only read once their question is answered.
  await guardarArchivos(page, colas.archivos ?? []);
}

async function responder(page: Page, pregunta: string, boton: 'si' | 'no'): Promise<void> {
  // The alert is picked by its question, since the one for check-ins and the one for orders can
  // follow each other.
  const alerta = page.locator('ion-alert', { hasText: pregunta });
  await expect(alerta).toBeVisible();
  await alerta.getByRole('button', { name: boton, exact: true }).click();
  // Waits for the alert to close, so it cannot cover the dialog that comes next.
  await expect(alerta).toHaveCount(0);
}

const dialogo = (page: Page) => page.locator('app-modal-enviar-osoffline');
const linea = (page: Page) => dialogo(page).locator('.estado');

/** The replay the open dialog shows; its `terminado` settles once it has stopped or ended. */
function envioEnCurso(page: Page): Promise<JSHandle<{ terminado: Promise<void> }>> {
  // Returns a handle because the object holds a promise and cannot be copied out of the page. The
  // handle also stays usable after the dialog has closed.
  return dialogo(page).evaluateHandle((el) => {
    // `ng.getComponent` is Angular's debugging helper, which exists when the app runs in
    // development mode.
    const ng = (window as unknown as { ng: { getComponent(e: Element): ComponenteDepurado } }).ng;
    return ng.getComponent(el)['envio']() as { terminado: Promise<void> };
  });
}

async function finDelEnvio(page: Page): Promise<void> {
  // evaluate waits for a promise returned in the page, so this resolves when the replay has
  // stopped. Call it while the dialog is open.
  await (await envioEnCurso(page)).evaluate((envio) => envio.terminado);
}

/**
 * Keeps the order in which the API recorded the requests, so comparing the result also checks the
 * sequence.
 */
const rutas = async (api: DevApi, patron: RegExp) =>
  (await api.requests({ method: 'POST', path: patron })).map((r) => r.path);

test.describe('sending the offline queues', () => {
  test('asks for the check-ins first, sends them in order with the progress, then asks for the orders', async ({
    page,
    api,
    store,
  }) => {
    const actividades = [
      actividad('procesar', 1),
      actividad('terminada', 2),
      actividad('procesar', 4),
    ];
    // The delay holds the first request open long enough to read the progress text.
    await api.fault({ method: 'POST', path: '/api/events/1/checkin', delayMs: 1500 });
    await abrirInicio(page, api, store, {
      actividades,
      ordenes: [orden(1)],
      archivos: ['firma1.png'],
    });
    await responder(page, PREGUNTA_ACTIVIDADES, 'si');
    await expect(dialogo(page).getByText('Se estan Enviando por favor Espere.')).toBeVisible();
    // The count names the entry being sent, not those finished: the first of three shows 33.33 %
    // before any is accepted.
    await expect(linea(page)).toHaveText('Enviando: 1 de 3( 33.33% )');
    // The dialog closes by itself once the whole queue has gone out.
    await expect(dialogo(page)).toHaveCount(0);
    expect(await rutas(api, /check(in|out)$/)).toEqual([
      '/api/events/1/checkin',
      '/api/events/2/checkout',
      '/api/events/4/checkin',
    ]);
    const [checkin] = await api.requests({ path: '/api/events/1/checkin' });
    // An exact match: the numbers became text, and the entry's own fields, such as tipo and
    // queued_by, were not sent.
    expect(checkin!.body).toEqual({ latitude: '19.4', longitude: '-99.1', field_notes: 'nota 1' });
    expect(await store.get('dataActividades_Offline')).toEqual([]);
    await responder(page, PREGUNTA_OS, 'no');
    // "no" sends nothing and leaves the order queued.
    expect(await store.get('dataOS_Offline')).toHaveLength(1);
  });

  // The refusal comes with status 200, so the replay has to read `success` in the body as well as
  // the status.
  const fallasCheckIn = [
    { caso: 'refused', status: 200, body: { success: false, message: 'No se pudo' } },
    { caso: 'answered with an expired login', status: 401, body: { message: 'Unauthenticated.' } },
  ];
  for (const { caso, status, body } of fallasCheckIn) {
    test(`a second check-in ${caso} stops the replay with the first removed and nothing lost`, async ({
      page,
      api,
      store,
    }) => {
      const actividades = [
        actividad('procesar', 1),
        actividad('procesar', 4),
        actividad('procesar', 7),
      ];
      await api.fault({ method: 'POST', path: '/api/events/4/checkin', status, body });
      await abrirInicio(page, api, store, { actividades });
      await responder(page, PREGUNTA_ACTIVIDADES, 'si');
      if (status === 401) {
        // The expired login opens the login page.
        await expect(page).toHaveURL(/\/menu\/login$/);
      } else {
        await expect(linea(page)).toHaveText('Enviando: 2 de 3( 66.67% )');
        // The progress text appears while the request is still running, so the store is read after
        // the replay has stopped.
        await finDelEnvio(page);
        await expect(dialogo(page)).toBeVisible();
      }
      // Entry 1 was accepted and removed; the failed 4 and the untried 7 remain, unchanged and in
      // order.
      expect(await store.get('dataActividades_Offline')).toEqual(actividades.slice(1));
      expect(await rutas(api, /checkin$/)).toEqual([
        '/api/events/1/checkin',
        '/api/events/4/checkin',
      ]);
      // With the 401 the login page has taken over, so there is no dialog left to close.
      if (status === 200) {
        await dialogo(page).getByText('Cancelar').click();
        await expect(dialogo(page)).toHaveCount(0);
      }
    });
  }

  // A check-in shows the loading overlay, which takes the taps; an order upload shows none.
  test('"Cancelar" while an order is sent: the accepted one leaves the queue, the next is not sent', async ({
    page,
    api,
    store,
  }) => {
    const ordenes = [orden(1), orden(2)];
    // Leaves time to press "Cancelar" while the first order is still on its way.
    await api.fault({ method: 'POST', path: '/api/service_orders', delayMs: 1500 });
    await abrirInicio(page, api, store, { ordenes, archivos: ['firma1.png', 'firma2.png'] });
    await responder(page, PREGUNTA_OS, 'si');
    await expect(linea(page)).toHaveText('Enviando: 1 de 2( 50% )');
    // Taken before cancelling, because the dialog and its component cannot be looked up once it
    // has closed.
    const envio = await envioEnCurso(page);
    await dialogo(page).getByText('Cancelar').click();
    await expect(dialogo(page)).toHaveCount(0);
    // Cancelling does not drop the request already sent. Its answer still has to arrive and take
    // the first order off the queue before the store is compared.
    await envio.evaluate((e) => e.terminado);
    expect(await store.get('dataOS_Offline')).toEqual([ordenes[1]]);
    expect(await rutas(api, /^\/api\/service_orders/)).toEqual(['/api/service_orders']);
  });

  test('entries of another user stay queued and are not sent', async ({ page, api, store }) => {
    // The user's own order sits between two foreign ones, so removing it by a wrong position would
    // take someone else's entry.
    const ordenes = [orden(1, {}, OTRO), orden(2), orden(3, {}, OTRO)];
    const actividades = [actividad('procesar', 1, OTRO)];
    await abrirInicio(page, api, store, {
      actividades,
      ordenes,
      archivos: ['firma1.png', 'firma2.png', 'firma3.png'],
    });
    // The other user's check-in alone is not offered.
    await responder(page, PREGUNTA_OS, 'si');
    await expect(dialogo(page)).toHaveCount(0);
    expect(await rutas(api, /^\/api\/(service_orders|events)/)).toEqual(['/api/service_orders']);
    const [enviada] = await api.requests({ method: 'POST', path: '/api/service_orders' });
    expect(enviada!.body['customer']).toBe('2');
    // The owner mark is for the phone's queue and does not go to the server.
    expect(enviada!.body).not.toHaveProperty('queued_by');
    expect(await store.get('dataOS_Offline')).toEqual([ordenes[0], ordenes[2]]);
    expect(await store.get('dataActividades_Offline')).toEqual(actividades);
  });

  test('orders go with their signature and photos from the data directory; an existing order is updated', async ({
    page,
    api,
    store,
  }) => {
    const foto = {
      customer_id: 1,
      photo: 'file:///data/user/0/mx.tarvel.app/files/foto1.jpg',
      note: '',
    };
    // One new order with a photo, and one that changes existing order 6 and sets status 3 in place
    // of the default 4.
    const ordenes = [orden(1, { fotos: [foto] }), orden(9, { idOrderService: 6, status: 3 })];
    await abrirInicio(page, api, store, {
      ordenes,
      archivos: ['firma1.png', 'firma9.png', 'foto1.jpg'],
    });
    await responder(page, PREGUNTA_OS, 'si');
    await expect(dialogo(page)).toHaveCount(0);
    // The photo goes up ahead of its order, which has to name it by id. The update is also a POST,
    // with the order's id in the path.
    expect(await rutas(api, /^\/api\/(service_orders|photos)/)).toEqual([
      '/api/photos',
      '/api/service_orders',
      '/api/service_orders/6',
    ]);
    const [subida] = await api.requests({ method: 'POST', path: '/api/photos' });
    expect(subida!.body['customer_id']).toBe('1');
    const fotoNueva = (await api.state<{ id: number }>('photos')).at(-1)!;
    const [nueva] = await api.requests({ method: 'POST', path: '/api/service_orders' });
    // The queued value was '[]'; the sent one lists the id the server gave the uploaded photo.
    expect(nueva!.body['photos']).toBe(JSON.stringify([{ id: fotoNueva.id }]));
    expect(nueva!.body).not.toHaveProperty('firma_archivo');
    expect(nueva!.body).not.toHaveProperty('idOrderService');
    expect(nueva!.body).not.toHaveProperty('fotos');
    // The signature travels as a file part of the form, while its local path is left out of the
    // fields.
    expect(nueva!.files.map((f) => f.fieldname)).toEqual(['contact_signature']);
    expect(await store.get('dataOS_Offline')).toEqual([]);
    const [actualizada] = (
      await api.state<{ id: number; status: number }>('service_orders')
    ).filter((o) => o.id === 6);
    expect(actualizada!.status).toBe(3);
  });

  test('a signature file gone from the data directory stops the replay at that entry', async ({
    page,
    api,
    store,
  }) => {
    const ordenes = [orden(1), orden(2)];
    // firma1.png is left out on purpose, so the first order names a file that does not exist.
    await abrirInicio(page, api, store, { ordenes, archivos: ['firma2.png'] });
    await responder(page, PREGUNTA_OS, 'si');
    await expect(linea(page)).toHaveText('Enviando: 1 de 2( 50% )');
    await finDelEnvio(page);
    // Order 2 has its file and is still not sent: a missing signature stops the replay instead of
    // skipping the entry.
    expect(await rutas(api, /^\/api\/service_orders/)).toEqual([]);
    expect(await store.get('dataOS_Offline')).toEqual(ordenes);
  });

  // Each case is laid over the same fault on the second order. A hanging request never gets an
  // answer and ends through the app's own time limit or the reload.
  const fallas: [string, Omit<Fault, 'method' | 'path'>][] = [
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['success false', { status: 200, body: { success: false, message: 'No se guardó' } }],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    // The browser itself retries a POST whose connection dropped unanswered, a few times.
    ['a dropped connection', { drop: true, times: 30 }],
    ['a time-out', { hang: true }],
    ['a reload during the request', { hang: true }],
  ];
  for (const [caso, falla] of fallas) {
    test(`the second of three orders meets ${caso}: the first is removed, the other two stay as queued`, async ({
      page,
      api,
      store,
    }) => {
      test.slow();
      const ordenes = [orden(1), orden(2), orden(3)];
      // Installed before the app loads, so the timers it sets belong to the controlled clock and
      // can be moved forward.
      await page.clock.install();
      // Skipping one request lets the first order through, so the fault begins with the second.
      await api.fault({ method: 'POST', path: '/api/service_orders', skip: 1, ...falla });
      await abrirInicio(page, api, store, {
        ordenes,
        archivos: ['firma1.png', 'firma2.png', 'firma3.png'],
      });
      await responder(page, PREGUNTA_OS, 'si');
      await expect(linea(page)).toHaveText('Enviando: 2 de 3( 66.67% )');
      // At least 2, not exactly 2, because a dropped connection can add retries of the same
      // request.
      await expect
        .poll(async () => (await rutas(api, /^\/api\/service_orders/)).length)
        .toBeGreaterThanOrEqual(2);
      // Moves the clock on by 2 minutes 5 seconds, so the app gives up on the hanging request
      // without a real wait.
      if (caso === 'a time-out') await page.clock.fastForward('02:05');
      // A reload ends the replay with the page, so there is no dialog to check. The question
      // appearing again shows that the remaining orders are still offered.
      if (caso === 'a reload during the request') {
        await page.reload();
        await expect(page.locator('ion-alert', { hasText: PREGUNTA_OS })).toBeVisible();
      } else {
        await finDelEnvio(page);
        await expect(dialogo(page)).toBeVisible();
        await expect(linea(page)).toHaveText('Enviando: 2 de 3( 66.67% )');
      }
      expect(await store.get('dataOS_Offline')).toEqual(ordenes.slice(1));
      // The prefix picks out orders built by `orden`; the optional call passes over records
      // without activities.
      const creadas = (await api.state<{ activities?: string }>('service_orders')).filter((o) =>
        o.activities?.startsWith('Fumigación'),
      );
      // Just the first order was created, and once: the failed request left nothing behind on the
      // server.
      expect(creadas.map((o) => o.activities)).toEqual(['Fumigación 1']);
    });
  }
});
