/*
 * Exercises the technician's home page: the day list, position polling, check-in and check-out,
 * notes, photos, the logo and the offline queues. A common opener seeds the session, the company
 * and the catalogues in the app's store, then waits for the first row. Tests go on to change the
 * connection, the store or the server's faults, and act through the detail dialog. Results are
 * read in three places: the screen, the app's stored keys and the server's request log. Order
 * matters in many of them, because page scripts, permissions and faults must be in place before
 * the step they affect.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { llamarShell, sembrarSesion } from './support/shell';
import type { ComponenteDepurado } from './support/componente';

const TECNICO = 'tecnico@tarvel.test';
const POSICION = { latitude: 19.4326, longitude: -99.1332 };

const detalle = (page: Page) => page.locator('app-modal-home-detalle');
const filas = (page: Page) => page.locator('app-home .fila.registro');
/**
 * Matches any row containing the text, so 'Gemelo' finds both 'Gemelo A' and 'Gemelo B'.
 */
const fila = (page: Page, texto: string) => filas(page).filter({ hasText: texto });
const boton = (page: Page, texto: string) =>
  detalle(page).locator('ion-button', { hasText: texto });

/** The detail's buttons are enabled again once the action they started has ended. */
async function accionTerminada(page: Page): Promise<void> {
  // Asks Angular's debug API for the component behind the dialog and looks at its enviando value
  // once per animation frame until it is falsy. window.ng exists in development builds only, so
  // the served app must be one. If enviando is already falsy, this returns at once.
  await detalle(page).evaluate(
    (el) =>
      new Promise<void>((listo) => {
        const ng = (window as unknown as { ng: { getComponent(e: Element): ComponenteDepurado } })
          .ng;
        const pagina = ng.getComponent(el);
        const mirar = () => (pagina['enviando']() ? requestAnimationFrame(mirar) : listo());
        mirar();
      }),
  );
}

/** Counts the position requests the page makes, from the page's first script on. */
async function contarPosiciones(page: Page): Promise<void> {
  // Has to be called before the page is opened, since init scripts apply to documents loaded
  // afterwards. Each new document starts again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { posiciones: number };
    w.posiciones = 0;
    // bind keeps the geolocation object as this; calling the native method detached from it would
    // throw.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (ok, error, opciones) => {
      w.posiciones++;
      original(ok, error, opciones);
    };
  });
}

/** Signed in as the technician with the company and catalogues stored, on the home page. */
async function abrirInicio(
  page: Page,
  api: DevApi,
  store: AppStore,
  claves: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
  const sesion = await sembrarSesion(page, api, store, {
    email: TECNICO,
    claves: {
      subscriber: [empresa],
      cat_clientes: await api.state('customers'),
      cat_activos: await api.state('assets'),
      cat_servicios: await api.state('services'),
      upproductos: false,
      ...claves,
    },
  });
  await page.goto('/menu/home');
  // The rows must be there before tests cut the connection or open a detail.
  await expect(filas(page).first()).toBeVisible();
  return sesion;
}

/**
 * Must run before the page asks for a position; the granted permission then answers without a
 * prompt.
 */
async function conPosicion(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSICION);
}

test('the day title names the day with its long month, and the arrows move it', async ({
  page,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  const titulo = page.locator('app-home .titulo-dia');
  // The expected title is worked out inside the page, so it uses the browser's clock and time
  // zone, not those of the test process.
  const esperado = (dias: number) =>
    page.evaluate((d) => {
      const meses = [
        'Enero',
        'Febrero',
        'Marzo',
        'Abril',
        'Mayo',
        'Junio',
        'Julio',
        'Agosto',
        'Septiembre',
        'Octubre',
        'Noviembre',
        'Diciembre',
      ];
      const f = new Date();
      // setDate carries over month and year ends: on 1 March, adding -1 gives the last day of
      // February.
      f.setDate(f.getDate() + d);
      return `${f.getDate()} ${meses[f.getMonth()]} ${f.getFullYear()}`;
    }, dias);
  await expect(titulo).toHaveText(await esperado(0));
  await expect(titulo).toHaveText(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
  // Today's seed: three events and the technician's orders of today.
  await expect(fila(page, 'Revisión de trampas de luz')).toBeVisible();
  await page.getByRole('button', { name: 'Día anterior' }).click();
  await expect(titulo).toHaveText(await esperado(-1));
  // The event belongs to today, so its absence shows that the rows changed along with the title.
  await expect(fila(page, 'Revisión de trampas de luz')).toHaveCount(0);
  // Two steps forward from yesterday end on tomorrow, hence esperado(1).
  await page.getByRole('button', { name: 'Día siguiente' }).click();
  await page.getByRole('button', { name: 'Día siguiente' }).click();
  await expect(titulo).toHaveText(await esperado(1));
});

test('one position poll for the app stores the fix in coords, however often home opens', async ({
  page,
  context,
  api,
  store,
}) => {
  await conPosicion(context);
  await contarPosiciones(page);
  // The page's clock must be replaced before the app loads, so that the timers it starts can be
  // advanced by hand below.
  await page.clock.install();
  await abrirInicio(page, api, store);
  // Even turns leave for 'clientes' and come back, odd turns ask for home twice. A poll started
  // per opening would multiply the requests counted at the end.
  for (let i = 0; i < 4; i++) {
    await llamarShell(page, 'funcioneMenu', i % 2 ? 'home' : 'clientes');
    await llamarShell(page, 'funcioneMenu', 'home');
  }
  await expect.poll(() => store.get('coords'), { timeout: 8000 }).toEqual([POSICION]);
  expect(await store.get('GPS')).toEqual([{ status: true }]);
  // Moves the page's clock on by six seconds and fires the timers due in that span, without
  // waiting for them in real time.
  await page.clock.runFor(6000);
  const pedidas = await page.evaluate(
    () => (window as unknown as { posiciones: number }).posiciones,
  );
  // About 11 s since the first start: two or three requests, not one per opening.
  expect(pedidas).toBeGreaterThanOrEqual(1);
  // The upper bound is what proves a single poll, while the lower one rules out that polling never
  // started.
  expect(pedidas).toBeLessThanOrEqual(3);
});

test('an offline check-in is queued with its owner, and the row turns yellow', async ({
  page,
  context,
  api,
  store,
}) => {
  const sesion = await abrirInicio(page, api, store);
  const user = sesion['user'] as { id: number; subscriber_id: number };
  // Red is the starting state, so the yellow checked later is a real change.
  await expect(fila(page, 'Revisión de trampas de luz')).toHaveClass(/cssStatusRojo/);
  await context.setOffline(true);
  await fila(page, 'Revisión de trampas de luz').click();
  await expect(detalle(page).locator('[data-campo="status"]')).toHaveText('Pendiente');
  // A pending event cannot be finished before it has been checked in.
  await expect(boton(page, 'Terminada').locator('button')).toBeDisabled();
  await detalle(page).locator('ion-textarea textarea').fill('Llegué');
  await boton(page, 'En Proceso').click();
  await expect(detalle(page)).toHaveCount(0);
  // The full entry is compared: the action, the event id with its data, the target API, and the
  // user and subscriber who queued it. No position was granted or seeded in this test, and
  // latitude and longitude are then stored as 0.
  expect(await store.get('dataActividades_Offline')).toEqual([
    {
      tipo: 'procesar',
      detalle: { id: 1, datos: { latitude: 0, longitude: 0, field_notes: 'Llegué' } },
      api: 'events',
      queued_by: { user_id: user.id, subscriber_id: user.subscriber_id },
    },
  ]);
  await expect(fila(page, 'Revisión de trampas de luz')).toHaveClass(/cssStatusAmarillo/);
  const eventos = (await store.get<{ id: number; status: number }[]>('cat_Eventos'))!;
  // The stored event is changed as well, so the list can show status 2 without the server. It now
  // stands last in the stored array.
  expect(eventos.at(-1)).toMatchObject({ id: 1, status: 2 });
  // The log is read from the test process, which the browser's offline mode does not affect.
  expect(await api.requests({ path: /checkin/ })).toEqual([]);
});

test('a full offline queue takes nothing and keeps the dialog open', async ({
  page,
  context,
  api,
  store,
}) => {
  // Ten waiting entries are the full queue; one more must be turned away.
  const llena = Array.from({ length: 10 }, (_, i) => ({
    tipo: 'procesar',
    detalle: { id: 90 + i, datos: {} },
    api: 'events',
  }));
  await abrirInicio(page, api, store);
  // Written after the page has opened, so the offer to send pending activities does not appear
  // over the list.
  await store.set('dataActividades_Offline', llena);
  await context.setOffline(true);
  await fila(page, 'Revisión de trampas de luz').click();
  await boton(page, 'En Proceso').click();
  // Without this wait the checks below could pass while the action is still running, before it had
  // a chance to close the dialog or write to the queue.
  await accionTerminada(page);
  await expect(detalle(page)).toBeVisible();
  expect(await store.get('dataActividades_Offline')).toEqual(llena);
});

test('an online check-in sends the stored position; a failure shows its toast and keeps the dialog', async ({
  page,
  api,
  store,
}) => {
  await abrirInicio(page, api, store, { coords: [POSICION] });
  // times: 1 limits the fault to the first attempt, so the same button can succeed on the second.
  await api.fault({ method: 'POST', path: '/api/events/1/checkin', status: 500, times: 1 });
  await fila(page, 'Revisión de trampas de luz').click();
  await boton(page, 'En Proceso').click();
  await expect(page.locator('ion-toast')).toContainText('Error al realizar el CheckIn.');
  await expect(detalle(page)).toBeVisible();
  // A server error while online does not put the check-in in the offline queue.
  expect(await store.get('dataActividades_Offline')).toBeUndefined();

  await boton(page, 'En Proceso').click();
  await expect(detalle(page)).toHaveCount(0);
  await expect(page.locator('ion-toast').last()).toContainText('Check-in registrado');
  // Takes the latest matching request, which belongs to the second, successful attempt.
  const [envio] = (await api.requests({ method: 'POST', path: '/api/events/1/checkin' })).slice(-1);
  // The numbers come back as text from the form body, hence String() on both coordinates.
  expect(envio!.body).toMatchObject({
    latitude: String(POSICION.latitude),
    longitude: String(POSICION.longitude),
    field_notes: '',
  });
  await expect(fila(page, 'Revisión de trampas de luz')).toHaveClass(/cssStatusAmarillo/);
});

test('a service-order note is cut to 300 characters and sent; "Realizar" opens the form', async ({
  page,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  // The order in process of the seed.
  await fila(page, 'OS-2026-0003').click();
  await expect(detalle(page).locator('ion-title')).toContainText('Orden de Servicio #');
  await expect(detalle(page).getByText('Tipo Servicio:')).toBeVisible();
  await expect(detalle(page).getByText('Evidencia fotografica')).toHaveCount(0);
  const agregar = boton(page, 'Agregar').locator('button');
  // With an empty note there is nothing to add.
  await expect(agregar).toBeDisabled();
  const area = detalle(page).locator('ion-textarea textarea');
  await area.fill('x'.repeat(301));
  await expect(area).toHaveValue('x'.repeat(300));
  await agregar.click();
  const notas = () => api.requests({ method: 'POST', path: '/api/service_order_notes/' });
  // Polls for the request, as the click returns before it is sent. Exactly one must arrive.
  await expect.poll(async () => (await notas()).length).toBe(1);
  expect(String((await notas())[0]!.body['note'])).toHaveLength(300);
  await expect(page.locator('ion-alert')).toContainText('Nota agregada');
  await page.locator('ion-alert button').click();
  // The field is emptied for the next note, while the one just sent joins the list in the dialog.
  await expect(area).toHaveValue('');
  await expect(detalle(page).locator('.notas')).toContainText('x'.repeat(300));

  await boton(page, 'Realizar').click();
  await expect(page).toHaveURL(/menu\/ordenservicio/);
  // The home page hands the order to the form through the router's navigation state, which the
  // browser keeps in history.state.
  const estado = await page.evaluate(() => history.state as Record<string, unknown>);
  expect(estado).toMatchObject({
    origen: 'menu/home',
    ver: false,
    osrapida: true,
    valores: { status: 4 },
  });
  // toMatchObject ignores extra keys, so the absence of config needs a check of its own.
  expect(estado['config']).toBeUndefined();
});

test('two events with one folio but different ids both show; doubles by id show once', async ({
  page,
  context,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  const eventos = (await store.get<Record<string, unknown>[]>('cat_Eventos'))!;
  const base = eventos.find((e) => e['id'] === 1)!;
  // Offline, the refresh has to work from the stored lists; online, the server's answer could
  // replace the two prepared events.
  await context.setOffline(true);
  // Both copies keep every other value of event 1, its folio included, and differ in id and title.
  // Removing doubles by folio would leave one row.
  await store.set('cat_Eventos', [
    { ...base, id: 50, title: 'Gemelo A' },
    { ...base, id: 51, title: 'Gemelo B' },
  ]);
  // Emptied so that service orders add no rows and the total of two below is exact.
  await store.set('cat_OrdenServicio', []);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(fila(page, 'Gemelo')).toHaveCount(2);
  await expect(filas(page)).toHaveCount(2);
});

test('pending queues are offered in turn; "no" still leads to the next', async ({
  page,
  api,
  store,
}) => {
  // Logs in first to learn the ids that mark the queue entries as this user's own.
  const sesion = await api.login(TECNICO);
  const user = sesion['user'] as { id: number; subscriber_id: number };
  const queued_by = { user_id: user.id, subscriber_id: user.subscriber_id };
  await abrirInicio(page, api, store);
  await store.set('dataActividades_Offline', [
    { tipo: 'procesar', detalle: { id: 1, datos: {} }, api: 'events', queued_by },
  ]);
  await store.set('dataOS_Offline', [{ queued_by }]);
  // The queues were filled with home already open, so the page is left and entered again for it to
  // look at them.
  await llamarShell(page, 'funcioneMenu', 'clientes');
  await llamarShell(page, 'funcioneMenu', 'home');
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Hay Actividades Pendientes por Enviar, ¿deseas enviarlas?');
  await expect(alerta).toContainText('Mensaje Informativo');
  // Declining the first offer sends nothing, and the question about service orders must still
  // follow.
  await alerta.getByRole('button', { name: 'no' }).click();
  await expect(alerta).toContainText('Hay OS Pendientes por Enviar, ¿deseas enviarlas?');
  await alerta.getByRole('button', { name: 'si' }).click();
  await expect(page.locator('app-modal-enviar-osoffline')).toBeVisible();
});

test('offline the "+" menu offers the quick order and the photo only', async ({
  page,
  context,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  // Cut before the menu is opened, because the options depend on the connection at that moment.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Nuevo' }).click();
  const opciones = page.locator('app-popoverconfig ion-item');
  await expect(opciones.first()).toBeVisible();
  const textos = await opciones.allTextContents();
  expect(textos.map((t) => t.trim())).toEqual(expect.arrayContaining(['Nueva Foto']));
  // Removes the two permitted options and expects nothing to remain, so any other entry fails the
  // test. The check above demands the photo option.
  expect(
    textos.map((t) => t.trim()).filter((t) => t !== 'Nueva Foto' && t !== 'Nueva OS Rápida'),
  ).toEqual([]);
});

/** A 1 x 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo added to an activity in process is uploaded and joins the strip', async ({
  page,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  await fila(page, 'Inspección de roedores').click();
  await expect(detalle(page).getByText('Evidencia fotografica')).toBeVisible();
  await expect(detalle(page).locator('img.foto')).toHaveCount(0);
  // The content is a valid PNG, but the declared type is image/gif: the refusal goes by the
  // declared type.
  await detalle(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'x.gif', mimeType: 'image/gif', buffer: PNG });
  // Reads the toast element's message property, so the check does not depend on how the text is
  // rendered.
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Formato Seleccionado Invalido. image/gif',
  );
  await detalle(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('ion-alert')).toContainText('Mensaje informativo');
  await page.locator('ion-alert button').click();
  // The strip shows the picture from a data URL, and the only photo present is the one just added.
  await expect(detalle(page).locator('img.foto')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  const subidas = await api.requests({ method: 'POST', path: '/api/photos' });
  // One upload in total means that the refused GIF was never sent.
  expect(subidas).toHaveLength(1);
  expect(subidas[0]!.body).toMatchObject({ customer_id: '2', note: '' });
  expect(subidas[0]!.files).toMatchObject([{ fieldname: 'photo', mimetype: 'image/png' }]);

  await boton(page, 'Terminada').click();
  await expect(detalle(page)).toHaveCount(0);
  const [fin] = await api.requests({ method: 'POST', path: '/api/events/2/checkout' });
  // The newest stored photo is the one uploaded above; its id is needed to check what the
  // check-out sends.
  const [nueva] = (await api.state<{ id: number }>('photos')).slice(-1);
  // Checking out links the photo by id, as a JSON string within the form body.
  expect(fin!.body['photos']).toBe(JSON.stringify([{ id: nueva!.id }]));
});

test("the company's main user uploads a missing logo, and the stored company is replaced", async ({
  page,
  api,
  store,
}) => {
  await abrirInicio(page, api, store);
  // Hides the outer helper of the same name within this test, and stands for the logo button.
  const boton = page.locator('app-home ion-button', { hasText: 'Cambiar Logo' });
  await expect(boton).toBeVisible();
  await page
    .locator('app-home input[type="file"]')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  // The button is offered only while the company has no logo, so it goes once the upload is done.
  await expect(boton).toHaveCount(0);
  expect(await api.requests({ method: 'POST', path: '/api/subscribers/1/logo' })).toHaveLength(1);
  // The stored company is written some time after the upload, hence the poll; a missing key counts
  // as no logo yet.
  await expect
    .poll(async () => ((await store.get<{ logo?: string }[]>('subscriber')) ?? [])[0]?.logo)
    .toBeTruthy();
});

// Creates one test per stored list, each with the request that fills it; 1 is the subscriber and 2
// the employee in the paths.
for (const [clave, path] of [
  ['cat_Eventos', '/api/subscribers/1/events'],
  ['cat_OrdenServicio', '/api/employees/2/service_orders'],
] as const) {
  test(`after a logout, ${clave} still on its way is not stored`, async ({ page, api, store }) => {
    // abrirInicio() is not used, as it waits for rows that the delayed answer may hold back.
    await sembrarSesion(page, api, store, { email: TECNICO, claves: { upproductos: false } });
    // Set before the goto, so the page's first request is already slow enough to be overtaken by
    // the logout. Up to five requests are delayed, in case the page asks more than once.
    await api.fault({ method: 'GET', path, delayMs: 2500, times: 5 });
    await page.goto('/menu/home');
    // Started without await, before the answer can arrive; begun after the logout, it might miss
    // the response and hang.
    const respuesta = page.waitForResponse((r) => new URL(r.url()).pathname === path);
    // The logout must come while the request is under way, so first make sure that it has reached
    // the server.
    await expect.poll(() => api.requests({ path }).then((r) => r.length)).toBeGreaterThan(0);
    await llamarShell(page, 'funcioneMenu', 'logout');
    await expect(page).toHaveURL(/\/menu\/login$/);
    expect(await store.get('token')).toBeUndefined();
    // Only after the late answer has come in does the missing key show that it was discarded, not
    // merely still expected.
    await respuesta;
    expect(await store.get(clave)).toBeUndefined();
  });
}
