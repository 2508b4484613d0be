import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect } from '../fixtures';
import { llamarShell, sembrarSesion } from './shell';

export const editor = (page: Page) => page.locator('app-modalnewcotizacion');
export const dialogoLinea = (page: Page) => page.locator('app-modalformcotizacion');
export const exacto = (texto: string) =>
  new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
export const toast = (page: Page, texto: string) =>
  page.locator('ion-toast .toast-message', { hasText: exacto(texto) });

/** A product of the stand-in's catalogue, stored in the app as the sync leaves it. */
export interface ProductoGuardado {
  id: number;
  name: string;
  price: number;
  [k: string]: unknown;
}

/**
 * Signed in as the administrator with the company, customers, units, categories, quote
 * templates and products stored as the login leaves them.
 */
export async function sesionCotizaciones(
  page: Page,
  api: DevApi,
  store: AppStore,
  opciones: {
    permisos?: unknown;
    productos?: ProductoGuardado[];
    claves?: Record<string, unknown>;
  } = {},
): Promise<void> {
  const de1 = <T extends Record<string, unknown>>(l: T[]) =>
    l.filter((r) => r['subscriber_id'] === 1);
  const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
  const productos =
    opciones.productos ??
    (de1(await api.state('products')) as unknown as ProductoGuardado[]).slice(0, 300);
  const plantillas = de1(await api.state('sale_settings'))
    .filter((s) => s['kind'] === 'template')
    .map(({ kind: _k, ...s }) => s);
  await sembrarSesion(page, api, store, {
    ...(opciones.permisos === undefined ? {} : { permisos: opciones.permisos }),
    claves: {
      subscriber: [empresa],
      cat_clientes: de1(await api.state('customers')),
      cat_servicios: de1(await api.state('services')),
      cat_unidades: await api.state('units'),
      cat_categorias: de1(await api.state('categories')),
      cat_proveedores: de1(await api.state('suppliers')),
      templateCotizacion: plantillas,
      cat_productos_1: productos,
      upproductos: false,
      ...opciones.claves,
    },
  });
}

/** A new quote from the template "Cotización de fumigación", through "Seleccione". */
export async function nuevaCotizacion(page: Page, store: AppStore): Promise<void> {
  const plantillas = await store.get('templateCotizacion');
  await llamarShell(page, 'abrirmodal', plantillas, 'cotizacion');
  await page.locator('app-modalselect ion-item', { hasText: /fumigación/i }).click();
  await expect(editor(page).locator('ion-title').first()).toHaveText('Nueva Cotización');
}

/** Opens a select of the editor ("cliente" or "productos") and returns its open list. */
export async function abrirSelect(page: Page, cual: 'cliente' | 'productos') {
  await editor(page).locator(`app-searchable-select.${cual} ion-item.campo`).click();
  const lista = page.locator('ion-modal.show-modal').last();
  await expect(lista.locator('ion-searchbar')).toBeVisible();
  return lista;
}

export async function escribir(page: Page, selector: string, valor: string): Promise<void> {
  const campo = page.locator(selector).locator('input, textarea').first();
  await campo.fill(valor);
}

/** The text of the table's lines, cell by cell after the buttons' cell. */
export function lineas(page: Page): Promise<string[][]> {
  return editor(page)
    .locator('.fila.linea')
    .evaluateAll((filas) =>
      filas.map((f) =>
        [...f.querySelectorAll(':scope > .celda')]
          .slice(1)
          .map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );
}

export async function totalesEnPantalla(page: Page): Promise<string[]> {
  const pie = editor(page).locator('ion-footer');
  return Promise.all(
    ['.subtotal', '.impuestos', '.total'].map(async (c) =>
      ((await pie.locator(c).textContent()) ?? '').replace(/\s+/g, ' ').trim(),
    ),
  );
}
