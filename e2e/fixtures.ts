/*
 * Supplies the test object the specs run on, a Playwright base extended with a development server
 * and two helpers. Each worker starts one server and shares it among its tests, and the page's
 * base URL points there. Before a test body runs with the control helper, the server is reset, so
 * data, recorded requests and faults are arranged per test. The helper talks to the server with
 * fetch from the test process, while the storage helper runs its work inside the page, against the
 * browser's own IndexedDB.
 */
import { Page, test as base, expect } from '@playwright/test';

export interface DevRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  files: { fieldname: string; originalname: string; mimetype: string; size: number }[];
}

export interface Fault {
  method: string;
  path: string;
  /** Query fields the request must hold, e.g. { page: '7' }. */
  query?: Record<string, string>;
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled (a create saved), then the connection closes without its answer. */
  dropAnswer?: boolean;
  /** Matching requests let through before the fault applies. */
  skip?: number;
  /** No answer at all, as for a client's time-out. */
  hang?: boolean;
}

/** The stand-in server of one worker, with its control interface. */
export class DevApi {
  constructor(readonly url: string) {}

  /**
   * Shared path of the control calls. It sends JSON when a body is given and throws on a non-2xx
   * answer, so a refused control call fails the test at once with method, path, status and answer
   * text.
   */
  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const r = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
    return r;
  }

  async reset(options: { products?: number } = {}): Promise<void> {
    await this.call('POST', '/__dev/reset', options);
  }

  /**
   * Fetches the whole log and filters it here, so the result keeps the server's order. A string
   * path must match exactly, a RegExp may match any part: /records/ also finds /api/records/1.
   * Pass a RegExp without the g flag, which would carry its position from one row to the next.
   */
  async requests(filter?: { method?: string; path?: string | RegExp }): Promise<DevRequest[]> {
    const todas = (await (await this.call('GET', '/__dev/requests')).json()) as DevRequest[];
    return todas.filter(
      (r) =>
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  }

  async fault(f: Fault): Promise<void> {
    await this.call('POST', '/__dev/faults', f);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__dev/faults');
  }

  async state<T = Record<string, unknown>>(collection: string): Promise<T[]> {
    return (await (await this.call('GET', `/__dev/state/${collection}`)).json()) as T[];
  }

  /** Logs in against the stand-in and returns the login answer, as the app stores it. */
  async login(
    email = 'admin@tarvel.test',
    password = 'demo1234',
  ): Promise<Record<string, unknown>> {
    // Bypasses call() because this body is form-encoded, not JSON. The status is not checked, so a
    // refused login returns its JSON answer instead of throwing.
    const r = await fetch(this.url + '/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    });
    return (await r.json()) as Record<string, unknown>;
  }
}

/** The app's key-value store, as the app sees it (IndexedDB "tarvel", store "_ionickv"). */
export class AppStore {
  constructor(private readonly page: Page) {}

  private run<T>(op: 'get' | 'put' | 'keys' | 'delete', key?: string, value?: unknown): Promise<T> {
    // The callback runs in the browser and cannot see variables of the test process, so op, key
    // and value travel as serialised arguments. The page must already be on the app's origin,
    // since IndexedDB is kept per origin.
    return this.page.evaluate(
      ([op, key, value]) =>
        new Promise<T>((resolve, reject) => {
          const open = indexedDB.open('tarvel');
          // Runs when the database does not exist yet; with no version given, an existing one
          // opens as it is.
          open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(
              '_ionickv',
              op === 'get' || op === 'keys' ? 'readonly' : 'readwrite',
            );
            const store = tx.objectStore('_ionickv');
            const req =
              op === 'get'
                ? store.get(key!)
                : op === 'keys'
                  ? store.getAllKeys()
                  : op === 'put'
                    ? store.put(value, key!)
                    : store.delete(key!);
            req.onsuccess = () => resolve(req.result as T);
            req.onerror = () => reject(req.error);
            // An open connection would block a later version upgrade or deletion of the database
            // by the app.
            tx.oncomplete = () => db.close();
          };
        }),
      [op, key, value] as const,
    );
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.run<T | undefined>('get', key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run('put', key, value);
  }

  remove(key: string): Promise<void> {
    return this.run('delete', key);
  }

  async keys(): Promise<string[]> {
    return (await this.run<string[]>('keys')).sort();
  }
}

interface TestFixtures {
  api: DevApi;
  store: AppStore;
}

interface WorkerFixtures {
  devApiServer: { url: string; close: () => Promise<void> };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devApiServer: [
    async ({}, use) => {
      // The stand-in is plain ESM; a dynamic import keeps it out of the test transform.
      const { createServer } = await import('../dev-api/server.mjs' as string);
      const server = await createServer({
        port: 0,
        staticDir: process.env['APP_DIST'] ?? 'dist/tarvel/browser',
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devApiServer }, use) => use(devApiServer.url),
  api: async ({ devApiServer }, use) => {
    const api = new DevApi(devApiServer.url);
    // The server outlives a single test, so its state is reset before the test receives the
    // helper.
    await api.reset();
    await use(api);
  },
  store: async ({ page }, use) => use(new AppStore(page)),
});

export { expect };
