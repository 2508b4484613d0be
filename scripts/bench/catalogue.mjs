// The product catalogue in the app: the full download at login, an incremental sync at the
// next launch, and the searches over the stored catalogue; each procedure beside its floors.

// In the page: when each write of `upproductos` is committed (its transaction complete, as
// the floors' writes are timed; the app may write the flag in one transaction with the
// chunks), and which value it wrote.
function markFlagWrites() {
  const marks = [];
  window.__benchFlag = marks;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (key === 'upproductos')
      this.transaction.addEventListener('complete', () =>
        marks.push({ value, t: performance.now() }),
      );
    return request;
  };
}

// In the page: the IndexedDB helpers the floors share, as plain as possible.
function floorTools() {
  window.__benchDb = {
    open(name) {
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    },
    tx(db, mode, work) {
      return new Promise((resolve, reject) => {
        const tx = db.transaction('kv', mode);
        const result = work(tx.objectStore('kv'));
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error);
      });
    },
    get(db, key) {
      return new Promise((resolve, reject) => {
        const request = db.transaction('kv').objectStore('kv').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    },
    async fetchList(path, token) {
      const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      return JSON.parse(await (await fetch(path, { headers })).text()).data.data;
    },
  };
}

// In the page: the same pages fetched, parsed and stored one by one (the download's floor,
// and the sync's floor before the stored layout counts).
async function fetchStoreFloor({ token, pages }) {
  const { open, tx, fetchList } = window.__benchDb;
  const db = await open('bench-floor');
  const start = performance.now();
  for (const [index, path] of pages.entries()) {
    const list = await fetchList(path, token);
    await tx(db, 'readwrite', (store) => store.put(list, `chunk_${index}`));
  }
  const ms = performance.now() - start;
  db.close();
  indexedDB.deleteDatabase('bench-floor');
  return ms;
}

// In the page: a copy of the stored chunks, for the layout floor (not timed).
async function copyChunks() {
  const { open, tx } = window.__benchDb;
  const app = await new Promise((resolve) => {
    const o = indexedDB.open('tarvel');
    o.onsuccess = () => resolve(o.result);
  });
  const chunks = await new Promise((resolve) => {
    const found = {};
    const request = app.transaction('_ionickv').objectStore('_ionickv').openCursor();
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(found);
      if (String(cursor.key).startsWith('cat_productos_')) found[cursor.key] = cursor.value;
      cursor.continue();
    };
  });
  app.close();
  const db = await open('bench-layout');
  await tx(db, 'readwrite', (store) => {
    for (const [key, list] of Object.entries(chunks)) store.put(list, key);
  });
  db.close();
  // Which chunk holds each id, as a sync that keeps such an index knows it.
  const where = {};
  for (const [key, list] of Object.entries(chunks)) for (const p of list) where[p.id] = key;
  return { count: Object.keys(chunks).length, where };
}

// In the page: what the stored layout demands of a sync at the least: fetch and parse the
// pages, read the chunks holding changed or deleted products, drop those products, write the
// chunks back and write the new chunk.
async function layoutFloor({ token, pages, next, where }) {
  const { open, tx, get, fetchList } = window.__benchDb;
  const db = await open('bench-layout');
  const start = performance.now();
  const received = [];
  for (const path of pages) for (const p of await fetchList(path, token)) received.push(p);
  const drop = new Set(received.map((p) => p.id));
  const touched = new Set([...drop].map((id) => where[id]).filter(Boolean));
  const lists = await Promise.all([...touched].map((key) => get(db, key)));
  await tx(db, 'readwrite', (store) => {
    [...touched].forEach((key, i) =>
      store.put(
        lists[i].filter((p) => !drop.has(p.id)),
        key,
      ),
    );
    store.put(received, `cat_productos_${next}`);
  });
  const ms = performance.now() - start;
  db.close();
  indexedDB.deleteDatabase('bench-layout');
  return { ms, touched: touched.size };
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

function storeGet(page, key) {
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

// In the page (development build): the login page's store service through Angular's
// debugging globals; the first search after a launch, then the median of `runs` searches.
async function searches(runs) {
  // The store service, reached through the shell's service (the login page loads the rest later).
  const storage = window.ng.getComponent(document.querySelector('app-menu')).menu.sesiones.storage;
  const coldStart = performance.now();
  await storage.getCatProductos('a');
  const cold = performance.now() - coldStart;
  const time = async (term) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await storage.getCatProductos(term);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  };
  return { cold, a: await time('a'), ins: await time('ins') };
}

/**
 * One run in a fresh browser context against a fresh stand-in: the full download at login,
 * then `changed` products changed (`spread` over every id, or the lowest ids) and the
 * incremental sync at the next launch, then the searches.
 */
export async function catalogueRun(browser, { url, changed, spread, searchRuns, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(markFlagWrites);
    await context.addInitScript(floorTools);
    const page = await context.newPage();
    await page.goto(`${url}/menu/login`);
    await page.getByLabel('CORREO ELECTRONICO').fill('admin@tarvel.test');
    await page.getByLabel('CONTRASEÑA').fill('demo1234');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.waitForURL(/\/menu\/home$/);
    await waitForFlag(page);
    const full = await page.evaluate(timesOf, 2500);
    const token = (await storeGet(page, 'token'))[0].access_token;
    const download = {
      wall: full.end - full.start,
      floor: await page.evaluate(fetchStoreFloor, { token, pages: full.pages }),
      status: await storeGet(page, 'statusProductos'),
    };

    const { count, where } = await page.evaluate(copyChunks);
    await fetch(`${url}/__dev/products/churn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ changed, spread }),
    });
    await page.goto(`${url}/`);
    await page.waitForURL(/\/menu\/home$/);
    await waitForFlag(page);
    const inc = await page.evaluate(timesOf, 1500);
    const layout = await page.evaluate(layoutFloor, {
      token,
      pages: inc.pages,
      next: count + 1,
      where,
    });
    const sync = {
      wall: inc.end - inc.start,
      floor: await page.evaluate(fetchStoreFloor, { token, pages: inc.pages }),
      layoutFloor: layout.ms,
      touched: layout.touched,
      pages: inc.pages.length,
    };

    await page.goto(`${url}/menu/login`);
    await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
    return { download, sync, search: await page.evaluate(searches, searchRuns) };
  } finally {
    await context.close();
  }
}
