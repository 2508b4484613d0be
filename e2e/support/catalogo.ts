import type { Page } from '@playwright/test';
import type { DevApi } from '../fixtures';

/** Locators of the catalogue list drawn by the component with the tag. */
export function listaCatalogo(etiqueta: string) {
  const lista = (page: Page) => page.locator(etiqueta);
  const filas = (page: Page) => lista(page).locator('cdk-virtual-scroll-viewport .fila');
  /** A pager button; its native button carries the disabled state. */
  const boton = (page: Page, texto: string | RegExp) =>
    lista(page).locator('ion-button', { hasText: texto }).locator('button');
  /** The cells of each row after the row-menu cell, as text. */
  const celdas = (page: Page) =>
    filas(page).evaluateAll((rs) =>
      rs.map((r) =>
        [...r.querySelectorAll(':scope > .celda')].slice(1).map((c) => c.textContent?.trim() ?? ''),
      ),
    );
  return { lista, filas, boton, celdas };
}

/** The Authorization header of a fresh login, for calls made past the app. */
export async function autorizacion(api: DevApi): Promise<string> {
  const sesion = await api.login();
  return `${sesion['token_type']} ${sesion['access_token']}`;
}
