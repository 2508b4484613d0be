/*
 * Drives a running dev API server over HTTP and checks the country, state and line-of-business
 * lists together with the avatar and signature image routes. One server serves the whole run and
 * is sent a reset before each test, so no test may count on what an earlier one uploaded. The
 * helpers chain: the parsed answers come from the same raw fetch the image checks use, and signing
 * in yields headers that go straight into reads and uploads.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createServer } from './server.mjs';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

let server;
/**
 * Keeps the body as raw bytes, so images can be compared byte for byte; json decodes those same
 * bytes as UTF-8.
 */
const get = async (path, headers = {}) => {
  const res = await fetch(`${server.url}${path}`, { headers });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
};
const json = async (path, headers) => {
  const res = await get(path, headers);
  return { status: res.status, body: JSON.parse(res.bytes.toString('utf8')) };
};

async function login(email) {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: 'demo1234', remember_me: '1' }),
  });
  return { Authorization: `Bearer ${(await res.json()).access_token}` };
}

/**
 * The field name goes out twice, as the value of type and as the name of the file part. Without
 * bytes the form has no file, which is how the avatar test gets its 422. No Content-Type is set,
 * because fetch has to write the multipart boundary into it.
 */
function upload(path, headers, field, bytes) {
  const form = new FormData();
  form.append('type', field);
  if (bytes) form.append(field, new Blob([bytes], { type: 'image/png' }), 'foto.png');
  return fetch(`${server.url}${path}`, { method: 'POST', headers, body: form }).then(
    async (res) => ({
      status: res.status,
      body: await res.json(),
    }),
  );
}

before(async () => {
  server = await createServer({ port: 0, seedProducts: 5 });
});
after(() => server.close());
beforeEach(() => fetch(`${server.url}/__dev/reset`, { method: 'POST' }));

describe('address pick lists', () => {
  it("lists countries and a country's states without a token", async () => {
    const { body } = await json('/api/countries');
    assert.deepEqual(body.countries[0], { id: 1, name: 'México', shortname: 'MX', prefix: '+52' });
    const mexico = (await json('/api/countries/1/states')).body.states;
    assert.equal(mexico.length, 32);
    assert.deepEqual(
      [9, 19].map((id) => mexico.find((state) => state.id === id).name),
      ['Ciudad de México', 'Nuevo León'],
    );
    assert.ok(mexico.every((state) => state.country_id === 1));
    // A known country without states answers an empty list, while the unknown id 99 below answers
    // 404.
    const withoutStates = body.countries.find((country) => country.shortname === 'BZ');
    assert.deepEqual((await json(`/api/countries/${withoutStates.id}/states`)).body, {
      states: [],
    });
    assert.equal((await json('/api/countries/99/states')).status, 404);
  });

  it('wants a token for one state and for the lines of business', async () => {
    assert.equal((await json('/api/states/19')).status, 401);
    assert.equal((await json('/api/targets')).status, 401);
    const headers = await login('admin@tarvel.test');
    assert.deepEqual((await json('/api/states/19', headers)).body.state, {
      id: 19,
      name: 'Nuevo León',
      country_id: 1,
    });
    assert.equal((await json('/api/states/999', headers)).status, 404);
    const targets = (await json('/api/targets', headers)).body;
    assert.ok(Array.isArray(targets) && targets.length > 0);
    assert.deepEqual(Object.keys(targets[0]), ['id', 'name']);
  });
});

describe('user pictures and the signature image', () => {
  it('draws a signature until the user uploads one, then serves the upload', async () => {
    const drawn = await get('/user_signature/1');
    assert.equal(drawn.type, 'image/png');
    assert.deepEqual([...drawn.bytes.subarray(0, 4)], PNG_SIGNATURE);

    const headers = await login('admin@tarvel.test');
    // Seven bytes, the signature plus 1, 2, 3, are no drawable picture, so getting them back
    // proves the upload is served and not a drawn image.
    const own = Buffer.from([...PNG_SIGNATURE, 1, 2, 3]);
    const { status, body } = await upload('/api/users/1/signature', headers, 'signature', own);
    assert.equal(status, 200);
    assert.equal(body.success, true);
    // Only the path is kept, since get puts server.url in front itself.
    assert.deepEqual((await get(new URL(body.url).pathname)).bytes, own);
    assert.deepEqual((await get('/user_signature/1')).bytes, own);
    // The login helper gives only headers, so this signs in directly to read the user record in
    // the answer.
    const session = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: 'admin@tarvel.test',
        password: 'demo1234',
        remember_me: '0',
      }),
    }).then((res) => res.json());
    assert.equal(session.user.url_signature, body.url);
  });

  it('takes the avatar in its own field, only for the user himself', async () => {
    const headers = await login('admin@tarvel.test');
    const avatar = await upload('/api/users/1/avatar', headers, 'avatar', Buffer.from('img'));
    assert.equal(avatar.status, 200);
    assert.match(avatar.body.url, /\/files\/avatar-1-/);
    assert.equal((await upload('/api/users/1/avatar', headers, 'avatar')).status, 422);
    // The file is valid and the token is user 1's, so the 403 comes from the user id in the path.
    assert.equal(
      (await upload('/api/users/2/avatar', headers, 'avatar', Buffer.from('img'))).status,
      403,
    );
    assert.equal((await get('/user_signature/999')).status, 404);
  });
});
