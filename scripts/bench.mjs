// Speed of the product catalogue in headless Chromium against the stand-in server:
// the full download after a login and an incremental sync of changed products, each
// beside a bare loop that fetches, parses and stores the same pages (the floor), and the
// searches over the stored catalogue. A benchmark, not a test: it prints one run's figures.
//
//   node scripts/bench.mjs     builds the development build first, unless APP_DIST names one
//   BENCH_PRODUCTS (50000) and BENCH_CHANGED (3000) set the sizes.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { createServer } from '../dev-api/server.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('./chromium.cjs');

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const CHANGED = Number(process.env.BENCH_CHANGED ?? 3_000);
const SEARCH_RUNS = 21;
const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];

// In the page: when each write of `upproductos` ends, and which value it wrote.
function markFlagWrites() {
  const marks = [];
  window.__benchFlag = marks;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (key === 'upproductos')
      request.addEventListener('success', () => marks.push({ value, t: performance.now() }));
    return request;
  };
}

// In the page: the same pages fetched, parsed and stored one by one, as plainly as possible.
async function floor({ token, pages }) {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const headers = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const start = performance.now();
  for (const [index, path] of pages.entries()) {
    const answer = JSON.parse(await (await fetch(path, { headers })).text());
    const list = answer.data.data;
    await new Promise((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(list, `chunk_${index}`);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  const ms = performance.now() - start;
  db.close();
  indexedDB.deleteDatabase('bench-floor');
  return ms;
}

// In the page: the product pages of one size that this document requested, when the first
// of them started, and when the last flag write ended.
function timesOf(size) {
  const pages = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/products?') && e.name.includes(`pagination=${size}&`));
  const last = window.__benchFlag.filter((m) => m.value === false).at(-1);
  return { start: pages[0]?.startTime, end: last?.t, pages: pages.map((e) => e.name) };
}

class HeapPeak {
  constructor(cdp) {
    this.cdp = cdp;
  }
  async start() {
    await this.cdp.send('HeapProfiler.collectGarbage');
    this.peak = 0;
    this.timer = setInterval(() => {
      this.cdp
        .send('Runtime.getHeapUsage')
        .then(({ usedSize }) => (this.peak = Math.max(this.peak, usedSize)))
        .catch(() => undefined);
    }, 20);
  }
  stop() {
    clearInterval(this.timer);
    return this.peak;
  }
}

// The procedure has ended once `upproductos` was written false after being written true.
async function waitForFlag(page, timeout = 300_000) {
  await page.waitForFunction(
    () => {
      const marks = window.__benchFlag;
      const up = marks.findLastIndex((m) => m.value === true);
      return up >= 0 && marks.slice(up).some((m) => m.value === false);
    },
    null,
    { timeout, polling: 50 },
  );
}

async function storeGet(page, key) {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvel');
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const ms = (value) => `${Math.round(value)} ms`;

// One procedure of the app, timed from its first product request to its last flag write,
// then the floor over the same pages in the same page.
async function phase(page, heap, { name, size, run }) {
  await heap.start();
  await run();
  const peak = heap.stop();
  const { start, end, pages } = await page.evaluate(timesOf, size);
  const token = (await storeGet(page, 'token'))[0].access_token;
  const bare = await page.evaluate(floor, { token, pages });
  return { name, wall: end - start, floor: bare, peak, pages };
}

// The development build: the Angular debugging globals reach the store service.
const appDir = process.env.APP_DIST ?? buildApp();
function buildApp() {
  execFileSync('npx', ['ng', 'build', '--configuration', 'development'], { stdio: 'inherit' });
  return 'dist/tarvel/browser';
}

const server = await createServer({
  port: 0,
  staticDir: appDir,
  seedProducts: PRODUCTS,
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: FLAGS });
try {
  const context = await browser.newContext({
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(markFlagWrites);
  const page = await context.newPage();
  const heap = new HeapPeak(await context.newCDPSession(page));
  const results = [];

  await page.goto(`${server.url}/menu/login`);
  await page.getByLabel('CORREO ELECTRONICO').fill('admin@tarvel.test');
  await page.getByLabel('CONTRASEÑA').fill('demo1234');
  results.push(
    await phase(page, heap, {
      name: `full download at login (${PRODUCTS} products)`,
      size: 2500,
      run: async () => {
        await page.getByRole('button', { name: 'INGRESAR' }).click();
        await page.waitForURL(/\/menu\/home$/);
        await waitForFlag(page);
      },
    }),
  );
  const status = await storeGet(page, 'statusProductos');

  await fetch(`${server.url}/__dev/products/churn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ changed: CHANGED }),
  });
  results.push(
    await phase(page, heap, {
      name: `incremental sync (${CHANGED} changed)`,
      size: 1500,
      run: async () => {
        await page.goto(`${server.url}/`);
        await page.waitForURL(/\/menu\/home$/);
        await waitForFlag(page);
      },
    }),
  );

  await page.goto(`${server.url}/menu/login`);
  await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
  // The login page's store service, through the development build's debugging globals.
  const searches = await page.evaluate(async (runs) => {
    const storage = window.ng.getComponent(document.querySelector('app-login')).sesion.storage;
    const coldStart = performance.now();
    await storage.getCatProductos('a');
    const cold = performance.now() - coldStart;
    const time = async (term) => {
      const times = [];
      let found = 0;
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        found = (await storage.getCatProductos(term)).length;
        times.push(performance.now() - start);
      }
      return { times, found };
    };
    const all = (await storage.getCatProductos('')).length;
    return { all, cold, terms: { a: await time('a'), ins: await time('ins') } };
  }, SEARCH_RUNS);

  console.log(`\nProduct catalogue, headless Chromium, ${PRODUCTS} products (${status})\n`);
  console.log(
    'procedure                                  wall     floor  ratio  peak JS heap  pages',
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(40)} ${ms(r.wall).padStart(8)}  ${ms(r.floor).padStart(8)}  ${(r.wall / r.floor).toFixed(2).padStart(5)}  ${mb(r.peak).padStart(12)}  ${r.pages.length}`,
    );
  }
  console.log(`\nsearch over ${searches.all} stored products (${SEARCH_RUNS} runs each):`);
  console.log(`  first search after a launch (chunks read from the store): ${ms(searches.cold)}`);
  for (const [term, { times, found }] of Object.entries(searches.terms)) {
    console.log(
      `  getCatProductos(${JSON.stringify(term)}): median ${median(times).toFixed(1)} ms, ${found} matches`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
