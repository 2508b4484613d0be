import { BrowserContext, Page } from '@playwright/test';
import { AppStore, DevApi, DevRequest, expect } from '../fixtures';

/** The development build's version text in a browser. */
export const VERSION = 'KV36ADC6';

/** Keys that the build-version wipe keeps: unsent work. */
export const CLAVES_CONSERVADAS = [
  'dataActividades_Offline',
  'dataOS_Offline',
  'dataSaveCotizacion',
  'dataSaveOS',
];

/** The phone's local date as the app writes it ("yyyy-MM-dd"). */
export function hoyLocal(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const dos = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
  });
}

/**
 * A stored login as a previous launch left it: login answer, company, permissions and
 * version. The page must be on the app's origin first.
 */
export async function guardarSesion(
  api: DevApi,
  store: AppStore,
  version = VERSION,
): Promise<Record<string, unknown>> {
  const sesion = await api.login();
  const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
  await store.set('token', [sesion]);
  await store.set('subscriber', [empresa]);
  await store.set('_permisos_', sesion['permissions']);
  await store.set('_version_', version);
  return sesion;
}

/** The stored product chunks, in chunk order. */
export async function chunksGuardados(store: AppStore): Promise<Record<string, unknown>[][]> {
  const claves = (await store.keys())
    .filter((k) => k.startsWith('cat_productos_'))
    .sort((a, b) => Number(a.slice(14)) - Number(b.slice(14)));
  const chunks: Record<string, unknown>[][] = [];
  for (const clave of claves)
    chunks.push((await store.get<Record<string, unknown>[]>(clave)) ?? []);
  return chunks;
}

/** Waits until the product procedure of this launch has ended. */
export async function esperarFinProductos(store: AppStore, timeout = 20_000): Promise<void> {
  await expect.poll(() => store.get('upproductos'), { timeout }).toBe(false);
}

/** A short name per request: the resource, and for product pages their filter and page. */
export function etiqueta(r: DevRequest): string {
  const recurso = r.path.split('/').at(-1) ?? '';
  if (recurso !== 'products')
    return /^\d+$/.test(recurso) ? (r.path.split('/').at(-2) ?? '') : recurso;
  const filtro = ['created_at', 'updated_at', 'deleted_at'].find((f) => f in r.query) ?? 'all';
  return `products ${filtro} ${r.query['pagination']}/${r.query['page']}`;
}

/**
 * Checks that the expected requests were made in this order. Others may stand between them
 * (the home page's own loads), so the check is for a subsequence; product pages, though,
 * must be exactly the expected ones.
 */
export function enOrden(actual: string[], esperado: string[]): void {
  let i = 0;
  for (const etiqueta of actual) if (etiqueta === esperado[i]) i++;
  expect(i === esperado.length ? esperado : actual, 'requests in order').toEqual(esperado);
  const productos = (lista: string[]) => lista.filter((e) => e.startsWith('products'));
  expect(productos(actual), 'product pages').toEqual(productos(esperado));
}

/** The app's requests to the server (not the signature image or other files). */
export async function peticionesApi(api: DevApi): Promise<DevRequest[]> {
  return api.requests({ path: /^\/api\// });
}

export async function controlDev(
  api: DevApi,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const r = await fetch(api.url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.status === 204 ? null : r.json();
}

/**
 * Cuts the connection of the context: the browser reports offline; the app's own files
 * still come (as from the phone's app package), every server request is refused and noted.
 */
export async function sinConexion(context: BrowserContext, api: DevApi): Promise<string[]> {
  const intentadas: string[] = [];
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const esDeLaApp =
      url.origin === api.url && !/^\/(api|user_signature|files)\//.test(url.pathname);
    if (!esDeLaApp) {
      intentadas.push(url.pathname);
      return route.abort('internetdisconnected');
    }
    const r = await fetch(url, {
      headers: { accept: route.request().headers()['accept'] ?? '*/*' },
    });
    await route.fulfill({
      status: r.status,
      headers: { 'content-type': r.headers.get('content-type') ?? '' },
      body: Buffer.from(await r.arrayBuffer()),
    });
  });
  return intentadas;
}

/** Records every text the start-up page's status line shows, from the first frame on. */
export async function anotarEstados(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { __estados: string[] }).__estados = vistos;
    new MutationObserver(() => {
      const texto = document.querySelector('app-load .estado')?.textContent?.trim();
      if (texto && vistos.at(-1) !== texto) vistos.push(texto);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __estados: string[] }).__estados);
}
