/*
 * Exercises account opening over real HTTP: first the request for an e-mail code, then the sign-up
 * form itself. One server runs for all the tests, and a POST to its reset route goes before each
 * test so that none depends on the records of another. Requests pass through one helper that
 * returns the status with the parsed body, so refusals are asserted in the same way as successes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createServer } from './server.mjs';

let server;
/**
 * The body is parsed as JSON whatever the status, so a 422 can be inspected like a 200. A reply
 * that is not JSON rejects here, before any status assertion runs.
 */
const form = (path, fields) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields),
  }).then(async (res) => ({ status: res.status, body: await res.json() }));

const NEW_COMPANY = {
  name: 'Plagas Nuevas',
  first_name: 'Nora',
  last_name: 'Núñez',
  cell: '525512345678',
  email: 'nora@nuevas.test',
  password: 'clave1234',
  country: '1',
  state: '9',
};

before(async () => {
  // Port 0 lets the system pick a free port, so requests must build on server.url.
  server = await createServer({ port: 0, seedProducts: 5 });
});
after(() => server.close());
beforeEach(() => fetch(`${server.url}/__dev/reset`, { method: 'POST' }));

describe('sign-up code request', () => {
  it('answers a six-digit code and keeps it for the tests to read', async () => {
    const { status, body } = await form('/api/send_register_token_app', {
      email: 'nora@nuevas.test',
    });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.match(String(body.token), /^\d{6}$/);
    const kept = await (await fetch(`${server.url}/__dev/state/register_tokens`)).json();
    // Comparing the whole list also proves that one request leaves one code.
    assert.deepEqual(
      kept.map((t) => [t.email, t.token]),
      [['nora@nuevas.test', body.token]],
    );
  });

  it('refuses an e-mail that already has an account, and an empty one', async () => {
    // The capitals matter: the account is matched without regard to case.
    const taken = await form('/api/send_register_token_app', { email: 'ADMIN@tarvel.test' });
    assert.equal(taken.status, 401);
    assert.deepEqual(Object.keys(taken.body).sort(), ['message', 'success']);
    assert.equal(taken.body.success, false);
    const empty = await form('/api/send_register_token_app', { email: '' });
    assert.equal(empty.status, 422);
  });
});

describe('sign-up', () => {
  it('opens a company whose administrator can log in and read it', async () => {
    const { status, body } = await form('/api/auth/signup', NEW_COMPANY);
    assert.equal(status, 200);
    assert.ok(body.message);
    assert.equal(body.subscriber.full_name, 'Plagas Nuevas');

    const login = await form('/api/auth/login', {
      email: NEW_COMPANY.email,
      password: NEW_COMPANY.password,
      remember_me: '0',
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.subscriber_id, body.subscriber.id);
    assert.equal(login.body.user.name, 'Nora Núñez');
    assert.ok(login.body.permissions.some((p) => p.name === 'customers.index'));

    const company = await fetch(`${server.url}/api/subscribers/${body.subscriber.id}`, {
      headers: { Authorization: `Bearer ${login.body.access_token}` },
    }).then((r) => r.json());
    assert.equal(company.subscriber.email, NEW_COMPANY.email);
  });

  // Each row spoils one field of a valid form, so exactly one key is expected in the errors.
  for (const [what, fields, field] of [
    ['a taken e-mail', { ...NEW_COMPANY, email: 'admin@tarvel.test' }, 'email'],
    ['a missing last name', { ...NEW_COMPANY, last_name: '' }, 'last_name'],
    ['a short password', { ...NEW_COMPANY, password: 'a1' }, 'password'],
  ]) {
    it(`answers 422 with the field's errors for ${what}`, async () => {
      const { status, body } = await form('/api/auth/signup', fields);
      assert.equal(status, 422);
      assert.ok(body.message);
      assert.deepEqual(Object.keys(body.errors), [field]);
    });
  }
});
