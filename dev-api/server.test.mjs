/*
 * Exercises the API over real HTTP against one server started in this process. A reset before each
 * test restores the shared state, so the tests do not depend on their order, but they would
 * disturb each other if run at the same time. They plan faults and read the log and stored rows
 * through the /__dev paths, which the server mounts ahead of its request log and which therefore
 * leave no entries there. Only the paging tests skip the server and call paginate directly.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { paginate } from './lib/paging.mjs';
import { createServer } from './server.mjs';

const FORM = 'application/x-www-form-urlencoded';

let server;
/**
 * Reads server at call time, because the before hook assigns it after these helpers are defined.
 */
const api = (path, init) => fetch(`${server.url}${path}`, init);
/**
 * Parses the body as JSON in all cases, so tests that expect plain text or a dropped connection
 * use api instead.
 */
const json = async (path, init) => {
  const res = await api(path, init);
  return { status: res.status, body: await res.json() };
};
const post = (path, body) =>
  json(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Sends the form encoding. A refused sign-in does not throw; callers compare the returned status
 * and body.
 */
async function login(email, password = 'demo1234') {
  return json('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: new URLSearchParams({ email, password, remember_me: '1' }),
  });
}

/**
 * Expects the body of a successful login, not the whole result with its status.
 */
const bearer = (session) => ({ Authorization: `Bearer ${session.access_token}` });

/**
 * Sets no Content-Type, since fetch must add the multipart boundary itself. The content
 * "png-bytes" is 9 bytes long, the size the log test expects.
 */
function uploadLogo(session, name = 'Logo.png') {
  const form = new FormData();
  form.append('type', 'logo');
  form.append('logo', new Blob([Buffer.from('png-bytes')], { type: 'image/png' }), name);
  return json('/api/subscribers/1/logo', { method: 'POST', headers: bearer(session), body: form });
}

before(async () => {
  // Port 0 lets the system pick a free port; server.url then carries the real one.
  server = await createServer({ port: 0, seedProducts: 25 });
});
after(() => server.close());
beforeEach(() => post('/__dev/reset', {}));

describe('sign-in', () => {
  it('issues a token that authorizes reads; an unknown token is refused', async () => {
    const { status, body: session } = await login('admin@tarvel.test');
    assert.equal(status, 200);
    assert.equal(session.token_type, 'Bearer');
    assert.equal(session.role, 'Administrador');
    // Comparing the full sorted key list also catches extra fields, so a password hash slipping
    // into the answer would fail here.
    assert.deepEqual(Object.keys(session.user).sort(), [
      'email',
      'employee_id',
      'id',
      'name',
      'subscriber_id',
      'url_avatar',
      'url_signature',
    ]);
    assert.deepEqual(session.permissions[0].pivot, { role_id: 1, permission_id: 1 });

    const subscriber = await json('/api/subscribers/1', { headers: bearer(session) });
    assert.equal(subscriber.status, 200);
    assert.equal(subscriber.body.subscriber.timezone, 'America/Mexico_City');
    assert.equal(subscriber.body.subscriber.iva, 16);

    const refused = await json('/api/subscribers/1', { headers: { Authorization: 'Bearer nope' } });
    assert.deepEqual(refused, { status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('tells a wrong password, an inactive user and an unknown e-mail apart', async () => {
    assert.equal((await login('admin@tarvel.test', 'wrong')).status, 401);
    // A wrong password and an inactive user both give 401, so the message is what marks the
    // inactive one.
    assert.deepEqual(await login('inactivo@tarvel.test'), {
      status: 401,
      body: { message: 'User Inactive' },
    });
    assert.equal((await login('nadie@tarvel.test')).status, 404);
  });

  it('gives the technician none of the list permissions the menu tests', async () => {
    const { body: session } = await login('tecnico@tarvel.test');
    const { body: permissions } = await json('/api/auth/permissions', { headers: bearer(session) });
    const text = JSON.stringify(permissions);
    for (const resource of ['customers', 'products', 'services', 'service_orders', 'budgets']) {
      assert.ok(!text.includes(`${resource}.index`), resource);
    }
    // Guards the loop above, which an empty permission list would also pass.
    assert.ok(text.includes('forms.index'));
  });
});

describe('company scope', () => {
  it('answers 403 for another company', async () => {
    // This sign-in is valid, so the refusal is 403 for the wrong company and not 401 for a missing
    // session.
    const { body: session } = await login('otra@empresa2.test');
    assert.deepEqual(await json('/api/subscribers/1', { headers: bearer(session) }), {
      status: 403,
      body: { message: 'Forbidden' },
    });
    assert.equal((await json('/api/permissions/1/app', { headers: bearer(session) })).status, 403);
  });
});

describe('paging', () => {
  const request = (query) => ({
    query,
    protocol: 'http',
    get: () => 'dev.test',
    originalUrl: `/api/things?${new URLSearchParams(query)}`,
  });
  const list = Array.from({ length: 15 }, (_, index) => ({ id: index + 1 }));

  it('sends the whole list for size 0', () => {
    assert.deepEqual(paginate(request({ pagination: '0', page: '1' }), list), { data: list });
  });

  it('sends a page record for a positive size', () => {
    // A positive size nests the rows one level deeper than size 0: data is the page record, and
    // its own data holds the rows. Fifteen rows in pages of 7 make 7, 7 and 1, so there are 3
    // pages and the last holds only id 15.
    const first = paginate(request({ pagination: '7', page: '1' }), list).data;
    assert.deepEqual(
      first.data.map((record) => record.id),
      [1, 2, 3, 4, 5, 6, 7],
    );
    assert.equal(first.total, 15);
    assert.equal(first.last_page, 3);
    assert.equal(first.next_page_url, 'http://dev.test/api/things?pagination=7&page=2');
    const last = paginate(request({ pagination: '7', page: '3' }), list).data;
    assert.deepEqual(last.data, [{ id: 15 }]);
    assert.equal(last.next_page_url, null);
  });
});

describe('faults', () => {
  it('answers with the planned status and body, once', async () => {
    await post('/__dev/faults', { method: 'POST', path: '/api/auth/*', status: 500, body: 'boom' });
    // The request carries no credentials, yet it gets the planned answer, because faults are
    // injected ahead of the routes.
    const res = await api('/api/auth/login', { method: 'POST' });
    assert.equal(res.status, 500);
    assert.equal(await res.text(), 'boom');
    // The same path now answers normally, which shows that the fault was used up by one request.
    assert.equal((await login('admin@tarvel.test')).status, 200);
  });

  it('delays and then answers normally', async () => {
    // Without a status the fault only delays; the request then goes on to the router's ordinary
    // 404.
    await post('/__dev/faults', { method: 'GET', path: '/api/nothing', delayMs: 200 });
    const started = Date.now();
    assert.equal((await api('/api/nothing')).status, 404);
    // The limit is a little under 200 so that timer rounding does not fail the test.
    assert.ok(Date.now() - started >= 190);
  });

  it('matches only requests whose query holds the planned fields', async () => {
    await post('/__dev/faults', {
      method: 'GET',
      path: '/api/nothing',
      query: { page: 7 },
      status: 200,
      body: { data: 'x' },
    });
    // Page 6 must neither match nor use up the fault. The next request matches although its page
    // is the text "7" and it has an extra query field, and the empty list afterwards shows the
    // fault is spent.
    assert.equal((await api('/api/nothing?page=6')).status, 404);
    assert.deepEqual((await json('/api/nothing?pagination=2500&page=7')).body, { data: 'x' });
    assert.deepEqual((await json('/__dev/faults')).body, []);
  });

  it('drops the connection', async () => {
    await post('/__dev/faults', { method: 'GET', path: '/api/nothing', drop: true });
    // No response arrives at all, so fetch rejects instead of returning a status.
    await assert.rejects(api('/api/nothing'));
  });
});

describe('request log', () => {
  it('records headers byte for byte and form bodies', async () => {
    // The header announces JSON but the body is form-encoded, so the server's JSON attempt fails
    // and it decodes the form. That turns + into a space and leaves 19.4 as text. The double space
    // in the token shows that header values are not normalized.
    await api('/api/events/7/checkin?x=1', {
      method: 'POST',
      headers: { Authorization: 'Bearer  Odd-Token', 'Content-Type': 'application/json' },
      body: 'latitude=19.4&note=hola+mundo',
    });
    const [entry] = (await json('/__dev/requests')).body;
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, '/api/events/7/checkin');
    assert.deepEqual(entry.query, { x: '1' });
    assert.equal(entry.headers.authorization, 'Bearer  Odd-Token');
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.deepEqual(entry.body, { latitude: '19.4', note: 'hola mundo' });
  });

  it('records multipart fields and files of a logo upload', async () => {
    const { body: session } = await login('admin@tarvel.test');
    const upload = await uploadLogo(session);
    assert.equal(upload.body.success, true);
    assert.equal(await (await fetch(upload.body.url)).text(), 'png-bytes');

    // The log holds the sign-in, the upload and the fetch of the uploaded file, in that order, so
    // the upload is second from the end.
    const entry = (await json('/__dev/requests')).body.at(-2);
    assert.deepEqual(entry.body, { type: 'logo' });
    assert.deepEqual(entry.files, [
      { fieldname: 'logo', originalname: 'Logo.png', mimetype: 'image/png', size: 9 },
    ]);
  });

  it('reads UTF-8 file names as UTF-8', async () => {
    const { body: session } = await login('admin@tarvel.test');
    await uploadLogo(session, 'contratación ñ.png');
    // The sign-in is logged as well but has no files, so the search skips it.
    const entry = (await json('/__dev/requests')).body.find((e) => e.files.length > 0);
    assert.equal(entry.files[0].originalname, 'contratación ñ.png');
  });
});

describe('control interface origin', () => {
  /** A raw request, so that Host can be anything. */
  const raw = (path, headers) =>
    new Promise((resolve, reject) => {
      const { port } = new URL(server.url);
      const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
        // Discards the body unread; otherwise the response would not finish and could hold its
        // connection open.
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end();
    });

  it('answers Node and same-origin pages, without CORS headers', async () => {
    // The empty set stands for a Node client, which sends no Origin header.
    for (const headers of [{}, { Origin: server.url, 'Sec-Fetch-Site': 'same-origin' }]) {
      const res = await api('/__dev/requests', { headers });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    }
  });

  it('refuses a page of another origin, a cross-site fetch and a foreign Host', async () => {
    // Another port on the same host is already a different origin.
    const otro = server.url.replace(/:\d+$/, ':1');
    // The text/plain POST is a kind browsers send without a preflight, so the server has to refuse
    // the request itself. Its body describes a valid fault, and the empty fault list at the end
    // proves it was not planned.
    const refused = [
      await api('/__dev/requests', { headers: { Origin: otro } }),
      await api('/__dev/faults', {
        method: 'POST',
        headers: { Origin: 'http://localhost:5173', 'Content-Type': 'text/plain' },
        body: JSON.stringify({ method: 'GET', path: '/api/x', status: 500 }),
      }),
      await api('/__dev/requests', { headers: { 'Sec-Fetch-Site': 'same-site' } }),
      await api('/__dev/requests', { method: 'OPTIONS', headers: { Origin: otro } }),
    ];
    for (const res of refused) {
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    }
    assert.equal((await raw('/__dev/requests', { Host: 'evil.test:3100' })).statusCode, 403);
    assert.deepEqual((await json('/__dev/faults')).body, []);
  });

  it('the REST interface still allows other origins', async () => {
    // Only the header matters here: it is set before the routes run, whatever status they answer.
    const res = await api('/api/countries', { headers: { Origin: 'http://localhost:5173' } });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('reset', () => {
  it('restores the seed, signs everybody out and reseeds the products', async () => {
    // Leaves a session, log entries, a logo and a pending fault behind, so that the reset has
    // something to clear in each area.
    const { body: session } = await login('admin@tarvel.test');
    await uploadLogo(session);
    await post('/__dev/faults', { method: 'GET', path: '/api/anything' });
    const { body } = await post('/__dev/reset', { products: 40 });
    assert.deepEqual(body, { reset: true, products: 40 });
    assert.equal((await json('/api/subscribers/1', { headers: bearer(session) })).status, 401);
    // The one entry is the refused request just above, made after the reset; the /__dev calls are
    // not logged.
    assert.equal((await json('/__dev/requests')).body.length, 1);
    assert.deepEqual((await json('/__dev/faults')).body, []);
    assert.equal((await json('/__dev/state/companies')).body[0].url_logo, '');
    assert.equal((await json('/__dev/state/products')).body.length, 40);
  });
});
