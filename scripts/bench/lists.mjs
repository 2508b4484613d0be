// The offline catalogue lists at full size: how long a list page takes from being attached to
// showing its first rows, with the CPU slowed down as on a mid-range phone.
import { readFileSync } from 'node:fs';
import { generateProducts } from '../../dev-api/lib/products.mjs';

const PAGES = {
  productos: { selector: 'app-productos', path: '/menu/productos' },
  clientes: { selector: 'app-clientes', path: '/menu/clientes' },
};
const CHUNK = 2500;

const seedFile = (name) =>
  JSON.parse(readFileSync(new URL(`../../dev-api/seed/${name}.json`, import.meta.url), 'utf8'));

/**
 * What a signed-in user's store holds offline for one list: the login, the small catalogues,
 * and `count` products in chunks of 2500 (as the full download stores them) or `count`
 * customers in one list (made from the seed's customers). With `index`, also the ids of each
 * chunk under `indiceProductos`, which a finished download or sync stores beside the chunks.
 */
export function storedKeys(list, login, count, { index = false } = {}) {
  const keys = [
    ['token', [login]],
    ['_permisos_', login.permissions],
    ['cat_categorias', seedFile('categories')],
    ['cat_unidades', seedFile('units')],
    ['cat_proveedores', seedFile('suppliers')],
  ];
  if (list === 'productos') {
    const products = generateProducts(count, 1);
    const chunks = [];
    for (let i = 0; i * CHUNK < count; i++)
      chunks.push([`cat_productos_${i + 1}`, products.slice(i * CHUNK, (i + 1) * CHUNK)]);
    keys.push(...chunks);
    if (index)
      keys.push([
        'indiceProductos',
        Object.fromEntries(chunks.map(([k, c]) => [k, c.map((p) => p.id)])),
      ]);
  } else {
    const seed = seedFile('customers').filter((c) => c.subscriber_id === 1);
    const customers = Array.from({ length: count }, (_, i) => ({
      ...seed[i % seed.length],
      id: i + 1,
      number: i + 1,
      name: `${seed[i % seed.length].name} ${i + 1}`,
    }));
    keys.push(['cat_clientes', customers]);
  }
  return keys;
}

// In the page: when the list's element and its first row appear.
function markRows(selector) {
  const marks = {};
  window.__benchRows = marks;
  new MutationObserver(() => {
    if (marks.page === undefined && document.querySelector(selector))
      marks.page = performance.now();
    if (
      marks.row === undefined &&
      document.querySelector(`${selector} cdk-virtual-scroll-viewport .fila`)
    )
      marks.row = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

// In the page: stores the given keys in the app's store, as a previous session left them.
function seed(entries) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tarvel');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('_ionickv', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('_ionickv').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function countNodes() {
  const count = (root) =>
    [...root.querySelectorAll('*')].reduce(
      (n, el) => n + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0),
      0,
    );
  return count(document);
}

/** Only the app's own files answer; the server is out of reach. */
export async function offline(context, page, appUrl) {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== appUrl || /^\/(api|user_signature|files)\//.test(url.pathname))
      return route.abort('internetdisconnected');
    const r = await fetch(url, {
      headers: { accept: route.request().headers()['accept'] ?? '*/*' },
    });
    await route.fulfill({
      status: r.status,
      headers: { 'content-type': r.headers.get('content-type') ?? '' },
      body: Buffer.from(await r.arrayBuffer()),
    });
  });
  // A CDP session's own network settings win after a navigation: offline there too.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return cdp;
}

/**
 * One cold open of a list page in a fresh browser context: the store holds `keys`, the
 * device is offline and the CPU runs `throttle` times slower. Milliseconds from the page's
 * element to its first row, from the launch (the navigation's start) to it, and the DOM nodes
 * then.
 */
export async function openList(browser, { url, list, keys, throttle, contextOptions }) {
  const { selector, path } = PAGES[list];
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/menu/login`);
    await page.locator('app-login').waitFor();
    for (let i = 0; i < keys.length; i += 4) await page.evaluate(seed, keys.slice(i, i + 4));
    await page.addInitScript(markRows, selector);
    const cdp = await offline(context, page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${url}${path}`);
    await page
      .locator(`${selector} cdk-virtual-scroll-viewport .fila`)
      .first()
      .waitFor({ timeout: 120_000 });
    const marks = await page.evaluate(() => window.__benchRows);
    const nodes = await page.evaluate(countNodes);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: marks.row - marks.page, launch: marks.row, nodes };
  } finally {
    await context.close();
  }
}
