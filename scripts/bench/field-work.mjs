// The screens a technician uses all day, with the store filled by a real login against a
// stand-in that holds a big company (or the seed's small one): the day list at a cold launch
// offline and online, a second visit, the service-order form, a customer's contact fill, a
// product search, the quote editor and the quote list, and the JS heap after them. The CPU
// runs 4 times slower while a figure is measured; the login that fills the store does not.
import { offline } from './lists.mjs';

const ROWS = 'app-home .fila.registro';
const FORM = 'app-ordenservicio';
const QUOTE = 'app-modalnewcotizacion';
/** The text searched in the customer pick lists: a seed customer, so in both companies. */
const CUSTOMER = 'Cazuela';

// In the page: the long tasks, and the time of the latest input the user made.
function watchPage() {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__benchTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__benchHome = undefined;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('app-home')) return;
    window.__benchHome = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  window.__benchInput = 0;
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, (e) => (window.__benchInput = e.timeStamp), true);
  /**
   * Resolves with the time (performance.now) of the first frame in which the condition holds,
   * checked at every DOM change and every frame.
   */
  window.__benchWhen = (source, arg) => {
    const holds = new Function('arg', `return (${source})(arg);`);
    return new Promise((resolve) => {
      const check = () => {
        let ok = false;
        try {
          ok = holds(arg);
        } catch {
          ok = false;
        }
        if (!ok) return false;
        observer.disconnect();
        resolve(performance.now());
        return true;
      };
      const observer = new MutationObserver(() => check());
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      const frame = () => {
        if (!check()) requestAnimationFrame(frame);
      };
      frame();
    });
  };
}

/** Starts waiting in the page for a condition (a function of the page's DOM, given as text). */
async function expectInPage(page, condition, arg) {
  await page.evaluate(
    ([source, a]) => {
      window.__benchWait = window.__benchWhen(source, a);
    },
    [condition.toString(), arg ?? null],
  );
}
const whenSeen = (page) => page.evaluate(() => window.__benchWait);
const lastInput = (page) => page.evaluate(() => window.__benchInput);

// Conditions, run in the page.
const hasRows = (selector) => document.querySelector(selector) !== null;
const newHomeRows = () => document.querySelector('app-home:not([data-bench-old]) .fila.registro');
// An option's text: the label of a single-choice row, the check box of a multiple-choice one.
const optionsMatch = (text) => {
  const rows = [...document.querySelectorAll('ion-modal .opcion :is(ion-label, ion-checkbox)')];
  const lower = text.toLowerCase();
  return rows.length > 0 && rows.every((r) => r.textContent.toLowerCase().includes(lower));
};
const optionsShown = () =>
  [...document.querySelectorAll('ion-modal .opcion :is(ion-label, ion-checkbox)')].some(
    (r) => !/^nuevo /i.test(r.textContent.trim()),
  );
const signerFilled = () => {
  const input = document.querySelector('app-ordenservicio ion-input.firma-nombre input');
  return !!input && input.value.trim() !== '';
};

/** Opens the "+" menu of the home page and taps one of its entries. */
async function fromPlus(page, entry) {
  await page.locator('app-home:not(.ion-page-hidden) ion-fab-button').click();
  await page.locator('app-popoverconfig ion-item', { hasText: entry }).click();
}

/**
 * From the tap on the option-select dialog's first option to a customer pick list that shows
 * customers and answers a search: the list is opened and searched as soon as it can be.
 */
async function openEditor(page, element, selectClass) {
  const option = page.locator('app-modalselect ion-item').first();
  await option.waitFor();
  await expectInPage(page, optionsShown);
  await option.click();
  const tapped = await lastInput(page);
  const field = page.locator(`${element} app-searchable-select.${selectClass} ion-item.campo`);
  await field.click();
  await whenSeen(page);
  await expectInPage(page, optionsMatch, CUSTOMER);
  await page.locator('ion-modal ion-searchbar input').fill(CUSTOMER.toLowerCase());
  return (await whenSeen(page)) - tapped;
}

/** Closes an open pick list and waits until it has gone. */
async function closeList(page) {
  await page.locator('ion-modal ion-button', { hasText: 'Cerrar' }).first().click();
  await page.locator('ion-modal .opcion').first().waitFor({ state: 'detached' });
}

async function answerLeave(page, button) {
  await page.locator('ion-alert button', { hasText: new RegExp(`^${button}$`, 'i') }).click();
}

/** The production build talks to the production server: the stand-in answers for it. */
const SERVER = 'https://api.tarvel.mx/';

function toStandIn(context, url) {
  return context.route(`${SERVER}**`, async (route) => {
    const target = `${url}/${route.request().url().slice(SERVER.length)}`;
    const response = await route.fetch({ url: target });
    await route.fulfill({ response });
  });
}

/** The first-use tips, as a user who has seen them all leaves them. */
const TIPS = [
  'configFirstLogin',
  'firstLoginPerfil',
  'firstLoginOS',
  'firstLoginNewCliente',
  'firstLoginNewProducto',
  'firstLoginNewServicio',
  'firstLoginNewFoto',
];

/**
 * The stand-in dates its products today, so a launch on the day of a download would count
 * every product as changed and sync them all again: the store says the last sync was
 * tomorrow, as after a day without product changes.
 */
function noProductChanges() {
  const tomorrow = new Date(Date.now() + 86_400_000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tarvel');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(day, 'updateat_products');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

/** Login through the login page; settles once the product download has ended. */
async function signIn(page, url) {
  await page.goto(`${url}/menu/login`);
  await page.locator('app-login').waitFor();
  await page.evaluate(
    (keys) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvel');
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          for (const key of keys) tx.objectStore('_ionickv').put(true, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    TIPS,
  );
  await page.goto(`${url}/menu/login`);
  await page.getByLabel('CORREO ELECTRONICO').fill('admin@tarvel.test');
  await page.getByLabel('CONTRASEÑA').fill('demo1234');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.locator(ROWS).first().waitFor({ timeout: 300_000 });
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tarvel');
        open.onsuccess = () => {
          const get = open.result
            .transaction('_ionickv')
            .objectStore('_ionickv')
            .get('upproductos');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result === false);
          };
        };
      }),
    null,
    { polling: 250, timeout: 300_000 },
  );
  await page.evaluate(noProductChanges);
}

async function throttled(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Launch → home rows, with the CPU slowed: ms from the navigation's start. */
async function launch(page, url) {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await expectInPage(page, hasRows, ROWS);
  return whenSeen(page);
}

/** The offline part: cold launch, a second visit, the form, a contact fill, a product search. */
async function offlineSession(context, url, throttle) {
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  const cdp = await offline(context, page, url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const r = {};
  r.launch = await launch(page, url);

  // Away to the profile and back through the menu's "Principal".
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();
  await page.locator('app-perfil').waitFor();
  await page.evaluate(() =>
    document.querySelectorAll('app-home').forEach((e) => e.setAttribute('data-bench-old', '')),
  );
  await page.locator('app-perfil ion-menu-button').click();
  await expectInPage(page, newHomeRows);
  await page.locator('ion-menu ion-item', { hasText: 'Principal' }).click();
  const tapped = await lastInput(page);
  r.visit = (await whenSeen(page)) - tapped;

  // A quick order from the "+" menu, then a customer picked from the search.
  await fromPlus(page, 'Nueva OS Rápida');
  r.form = await openEditor(page, FORM, 'select-cliente');
  await expectInPage(page, signerFilled);
  await page.locator('ion-modal .opcion').first().click();
  r.contact = (await whenSeen(page)) - (await lastInput(page));

  // The products pick list, once its first list shows, searched with "ins".
  await expectInPage(page, optionsShown);
  await page.locator(`${FORM} app-searchable-select.select-productos ion-item.campo`).click();
  await whenSeen(page);
  await expectInPage(page, optionsMatch, 'ins');
  await page.locator('ion-modal ion-searchbar input').pressSequentially('ins');
  // The search box waits 150 ms after the last key.
  r.search = (await whenSeen(page)) - (await lastInput(page)) - 150;
  await closeList(page);
  await page.locator(`${FORM} ion-button.cerrar`).click();
  await answerLeave(page, 'no');
  await page.locator(ROWS).first().waitFor();
  await page.close();
  return r;
}

/**
 * The online part: cold launch while the start-up refresh runs (the longest task while the
 * home page shows, until the refresh's last download), then the form, the quote editor, the
 * quote list and the heap before and after a collection.
 */
async function onlineSession(context, url, throttle) {
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  const cdp = await throttled(page, throttle);
  const lastRefresh = page.waitForResponse((res) => res.url().includes('/sale_settings'), {
    timeout: 300_000,
  });
  const r = {};
  r.launch = await launch(page, url);
  await lastRefresh;
  // The last download's store write is small: two frames let it land.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  r.longest = await page.evaluate(() =>
    Math.max(
      0,
      ...window.__benchTasks.filter((t) => t.start >= window.__benchHome).map((t) => t.ms),
    ),
  );

  await fromPlus(page, 'Nueva OS Rápida');
  r.formOnline = await openEditor(page, FORM, 'select-cliente');
  await closeList(page);
  await page.locator(`${FORM} ion-button.cerrar`).click();
  await answerLeave(page, 'no');
  await page.locator(ROWS).first().waitFor();

  await fromPlus(page, 'Nueva Cotización');
  r.quote = await openEditor(page, QUOTE, 'cliente');
  await closeList(page);
  await page.locator(`${QUOTE} ion-button.atras`).click();
  await expectInPage(page, hasRows, 'app-cotizacion cdk-virtual-scroll-viewport .fila');
  await answerLeave(page, 'no');
  r.quoteList = (await whenSeen(page)) - (await lastInput(page));

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  r.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  r.heapKept = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.close();
  return r;
}

/**
 * One run in a fresh browser context against the given stand-in: a real login fills the
 * store, then the offline and the online sessions.
 */
export async function fieldWorkRun(browser, { url, throttle, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    await toStandIn(context, url);
    const setup = await context.newPage();
    await signIn(setup, url);
    await setup.close();
    const off = await offlineSession(context, url, throttle);
    await context.setOffline(false);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await toStandIn(context, url);
    const on = await onlineSession(context, url, throttle);
    return { offline: off, online: on };
  } finally {
    await context.close();
  }
}
