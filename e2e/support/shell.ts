import type { Page } from '@playwright/test';
import type { AppStore, DevApi } from '../fixtures';

/** The development build's version text. */
export const VERSION = 'KV36ADC6';

export interface OpcionesSesion {
  email?: string;
  /** What `_permisos_` holds (null: nothing); default the permissions of the login answer. */
  permisos?: unknown;
  /** Further keys to seed; the home page's first-use tip counts as seen unless given here. */
  claves?: Record<string, unknown>;
}

/**
 * Signs in without typing: opens the login page (so the store exists and the start-up
 * page, which reads and may wipe the store, is not running), then seeds the login answer,
 * the permissions as the permissions client stores them and the version.
 */
export async function sembrarSesion(
  page: Page,
  api: DevApi,
  store: AppStore,
  opciones: OpcionesSesion = {},
): Promise<Record<string, unknown>> {
  await page.goto('/menu/login');
  await page.locator('app-login').waitFor();
  const sesion = await api.login(opciones.email);
  await store.set('token', [sesion]);
  const permisos = 'permisos' in opciones ? opciones.permisos : sesion['permissions'];
  if (permisos === null) await store.remove('_permisos_');
  else await store.set('_permisos_', permisos);
  await store.set('_version_', VERSION);
  // The home page's first-use tip would cover every screen opened from it.
  const claves = { configFirstLogin: true, ...opciones.claves };
  for (const [clave, valor] of Object.entries(claves)) await store.set(clave, valor);
  return sesion;
}

/**
 * Calls an operation of the shell's shared service, as a page does, through Angular's
 * development helpers (the browser tests run the development build).
 */
export async function llamarShell<T = unknown>(
  page: Page,
  operacion: string,
  ...args: unknown[]
): Promise<T> {
  await page.locator('app-menu').waitFor({ state: 'attached' });
  return page.evaluate(
    ([nombre, argumentos]) => {
      const ng = (
        window as unknown as {
          ng: {
            getComponent(el: Element | null): {
              menu: Record<string, (...args: unknown[]) => T>;
            };
          };
        }
      ).ng;
      return ng.getComponent(document.querySelector('app-menu')).menu[nombre as string]!(
        ...(argumentos as unknown[]),
      );
    },
    [operacion, args] as const,
  );
}

/** Reads a flag of the shell's shared service. */
export async function banderaShell(
  page: Page,
  nombre: 'paginaActiva' | 'paginaactivomodals',
): Promise<boolean> {
  await page.locator('app-menu').waitFor({ state: 'attached' });
  return page.evaluate((bandera) => {
    const ng = (
      window as unknown as {
        ng: { getComponent(el: Element | null): { menu: Record<string, boolean> } };
      }
    ).ng;
    return ng.getComponent(document.querySelector('app-menu')).menu[bandera]!;
  }, nombre);
}

/** One press of the device's back button, as the platform reports it. */
export function pulsarAtras(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** Counts the app's exits from now on; read the count with `salidas`. */
export async function contarSalidas(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { salidas: number };
    w.salidas = 0;
    window.addEventListener('tarvel-salida', () => w.salidas++);
  });
}

export function salidas(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { salidas: number }).salidas);
}

/**
 * Puts a button at the bottom right of the screen whose tap opens the action popover with
 * `datasend`, as a page's button does. `resultadoPopover` then gives the popover's `data`.
 */
export async function botonPopover(page: Page, datasend: string): Promise<void> {
  await page.locator('app-menu').waitFor({ state: 'attached' });
  await page.evaluate((texto) => {
    const ng = (
      window as unknown as {
        ng: {
          getComponent(el: Element | null): {
            menu: { popoverConfiguration(ev: Event, d: string): Promise<{ data?: unknown }> };
          };
        };
      }
    ).ng;
    const w = window as unknown as { popover?: Promise<{ data?: unknown }> };
    const boton = document.createElement('button');
    boton.id = 'abre-popover';
    boton.textContent = '+';
    boton.style.cssText = 'position:fixed;right:16px;bottom:16px;z-index:5;width:48px;height:48px';
    boton.addEventListener('click', (ev) => {
      w.popover = ng
        .getComponent(document.querySelector('app-menu'))
        .menu.popoverConfiguration(ev, texto);
    });
    document.body.appendChild(boton);
  }, datasend);
}

export function resultadoPopover(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const r = await (window as unknown as { popover: Promise<{ data?: unknown }> }).popover;
    return r.data === undefined ? 'sin datos' : r.data;
  });
}
