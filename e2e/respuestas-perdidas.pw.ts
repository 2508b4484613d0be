/*
 * Checks that a create sent twice under one idempotency key leaves one record on the server, once
 * for an order replayed from the offline queue and once for a note typed online. Both tests set a
 * fault that lets the server save but drops its answers, let the app fail, then clear the faults
 * and repeat the action. The server's state gives the number of records, and the request log shows
 * that the key stayed the same.
 */
import type { Page } from '@playwright/test';
import { DevApi, expect, test } from './fixtures';
import type { ComponenteDepurado } from './support/componente';
import { sembrarSesion } from './support/shell';

// Creates whose answer is lost after the server saved them: sent again, they stay one record.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PREGUNTA_OS = 'Hay OS Pendientes por Enviar, ¿deseas enviarlas?';
// Every retry the browser makes of a dropped POST is dropped too, so the app sees the loss.
const RESPUESTA_PERDIDA = { dropAnswer: true, times: 30 };

const dialogo = (page: Page) => page.locator('app-modal-enviar-osoffline');

/**
 * Waits until the replay has ended. Angular's ng debug object, present in development builds,
 * gives the dialog's component; evaluate then awaits the promise that its envio() holds in
 * terminado.
 */
async function finDelEnvio(page: Page): Promise<void> {
  await dialogo(page).evaluate((el) => {
    const ng = (window as unknown as { ng: { getComponent(e: Element): ComponenteDepurado } }).ng;
    return (ng.getComponent(el)['envio']() as { terminado: Promise<void> }).terminado;
  });
}

/**
 * exact makes the name match whole and in lower case, so the button must read "si".
 */
async function responderSi(page: Page, pregunta: string): Promise<void> {
  const alerta = page.locator('ion-alert', { hasText: pregunta });
  await expect(alerta).toBeVisible();
  await alerta.getByRole('button', { name: 'si', exact: true }).click();
}

/** An order queued offline before entries carried a key, with its signature file. */
function ordenEnCola(actividades: string) {
  // There is no idempotency_key, so the app has to add one. The file name in firma_archivo must
  // stay the one that guardarFirma writes.
  return {
    customer: 1,
    service: 1,
    custom_folio: 0,
    folio: '',
    start: '01/12/2026 09:00',
    end: '01/12/2026 10:00',
    activities: actividades,
    contact: 'Luis',
    photos: '[]',
    products: '[]',
    status: 4,
    employees: '[]',
    setting: 1,
    firma_archivo: 'file:///data/user/0/mx.tarvel.app/files/firma-perdida.png',
    idOrderService: null,
    fotos: [],
    queued_by: { user_id: 1, subscriber_id: 1 },
  };
}

async function guardarFirma(page: Page): Promise<void> {
  // The plugin is registered while the app starts, so an earlier call would fail on a missing
  // object.
  await page.waitForFunction(
    () =>
      'Filesystem' in ((window as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {}),
  );
  await page.evaluate(async (png) => {
    const fs = (
      window as unknown as {
        Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
      }
    ).Capacitor.Plugins.Filesystem;
    await fs.writeFile({
      path: 'firma-perdida.png',
      data: png,
      directory: 'DATA',
      recursive: true,
    });
  }, PNG);
}

/**
 * Finds orders by their activities text, so a test needs a text no other order has.
 */
const creadas = async (api: DevApi, actividades: string) =>
  (await api.state<{ activities?: string }>('service_orders')).filter(
    (o) => o.activities === actividades,
  );

test.describe('a create whose answer was lost', () => {
  test('a replayed order saved by the server is sent again with its key and stays one order', async ({
    page,
    api,
    store,
  }) => {
    const actividades = 'Fumigación con respuesta perdida';
    await api.fault({ method: 'POST', path: '/api/service_orders', ...RESPUESTA_PERDIDA });
    await sembrarSesion(page, api, store);
    // Stored before the page opens, so that the home page finds a pending order and asks about it.
    await store.set('dataOS_Offline', [ordenEnCola(actividades)]);
    await page.goto('/menu/home');
    await guardarFirma(page);
    await responderSi(page, PREGUNTA_OS);
    // Reading the queue before the sending ends could miss the key.
    await finDelEnvio(page);
    // Saved on the server, but the app never heard: the entry stays, now with its key.
    expect(await creadas(api, actividades)).toHaveLength(1);
    const [guardada] = (await store.get<{ idempotency_key?: string }[]>('dataOS_Offline'))!;
    expect(guardada!.idempotency_key).toMatch(/\S{16,}/);

    await api.clearFaults();
    await page.reload();
    await guardarFirma(page);
    await responderSi(page, PREGUNTA_OS);
    // The entry leaves the queue once an answer gets through.
    await expect.poll(() => store.get('dataOS_Offline')).toEqual([]);
    await expect(dialogo(page)).toHaveCount(0);
    expect(await creadas(api, actividades)).toHaveLength(1);
    // The log also holds the browser's own retries, hence at least two; the set comparison shows
    // they all carried the stored key.
    const claves = (await api.requests({ method: 'POST', path: '/api/service_orders' })).map(
      (r) => r.headers['idempotency-key'],
    );
    expect(claves.length).toBeGreaterThanOrEqual(2);
    expect(new Set(claves)).toEqual(new Set([guardada!.idempotency_key]));
  });

  test('an online note saved by the server and added again is one note', async ({
    page,
    api,
    store,
  }) => {
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    await sembrarSesion(page, api, store, {
      email: 'tecnico@tarvel.test',
      claves: {
        subscriber: [empresa],
        cat_clientes: await api.state('customers'),
        cat_servicios: await api.state('services'),
        upproductos: false,
      },
    });
    await page.goto('/menu/home');
    await page.locator('app-home .fila.registro', { hasText: 'OS-2026-0003' }).click();
    const detalle = page.locator('app-modal-home-detalle');
    const texto = 'Se revisó la trampa 3';
    await detalle.locator('ion-textarea textarea').fill(texto);
    await api.fault({ method: 'POST', path: '/api/service_order_notes/', ...RESPUESTA_PERDIDA });
    const agregar = detalle.locator('ion-button', { hasText: 'Agregar' }).locator('button');
    await agregar.click();
    await expect(page.locator('ion-toast').last()).toContainText('Ocurrio un problema');
    const notas = async () =>
      (await api.state<{ note: string }>('service_order_notes')).filter((n) => n.note === texto);
    expect(await notas()).toHaveLength(1);

    await api.clearFaults();
    // The text is not typed again: the second press sends what the failed one left in the box.
    await expect(agregar).toBeEnabled();
    await agregar.click();
    await expect(page.locator('ion-alert')).toContainText('Nota agregada');
    expect(await notas()).toHaveLength(1);
    const claves = (await api.requests({ method: 'POST', path: '/api/service_order_notes/' })).map(
      (r) => r.headers['idempotency-key'],
    );
    // One distinct value over the whole log: the second press reused the first one's key.
    expect(new Set(claves).size).toBe(1);
    expect(claves[0]).toMatch(/\S{16,}/);
  });
});
