/*
 * Checks a company's catalogue routes over HTTP: paging, separation between companies, filters by
 * day, and the different ways each resource accepts an update. Two sessions from different
 * companies are renewed after each reset, and most checks send the same kind of request through
 * one of them, or through both to compare the answers. Tests rely on fixed seed ids and counts,
 * such as 12 customers for company 1, so a change in the seed data shows up here.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { localDay } from './lib/relative-dates.mjs';
import { createServer } from './server.mjs';

const FORM = 'application/x-www-form-urlencoded';

let server;
let admin;
let other;

/**
 * Takes a path without the leading slash or the api prefix, and parses each answer as JSON. Pass
 * either form or multipart: form sets a urlencoded Content-Type, whereas multipart must leave the
 * header to fetch so that the boundary gets in.
 */
const call = async (session, path, { method = 'GET', form, multipart } = {}) => {
  const headers = { Authorization: `Bearer ${session.access_token}` };
  let body;
  if (form) {
    headers['Content-Type'] = FORM;
    body = new URLSearchParams(form);
  }
  if (multipart) body = multipart;
  const res = await fetch(`${server.url}/api/${path}`, { method, headers, body });
  return { status: res.status, body: await res.json() };
};

async function login(email) {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: new URLSearchParams({ email, password: 'demo1234', remember_me: '1' }),
  });
  return res.json();
}

before(async () => {
  server = await createServer({ port: 0, seedProducts: 30 });
});
after(() => server.close());
// The reset comes first, so both sessions are opened against the fresh data that the test will
// see.
beforeEach(async () => {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  admin = await login('admin@tarvel.test');
  other = await login('otra@empresa2.test');
});

describe('company catalogues', () => {
  it('pages a list with the paging record, and answers the whole list for size 0', async () => {
    // With 12 customers and 7 to a page, page 1 holds 7 and page 2 the other 5, which makes
    // last_page 2.
    const { status, body } = await call(admin, 'subscribers/1/customers?pagination=7&page=1');
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body.data).sort(), [
      'current_page',
      'data',
      'last_page',
      'next_page_url',
      'per_page',
      'total',
    ]);
    assert.equal(body.data.total, 12);
    assert.equal(body.data.last_page, 2);
    assert.equal(body.data.current_page, 1);
    assert.match(body.data.next_page_url, /page=2/);
    assert.equal(body.data.data.length, 7);
    const last = await call(admin, 'subscribers/1/customers?pagination=7&page=2');
    assert.equal(last.body.data.next_page_url, null);
    // Size 0 drops the paging record: the list sits directly in body.data, one level higher than
    // the data.data of a paged answer.
    const whole = await call(admin, 'subscribers/1/customers?pagination=0&page=0');
    assert.equal(whole.body.data.length, 12);
    assert.ok(whole.body.data.every((customer) => customer.subscriber_id === 1));
  });

  for (const path of [
    'subscribers/1/suppliers',
    'subscribers/1/employees',
    'subscribers/1/assets?pagination=0&page=1',
    'subscribers/1/customers',
    'subscribers/1/services',
    'subscribers/1/products',
    'subscribers/1/templates',
    'subscribers/1/records',
    'customers/1',
    'customers/1/contacts',
    'customers/1/documents',
    'products/1/documents',
    'templates/1/fields',
    'records/1',
    'employees/1/tickets',
  ]) {
    // Each path is asked for twice. The 200 for the owner shows that the route exists, so the 403
    // can only be about the company.
    it(`answers 403 to another company for ${path}`, async () => {
      assert.deepEqual(await call(other, path), { status: 403, body: { message: 'Forbidden' } });
      assert.equal((await call(admin, path)).status, 200);
    });
  }

  it('refuses writes to another company’s records', async () => {
    for (const [method, path] of [
      ['DELETE', 'customers/1'],
      ['DELETE', 'services/1'],
      ['DELETE', 'products/1'],
      ['DELETE', 'tickets/1'],
      ['DELETE', 'customer_documents/1'],
    ]) {
      // The third argument names the method and path in a failure, since the loop would otherwise
      // not tell which pair broke.
      assert.equal((await call(other, path, { method })).status, 403, `${method} ${path}`);
    }
  });

  it('lists every company’s categories on the one shared path', async () => {
    const { body } = await call(admin, 'categories');
    // A Set keeps first-seen order, so this also expects a category of company 1 to come before
    // those of company 2.
    assert.deepEqual([...new Set(body.map((category) => category.subscriber_id))], [1, 2]);
  });
});

describe('products since a day', () => {
  it('filters by created_at and updated_at, and lists deletions for deleted_at', async () => {
    const all = (await call(admin, 'subscribers/1/products?pagination=0&page=0')).body.data;
    const created = (
      await call(admin, 'subscribers/1/products?pagination=0&page=0&created_at=2024-01-02')
    ).body.data;
    // Both bounds matter: a filter that dropped everything, or nothing, would fail here.
    assert.ok(created.length > 0 && created.length < all.length);
    // The first ten characters are the yyyy-MM-dd day, and in that form string order is calendar
    // order.
    assert.ok(created.every((product) => product.created_at.slice(0, 10) >= '2024-01-02'));

    const deleted = await call(admin, 'products/3', { method: 'DELETE' });
    assert.equal(deleted.body.success, true);
    const today = localDay(new Date());
    // With deleted_at the route answers deletion entries that point to the product through
    // subject_id, not products. A page size of 100 keeps the paging record, hence entries.data
    // below.
    const entries = (
      await call(admin, `subscribers/1/products?pagination=100&page=1&deleted_at=${today}`)
    ).body.data;
    assert.deepEqual(
      entries.data.map((entry) => entry.subject_id),
      [3],
    );
    const older = (
      await call(admin, 'subscribers/1/products?pagination=0&page=0&deleted_at=2024-01-01')
    ).body.data;
    // The day is a lower bound: from 2024-01-01 on, two seeded deletions come first and the one
    // made above comes last.
    assert.deepEqual(
      older.map((entry) => entry.subject_id),
      [9001, 9002, 3],
    );
    const rest = (await call(admin, 'subscribers/1/products?pagination=0&page=0')).body.data;
    assert.ok(!rest.some((product) => product.id === 3));

    // The price goes out as the text 0.50 and must come back as the number 0.5. This product must
    // then be the only one updated today, so the seed may hold no other with today's updated_at.
    const changed = await call(admin, 'products/4', {
      method: 'POST',
      form: {
        _method: 'PUT',
        subscriber_id: '1',
        name: 'Gel nuevo',
        price: '0.50',
        category: '1',
        unit: '2',
        supplier: '3',
      },
    });
    assert.equal(changed.body.product.price, 0.5);
    const updated = (
      await call(admin, `subscribers/1/products?pagination=0&page=0&updated_at=${today}`)
    ).body.data;
    assert.deepEqual(
      updated.map((product) => product.id),
      [4],
    );
  });

  it('answers 422 to a day that is not yyyy-MM-dd', async () => {
    // The slashes make this day invalid. The error is keyed by the query parameter that carried
    // it.
    const { status, body } = await call(admin, 'subscribers/1/products?updated_at=01/02/2024');
    assert.equal(status, 422);
    assert.ok(body.errors.updated_at);
  });
});

describe('writes', () => {
  // Builds a valid customer form; changes are spread last, so a test can override one field and
  // keep the rest valid. A urlencoded form cannot nest, so the contacts travel as JSON text.
  const customer = (changes = {}) => ({
    subscriber_id: '1',
    name: 'Nuevo Cliente SA',
    target: '2',
    country: '1',
    state: '9',
    city: 'CDMX',
    discount: '12',
    contacts: JSON.stringify([{ id: 0, name: 'Ana', phone: '555', main: 1 }]),
    ...changes,
  });

  it('creates a customer with its contacts, then updates it with a true PUT only', async () => {
    const created = await call(admin, 'customers/', { method: 'POST', form: customer() });
    assert.equal(created.body.success, true);
    const id = created.body.customer.id;
    // The form field target comes back as target_id, turned from text into a number.
    assert.equal(created.body.customer.target_id, 2);
    // The contact was sent without an email, which reads back as an empty string and not as a
    // missing key.
    assert.deepEqual(created.body.customer.main_contact, { name: 'Ana', phone: '555', email: '' });

    const [ana] = (await call(admin, `customers/${id}/contacts`)).body.data;
    // The id decides what happens to a contact: the stored one keeps its id and is changed in
    // place, while id 0 adds a new one. The check on after[0].id would fail if the save replaced
    // the contacts with new rows.
    const contacts = [
      { ...ana, name: 'Ana María' },
      { id: 0, name: 'Luis', phone: '556', main: 0 },
    ];
    const put = await call(admin, `customers/${id}`, {
      method: 'PUT',
      form: customer({ customer_id: String(id), contacts: JSON.stringify(contacts) }),
    });
    assert.equal(put.status, 200);
    const after = (await call(admin, `customers/${id}/contacts`)).body.data;
    assert.deepEqual(
      after.map((contact) => [contact.name, contact.main]),
      [
        ['Ana María', 1],
        ['Luis', 0],
      ],
    );
    assert.equal(after[0].id, ana.id);

    // Customers are the opposite of the resources in the later update test: here the POST with
    // _method PUT is the refused form.
    const post = await call(admin, `customers/${id}`, {
      method: 'POST',
      form: { ...customer(), _method: 'PUT' },
    });
    assert.equal(post.status, 405);
  });

  it('answers 422 with {message, errors} to a customer without a name', async () => {
    const { status, body } = await call(admin, 'customers', {
      method: 'POST',
      form: customer({ name: ' ' }),
    });
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body).sort(), ['errors', 'message']);
    assert.equal(body.errors.name.length, 1);
  });

  it('answers 403 to a write for another company', async () => {
    assert.equal(
      (await call(admin, 'customers', { method: 'POST', form: customer({ subscriber_id: '2' }) }))
        .status,
      403,
    );
  });

  it('updates services, products, tickets and records only through a POST with _method PUT', async () => {
    const bodies = {
      'services/1': { subscriber_id: '1', name: 'S', description: 'd', price: '10', category: '2' },
      'products/1': { subscriber_id: '1', name: 'P', price: '10' },
      'tickets/1': { customer: '1', employee: '1', title: 'T', status: '3' },
      'records/1': { values: JSON.stringify([{ field_id: 1, value: 'x' }]) },
    };
    // Each path gets three tries with the same fields: a plain POST answers 405, a true PUT 404,
    // and only the POST carrying _method PUT succeeds. The refused tries come first, so the final
    // 200 also shows they did no harm to the record.
    for (const [path, form] of Object.entries(bodies)) {
      assert.equal((await call(admin, path, { method: 'POST', form })).status, 405, path);
      assert.equal((await call(admin, path, { method: 'PUT', form })).status, 404, path);
      const done = await call(admin, path, { method: 'POST', form: { ...form, _method: 'PUT' } });
      assert.equal(done.status, 200, path);
      assert.equal(done.body.success, true, path);
    }
    // Reads the record again to prove the value was stored; values was sent as JSON text and comes
    // back as a list.
    assert.equal((await call(admin, 'records/1')).body.data.values[0].value, 'x');
  });

  it('creates a ticket assigned to the company’s own employee and lists it for that employee', async () => {
    const created = await call(admin, 'tickets/', {
      method: 'POST',
      form: {
        customer: '2',
        asset: '2',
        employee: '1',
        title: 'Nuevo',
        description: 'd',
        requester: 'Laura',
      },
    });
    // No status was sent, so 1 is what a new ticket starts with.
    assert.equal(created.body.ticket.status, 1);
    const mine = (await call(admin, 'employees/1/tickets?pagination=0&page=0')).body.data;
    // The new ticket is expected first, so the employee's list must put the newest on top.
    assert.equal(mine[0].id, created.body.ticket.id);
    // Customer 13 lies outside company 1. A foreign id inside the body is a validation error, 422,
    // unlike a foreign id in the path, which answers 403.
    const foreign = await call(admin, 'tickets', {
      method: 'POST',
      form: { customer: '13', employee: '1', title: 'X' },
    });
    assert.equal(foreign.status, 422);
  });

  it('uploads a customer document and deletes it', async () => {
    const form = new FormData();
    form.append('customer_id', '2');
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'Plano.pdf');
    const uploaded = await call(admin, 'customer_documents', { method: 'POST', multipart: form });
    assert.equal(uploaded.body.success, true);
    const listed = (await call(admin, 'customers/2/documents')).body.documents;
    const document = listed.find((entry) => entry.file_name === 'Plano.pdf');
    assert.equal(document.file_type, 'application/pdf');
    // The document's url is absolute and is fetched without a token.
    assert.equal(await (await fetch(document.url)).text(), '%PDF');
    assert.equal(
      (await call(admin, `customer_documents/${document.id}`, { method: 'DELETE' })).body.success,
      true,
    );
    assert.ok(
      !(await call(admin, 'customers/2/documents')).body.documents.some(
        (entry) => entry.id === document.id,
      ),
    );
  });
});
