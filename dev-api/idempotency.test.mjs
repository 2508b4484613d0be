/*
 * Checks that a create sent twice with the same Idempotency-Key is stored once and answered the
 * same both times. A table of creates feeds the general test and lends its senders to the special
 * cases: a lost answer, a refused create, a new sign-in and two users sharing a key. Each test
 * compares collection sizes read through the dev state route, so it measures what was really
 * stored and not just what was answered.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createServer } from './server.mjs';

let server;
let admin;

/**
 * Returns the answer as unparsed text, so two answers can be compared character for character.
 * Without a key the header is left out entirely.
 */
async function call(path, { session, method = 'GET', form, multipart, json, key } = {}) {
  const headers = session ? { Authorization: `Bearer ${session.access_token}` } : {};
  if (key) headers['Idempotency-Key'] = key;
  let body = multipart;
  if (form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form);
  } else if (json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await res.text();
  return { status: res.status, text };
}

const login = async (email) =>
  JSON.parse(
    (await call('/api/auth/login', { method: 'POST', form: { email, password: 'demo1234' } })).text,
  );

const state = async (name) => JSON.parse((await call(`/__dev/state/${name}`)).text);

/**
 * Built anew for each send, as is the photo form. fetch picks a new multipart boundary each time,
 * so repeated requests are not byte-identical and only the key ties them together.
 */
function orderForm() {
  const form = new FormData();
  const fields = {
    customer: 4,
    service: 2,
    start: '05/03/2026 09:00',
    end: '05/03/2026 10:30',
    contact: 'Luis Pérez',
    photos: '[]',
    products: '[]',
    status: 4,
    employees: '[{"id":1}]',
    setting: 1,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  form.append('contact_signature', new Blob([Buffer.from('png')], { type: 'image/png' }), 'f.png');
  return form;
}

function photoForm() {
  const form = new FormData();
  form.append('customer_id', '4');
  form.append('note', '');
  form.append('photo', new Blob([Buffer.from('jpg')], { type: 'image/jpeg' }), 'foto.png');
  return form;
}

// Each case: how to send one create, and the collection it adds to.
const CREATES = [
  {
    name: 'a service order',
    collection: 'service_orders',
    // admin is read when send runs, not when the table is built, so each call uses the session
    // opened by the latest beforeEach or by the test itself.
    send: (key) =>
      call('/api/service_orders', { session: admin, method: 'POST', multipart: orderForm(), key }),
  },
  {
    name: 'a photo',
    collection: 'photos',
    send: (key) =>
      call('/api/photos', { session: admin, method: 'POST', multipart: photoForm(), key }),
  },
  {
    name: 'a note',
    collection: 'service_order_notes',
    send: (key) =>
      call('/api/service_order_notes/', {
        session: admin,
        method: 'POST',
        form: { service_order_id: 1, note: 'Revisar trampa 3' },
        key,
      }),
  },
];

before(async () => {
  server = await createServer({ port: 0, seedProducts: 5 });
});
after(() => server.close());
beforeEach(async () => {
  await call('/__dev/reset', { method: 'POST', json: {} });
  admin = await login('admin@tarvel.test');
});

describe('Idempotency-Key', () => {
  for (const create of CREATES) {
    it(`answers a repeated key for ${create.name} with the first answer and stores nothing new`, async () => {
      const before = (await state(create.collection)).length;
      const first = await create.send('clave-1');
      const again = await create.send('clave-1');
      assert.equal(first.status, 200);
      // Status and text must both match, so the repeat returns the saved record and not merely
      // another success.
      assert.deepEqual(again, first);
      assert.equal((await state(create.collection)).length, before + 1);
      await create.send('clave-2');
      // A second key with the same content counts as a new create, so equal bodies alone are not
      // taken for a repeat.
      assert.equal((await state(create.collection)).length, before + 2);
    });
  }

  it('creates each time without the header', async () => {
    const before = (await state('photos')).length;
    await CREATES[1].send();
    await CREATES[1].send();
    assert.equal((await state('photos')).length, before + 2);
  });

  it('remembers a create whose answer was dropped after it was saved', async () => {
    // Sets up a fault for this one method and path, so the state reads that follow still get their
    // answers.
    await call('/__dev/faults', {
      method: 'POST',
      json: { method: 'POST', path: '/api/service_orders', dropAnswer: true },
    });
    const before = (await state('service_orders')).length;
    // The client sees a failed fetch, yet the count below shows that the order was stored. This is
    // the case where a client has to retry without knowing the outcome.
    await assert.rejects(CREATES[0].send('perdida'));
    assert.equal((await state('service_orders')).length, before + 1);
    const again = await CREATES[0].send('perdida');
    assert.equal(again.status, 200);
    // New orders are added at the end, so the last one is the order saved during the lost call;
    // the retry must answer with its id.
    const saved = (await state('service_orders')).at(-1);
    assert.equal(JSON.parse(again.text).service_order.id, saved.id);
    assert.equal((await state('service_orders')).length, before + 1);
  });

  it('does not keep a refused create, so the mended one goes through with the same key', async () => {
    const send = (note) =>
      call('/api/service_order_notes/', {
        session: admin,
        method: 'POST',
        form: { service_order_id: 1, note },
        key: 'nota',
      });
    // The 422 must not be stored under the key, or the corrected note would get the old refusal
    // back.
    assert.equal((await send('')).status, 422);
    assert.equal((await send('Ya con texto')).status, 200);
  });

  it('knows a key again after the same user signed in anew', async () => {
    const before = (await state('photos')).length;
    await CREATES[1].send('tras-login');
    // The new session replaces admin, so the second send carries the same key with a later
    // sign-in. The key therefore has to belong to the user and not to the session.
    admin = await login('admin@tarvel.test');
    await CREATES[1].send('tras-login');
    assert.equal((await state('photos')).length, before + 1);
  });

  it("keeps one user's keys apart from another's", async () => {
    const otra = await login('otra@empresa2.test');
    const before = (await state('photos')).length;
    await CREATES[1].send('misma');
    const form = photoForm();
    // Replaces the customer from photoForm with one this second user may add photos to; otherwise
    // a refusal would hide whether the keys are kept apart.
    form.set('customer_id', '13');
    const r = await call('/api/photos', {
      session: otra,
      method: 'POST',
      multipart: form,
      key: 'misma',
    });
    assert.equal(r.status, 200);
    assert.equal((await state('photos')).length, before + 2);
  });

  it('names the header among the CORS request headers', async () => {
    // A browser asks with OPTIONS before a cross-origin request and will not send a custom header
    // that the answer does not list.
    const res = await fetch(`${server.url}/api/photos`, { method: 'OPTIONS' });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});
