import type { BrowserContext, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { sinConexion } from './support/session';
import { sembrarSesion } from './support/shell';
import {
  abrirNueva,
  elegir,
  entrada,
  firmado,
  formulario,
  salirCon,
} from './support/orden-servicio';

// Two users of one phone, each with queued work and an unsent draft: each sees and sends only
// their own, whichever of them signs in first.

interface Usuario {
  email: string;
  empresa: number;
  config: { id: number; name: string };
  cliente: string;
  servicio: string;
}

const ADMIN: Usuario = {
  email: 'admin@tarvel.test',
  empresa: 1,
  config: { id: 1, name: 'Fumigación estándar' },
  cliente: 'Restaurante La Cazuela',
  servicio: 'Fumigación general',
};
const OTRA: Usuario = {
  email: 'otra@empresa2.test',
  empresa: 2,
  config: { id: 3, name: 'Orden general' },
  cliente: 'Empacadora Regiomontana',
  servicio: 'Desratización industrial',
};
const PREGUNTA_OS = 'Hay OS Pendientes por Enviar, ¿deseas enviarlas?';
const alerta = (page: Page) => page.locator('ion-alert');

/** The company's own catalogues, as the user's login would have stored them. */
async function catalogos(api: DevApi, u: Usuario): Promise<Record<string, unknown>> {
  const propios = async (nombre: string) =>
    (await api.state(nombre)).filter((r) => r['subscriber_id'] === u.empresa);
  return {
    cat_clientes: await propios('customers'),
    cat_servicios: await propios('services'),
    configOS: await propios('service_order_settings'),
    firstLoginOS: true,
  };
}

/** Signs the user in (online), then the phone goes offline on the home page. */
async function entrar(
  page: Page,
  context: BrowserContext,
  api: DevApi,
  store: AppStore,
  u: Usuario,
) {
  await context.unroute('**/*');
  await context.setOffline(false);
  await sembrarSesion(page, api, store, { email: u.email, claves: await catalogos(api, u) });
  await sinConexion(context, api);
  await page.goto('/menu/home');
  await page.locator('app-home').waitFor();
}

async function llenar(page: Page, u: Usuario, actividades: string) {
  await elegir(page, 'select-cliente', u.cliente);
  await elegir(page, 'select-servicio', u.servicio);
  await entrada(page, 'firma-nombre').fill('Quien firma');
  await formulario(page).locator('ion-textarea.actividades textarea').fill(actividades);
}

async function encolarOrden(page: Page, u: Usuario, actividades: string) {
  await abrirNueva(page, u.config);
  await llenar(page, u, actividades);
  await formulario(page).locator('ion-button.firmar').click();
  await firmado(page, true);
  await formulario(page).locator('ion-button.enviar').click();
  await expect(alerta(page).locator('.alert-message')).toHaveText('OS Grabada OffLine');
  await alerta(page).locator('button', { hasText: 'OK' }).click();
}

/** Online, the home page offers this user's queued orders, and they are sent. */
async function enviarPendientes(page: Page, context: BrowserContext) {
  await context.unroute('**/*');
  await context.setOffline(false);
  await page.goto('/menu/home');
  const pregunta = alerta(page).filter({ hasText: PREGUNTA_OS });
  await expect(pregunta).toBeVisible();
  await pregunta.getByRole('button', { name: 'si', exact: true }).click();
}

const enviadas = async (api: DevApi) =>
  (await api.requests({ method: 'POST', path: '/api/service_orders' })).map((r) =>
    String(r.body['activities']),
  );

for (const [primero, segundo] of [
  [ADMIN, OTRA],
  [OTRA, ADMIN],
] as const) {
  test(`${primero.email} then ${segundo.email}: each sees and sends only their own`, async ({
    page,
    context,
    api,
    store,
  }) => {
    test.slow();
    // The first user queues an order and keeps a draft of another.
    await entrar(page, context, api, store, primero);
    await encolarOrden(page, primero, 'Orden en cola del primero');
    await abrirNueva(page, primero.config);
    await llenar(page, primero, 'Borrador del primero');
    await salirCon(page, 'si', 'Deseas grabar los datos');
    await expect(formulario(page)).toHaveCount(0);

    // The second user on the same phone: the draft is not theirs, and their "no" keeps it.
    await entrar(page, context, api, store, segundo);
    await abrirNueva(page, segundo.config);
    await expect(formulario(page).locator('ion-textarea.actividades textarea')).toHaveValue('');
    await expect(alerta(page).filter({ hasText: 'Datos retornados' })).toHaveCount(0);
    await salirCon(page, 'no', 'Deseas grabar los datos');
    await expect(formulario(page)).toHaveCount(0);
    expect(await store.get('dataSaveOS')).toMatchObject({
      campos: { actividades: 'Borrador del primero' },
    });
    await encolarOrden(page, segundo, 'Orden en cola del segundo');
    await enviarPendientes(page, context);
    await expect.poll(() => enviadas(api)).toEqual(['Orden en cola del segundo']);
    await expect(page.locator('app-modal-enviar-osoffline')).toHaveCount(0);
    const cola = (await store.get<{ activities: string }[]>('dataOS_Offline'))!;
    expect(cola.map((e) => e.activities)).toEqual(['Orden en cola del primero']);

    // Back to the first user: their draft comes back, and their order is sent.
    await entrar(page, context, api, store, primero);
    await abrirNueva(page, primero.config);
    await expect(alerta(page).locator('.alert-message')).toHaveText('Datos retornados');
    await alerta(page).locator('button', { hasText: 'OK' }).click();
    await expect(formulario(page).locator('ion-textarea.actividades textarea')).toHaveValue(
      'Borrador del primero',
    );
    await enviarPendientes(page, context);
    await expect
      .poll(() => enviadas(api))
      .toEqual(['Orden en cola del segundo', 'Orden en cola del primero']);
    await expect.poll(() => store.get('dataOS_Offline')).toEqual([]);
  });
}
