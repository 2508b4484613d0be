import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect } from '../fixtures';
import { llamarShell, sembrarSesion } from './shell';
import type { ComponenteDepurado } from './componente';

export const formulario = (page: Page) => page.locator('app-ordenservicio');
/** A pick list's field, by its class on the form. */
export const campoSelect = (page: Page, clase: string) =>
  formulario(page).locator(`app-searchable-select.${clase} ion-item.campo`);
/** The options of the open pick list (an option's name, with its check box in multiple choice). */
export const opciones = (page: Page) => page.locator('ion-modal ion-item.opcion');
export const entrada = (page: Page, clase: string) =>
  formulario(page).locator(`ion-input.${clase} input`);

/** Reads a whole catalogue as the app's download keeps it. */
export async function catalogo(api: DevApi, recurso: string): Promise<Record<string, unknown>[]> {
  const sesion = await api.login();
  const r = await fetch(`${api.url}/api/subscribers/1/${recurso}?pagination=0&page=0`, {
    headers: { Authorization: `${sesion['token_type']} ${sesion['access_token']}` },
  });
  return ((await r.json()) as { data: Record<string, unknown>[] }).data;
}

/** A configuration with free fields 3, 1 and 7 shown (stored out of order on purpose). */
export const CONFIG_LIBRES = {
  id: 9,
  name: 'Campos libres',
  asset_show: 0,
  show_total: 0,
  cust3_show: 1,
  cust3_lbl: 'Tercero',
  cust7_show: 1,
  cust7_lbl: 'Séptimo',
  cust1_show: 1,
  cust1_lbl: 'Primero',
  cust2_show: 0,
  cust2_lbl: 'Oculto',
};

export interface Apertura {
  permisos?: unknown;
  claves?: Record<string, unknown>;
}

/** Signed in with the catalogues the login stores; the home page in front. */
export async function sesionConCatalogos(
  page: Page,
  api: DevApi,
  store: AppStore,
  o: Apertura = {},
) {
  const claves = {
    cat_clientes: await catalogo(api, 'customers'),
    cat_servicios: await catalogo(api, 'services'),
    configOS: [
      ...(await api.state('service_order_settings')).filter((c) => c['subscriber_id'] === 1),
      CONFIG_LIBRES,
    ],
    // The service-order list, where a saved order leads, would show its first-use tip.
    firstLoginOS: true,
    ...o.claves,
  };
  await sembrarSesion(
    page,
    api,
    store,
    'permisos' in o ? { permisos: o.permisos, claves } : { claves },
  );
  await page.goto('/menu/home');
  await page.locator('app-home').waitFor();
}

/** Opens the form through the option-select dialog, as the service-order list's "+" does. */
export async function abrirNueva(
  page: Page,
  config: { id: number; name: string },
  proposito: 'ordenservicio' | 'ordenservicio_rapida' = 'ordenservicio',
) {
  await llamarShell(page, 'abrirmodal', [config], proposito);
  await page.locator('ion-modal ion-item', { hasText: new RegExp(config.name, 'i') }).click();
  await expect(formulario(page).locator('ion-title')).toHaveText('Orden de Servicio');
}

/** Opens the form on an existing order, as the activity detail dialog's "Realizar" does. */
export async function abrirExistente(page: Page, valores: Record<string, unknown>) {
  await page.locator('app-menu').waitFor({ state: 'attached' });
  await page.evaluate((v) => {
    const ng = (
      window as unknown as {
        ng: {
          getComponent(el: Element | null): {
            menu: { nav: { navigateRoot(r: string, o: unknown): Promise<boolean> } };
          };
        };
      }
    ).ng;
    void ng
      .getComponent(document.querySelector('app-menu'))
      .menu.nav.navigateRoot('menu/ordenservicio', {
        state: { valores: { ...v, status: 4 }, origen: 'menu/home', ver: false, osrapida: true },
      });
  }, valores);
  await expect(formulario(page).locator('ion-title')).toHaveText('Orden de Servicio');
}

export async function elegir(page: Page, clase: string, texto: string | RegExp) {
  await campoSelect(page, clase).click();
  await opciones(page).filter({ hasText: texto }).first().click();
  await expect(page.locator('ion-modal ion-item.opcion')).toHaveCount(0);
}

/** Leaves through the header's close button and answers the leave prompt. */
export async function salirCon(page: Page, boton: 'si' | 'no' | 'cancelar', mensaje: string) {
  await formulario(page).locator('ion-button.cerrar').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText('Mensaje Informativo');
  await expect(alerta.locator('.alert-message')).toHaveText(mensaje);
  await alerta.locator('button', { hasText: new RegExp(`^${boton}$`, 'i') }).click();
}

/** The customer signs on the pad with a real stroke, or (`dibujado` false) leaves it blank. */
export async function firmado(page: Page, dibujado: boolean): Promise<void> {
  const pad = formulario(page).locator('app-os-firma canvas');
  await expect(pad).toBeVisible();
  if (!dibujado) return;
  const caja = (await pad.boundingBox())!;
  await page.mouse.move(caja.x + 40, caja.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(caja.x + 40 + i * 25, caja.y + 60 + (i % 2) * 40);
  await page.mouse.up();
}

/** Sets a member of the form's state, as a section of the form would. */
export async function ponerEstado(page: Page, miembro: string, valor: unknown): Promise<void> {
  await page.evaluate(
    ([m, v]) => {
      const ng = (
        window as unknown as { ng: { getComponent(el: Element | null): ComponenteDepurado } }
      ).ng;
      ng.getComponent(document.querySelector('app-ordenservicio'))['estado'][m as string].set(v);
    },
    [miembro, valor] as const,
  );
}

/** Customer, service and signer: what every order needs. */
export async function llenarMinimo(page: Page): Promise<void> {
  await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
  await expect(entrada(page, 'firma-nombre')).toHaveValue('Pedro Sánchez');
  await elegir(page, 'select-servicio', /^Fumigación/);
}

/** The files the browser build wrote, by path (Capacitor's web file system). */
export function archivosEscritos(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const abrir = indexedDB.open('Disc');
        abrir.onerror = () => reject(abrir.error);
        abrir.onsuccess = () => {
          const db = abrir.result;
          const req = db
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAllKeys();
          req.onsuccess = () => resolve((req.result as IDBValidKey[]).map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}
