/*
 * Exercises the field work and sales side of the dev API end to end: events, service orders,
 * check-ins, photos, notes and quotes, plus the date and PDF helpers behind them. Each test starts
 * from a reset followed by new sign-ins for an administrator and a technician, because the seeded
 * dates are resolved on the day of the reset. Requests go through one shared caller, form builders
 * supply valid bodies that tests alter field by field, and each PDF that comes back, inline or by
 * url, passes through the same structural check.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { pdfDocument } from './lib/pdf.mjs';
import { localDay, resolveRelativeDates } from './lib/relative-dates.mjs';
import { createServer } from './server.mjs';

const FORM = 'application/x-www-form-urlencoded';

let server;
let admin;
let tecnico;

/**
 * Sends at most one kind of body: form wins over multipart, and multipart over json. Without a
 * session no Authorization header goes out. An empty object still counts as given, so form: {}
 * posts an empty urlencoded body.
 */
async function call(path, { session, method = 'GET', form, multipart, json: jsonBody } = {}) {
  const headers = session ? { Authorization: `Bearer ${session.access_token}` } : {};
  let body;
  if (form) {
    headers['Content-Type'] = FORM;
    body = new URLSearchParams(form);
  } else if (multipart) {
    body = multipart;
  } else if (jsonBody) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(jsonBody);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body });
  // A response body can be read only once, so it is taken as text first and parsed afterwards; an
  // answer that is not JSON is then still at hand.
  const text = await res.text();
  let parsed = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // binary answers stay as text
  }
  return { status: res.status, body: parsed, type: res.headers.get('content-type') };
}

const login = async (email) =>
  (await call('/api/auth/login', { method: 'POST', form: { email, password: 'demo1234' } })).body;

/**
 * Values are turned into text, so lists must already be JSON strings. The file part always holds
 * the same three bytes under image/png; tests vary only its key and name.
 */
function multipartOf(fields, file) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  if (file) form.append(file.key, new Blob([Buffer.from('png')], { type: 'image/png' }), file.name);
  return form;
}

/**
 * A complete order that passes validation. Dates are written day first, so 05/03/2026 is 5 March.
 * Status 4 is the one for which the save answers a PDF; the update test sets 2 and expects none.
 */
const orderFields = (changes = {}) => ({
  customer: 4,
  service: 2,
  custom_folio: 0,
  folio: '',
  start: '05/03/2026 09:00',
  end: '05/03/2026 10:30',
  activities: 'Aspersión en cocina',
  contact: 'Luis Pérez',
  photos: '[{"id":3}]',
  products: '[{"id":5,"more_info":"","quantity":2}]',
  status: 4,
  employees: '[{"id":2}]',
  latitude: 19.4,
  longitude: -99.1,
  send_email: 1,
  setting: 1,
  ...changes,
});

// A PDF whose cross-reference table points at each of its objects, with the text in it.
function assertPdf(base64OrBuffer, text) {
  const bytes = Buffer.isBuffer(base64OrBuffer)
    ? base64OrBuffer
    : Buffer.from(base64OrBuffer, 'base64');
  // Latin-1 maps each byte to exactly one character, so positions in this string are the byte
  // offsets the PDF refers to. Decoding as UTF-8 would shift them after the first accented letter.
  const pdf = bytes.toString('latin1');
  assert.ok(pdf.startsWith('%PDF-1.4\n') && pdf.trimEnd().endsWith('%%EOF'));
  // The number after startxref is where the cross-reference table begins, and the word xref must
  // stand exactly there.
  const xref = Number(/startxref\n(\d+)\n/.exec(pdf)[1]);
  assert.ok(pdf.startsWith('xref\n', xref));
  // Picks the entries in use, marked n, and skips the free entry, marked f. An entry reading
  // 0000000015 00000 n gives offset 15.
  const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(offsets.length, 5);
  // PDF objects are numbered from 1, so the entry at index 0 must point at 1 0 obj.
  offsets.forEach((offset, index) => assert.ok(pdf.startsWith(`${index + 1} 0 obj`, offset)));
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)[1]);
  const start = pdf.indexOf('stream\n') + 'stream\n'.length;
  // The declared length must end right where the newline and endstream begin, ten characters in
  // all. A length counted in characters of another encoding would miss this spot.
  assert.equal(pdf.slice(start + length, start + length + 10), '\nendstream');
  // The text is searched in the raw file, so the content stream has to be uncompressed, and
  // callers must pass parentheses escaped the way the PDF stores them.
  assert.ok(pdf.includes(text), `PDF without "${text}"`);
}

before(async () => {
  server = await createServer({ port: 0, seedProducts: 25 });
});
after(() => server.close());
beforeEach(async () => {
  await call('/__dev/reset', { method: 'POST', json: {} });
  admin = await login('admin@tarvel.test');
  tecnico = await login('tecnico@tarvel.test');
});

describe('seed dates', () => {
  it('resolves relative tokens in the local time of the reset day', () => {
    // Month 2 is March, as months count from 0. Ten minutes before midnight exposes a mix-up with
    // UTC in time zones behind it, where the UTC day is already the next one.
    const today = new Date(2026, 2, 5, 23, 50);
    assert.deepEqual(
      resolveRelativeDates({ a: ['@+0 09:30', '@-5 16:00', '@+27'], b: '@x', c: 3 }, today),
      {
        a: ['2026-03-05 09:30:00', '2026-02-28 16:00:00', '2026-04-01'],
        b: '@x',
        c: 3,
      },
    );
  });

  it('gives the technician events and service orders today, in several statuses', async () => {
    const today = localDay(new Date());
    const events = (await call('/api/employees/2/events', { session: tecnico })).body.data;
    const orders = (
      await call('/api/employees/2/service_orders?pagination=0', { session: tecnico })
    ).body.data;
    // Collects the distinct statuses of the rows that fall on today's local date; the field
    // differs, start for events and planned for service orders.
    const statuses = (list, field) =>
      new Set(list.filter((r) => r[field].startsWith(today)).map((r) => r.status));
    assert.deepEqual([...statuses(events, 'start')].sort(), [1, 2, 3]);
    assert.deepEqual([...statuses(orders, 'planned')].sort(), [1, 2, 3]);
  });
});

describe('events and service orders', () => {
  it("answers 403 for another company's employee or company, and only lists the own", async () => {
    for (const path of [
      '/api/employees/3/events',
      '/api/employees/7/service_orders',
      '/api/subscribers/2/events',
      '/api/subscribers/2/service_order_settings',
    ]) {
      assert.equal((await call(path, { session: admin })).status, 403, path);
    }
    const events = (await call('/api/subscribers/1/events', { session: tecnico })).body.data;
    assert.ok(events.length > 0 && events.every((e) => e.subscriber_id === 1));
    const page = (
      await call('/api/employees/1/service_orders?pagination=2&page=1', { session: admin })
    ).body.data;
    assert.equal(page.data.length, 2);
    // An order can have several employees, so it is enough that the one asked for is among them.
    assert.ok(page.data.every((o) => o.employees.some((e) => e.id === 1)));
  });

  it('saves a new order with the signature and answers its PDF once finished', async () => {
    // The answer stores things differently from the form: the day-first start becomes 2026-03-05
    // 09:00:00, the photo list becomes the text 3, and a product's quantity moves into its pivot.
    const saved = await call('/api/service_orders', {
      session: tecnico,
      method: 'POST',
      multipart: multipartOf(orderFields(), { key: 'contact_signature', name: 'firma.png' }),
    });
    assert.equal(saved.status, 200);
    const order = saved.body.service_order;
    assert.equal(saved.body.success, true);
    assert.equal(order.start, '2026-03-05 09:00:00');
    assert.equal(order.photos, '3');
    assert.deepEqual(
      order.employees.map((e) => e.id),
      [2],
    );
    assert.deepEqual(
      order.products.map((p) => [p.id, p.pivot.quantity]),
      [[5, 2]],
    );
    assertPdf(saved.body.base64, `Orden de servicio ${order.number}`);

    // The same document is also served from the order's url, fetched here without a token.
    const pdf = await fetch(order.url);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assertPdf(Buffer.from(await pdf.arrayBuffer()), `Orden de servicio ${order.number}`);
    // Swaps the last path segment for abc, so the order's url works only with its own ending.
    assert.equal((await fetch(order.url.replace(/\/[^/]+$/, '/abc'))).status, 404);
  });

  it('updates an existing order by POST, and refuses a save without signature or with a foreign customer', async () => {
    const signed = { key: 'contact_signature', name: 'firma.png' };
    const update = await call('/api/service_orders/2', {
      session: tecnico,
      method: 'POST',
      multipart: multipartOf(orderFields({ status: 2 }), signed),
    });
    assert.equal(update.status, 200);
    assert.equal(update.body.service_order.id, 2);
    // The order is saved with status 2, so the answer must lack the base64 key altogether, not
    // just hold an empty value.
    assert.equal('base64' in update.body, false);
    const unsigned = await call('/api/service_orders', {
      session: tecnico,
      method: 'POST',
      multipart: multipartOf(orderFields()),
    });
    assert.equal(unsigned.status, 422);
    const foreign = await call('/api/service_orders', {
      session: tecnico,
      method: 'POST',
      multipart: multipartOf(orderFields({ customer: 13 }), signed),
    });
    assert.deepEqual([foreign.status, Object.keys(foreign.body.errors)], [422, ['customer']]);
    // The fields and signature are valid here, so the 403 comes from order 10 in the path. A
    // foreign customer in the body gives 422 instead.
    assert.equal(
      (
        await call('/api/service_orders/10', {
          session: tecnico,
          method: 'POST',
          multipart: multipartOf(orderFields(), signed),
        })
      ).status,
      403,
    );
  });

  it('previews an order without storing it', async () => {
    // Counts the stored orders through the dev state route, before and after, to show that the
    // preview adds none.
    const before = (await call('/__dev/state/service_orders')).body.length;
    // The preview takes a plain form without a signature, which a real save would refuse with 422.
    const preview = await call('/api/service_orders.preview/', {
      session: tecnico,
      method: 'POST',
      form: orderFields(),
    });
    assert.equal(preview.body.success, true);
    // The form sent only customer id 4, so finding a name here shows that the server looked the
    // customer up.
    assertPdf(preview.body.base64, 'Cliente: Escuela Primaria Benito Ju');
    assert.equal((await call('/__dev/state/service_orders')).body.length, before);
  });

  it('adds and lists notes; an empty note is a validation error on name', async () => {
    const added = await call('/api/service_order_notes/', {
      session: tecnico,
      method: 'POST',
      form: { service_order_id: 2, note: 'Revisar bodega' },
    });
    // No author is sent; the name on the note comes from the session's user.
    assert.deepEqual([added.body.success, added.body.note.user.name], [true, 'Tomás Técnico']);
    const notes = (await call('/api/service_orders/2/notes', { session: admin })).body.data;
    assert.deepEqual(
      notes.map((n) => n.note),
      ['Revisar bodega'],
    );
    const empty = await call('/api/service_order_notes/', {
      session: tecnico,
      method: 'POST',
      form: { service_order_id: 2, note: ' ' },
    });
    // The error is keyed by name although the form field is called note.
    assert.deepEqual([empty.status, empty.body.errors.name], [422, ['La nota es obligatoria.']]);
  });
});

describe('check-in and check-out', () => {
  it('reads the form body sent under a JSON content type', async () => {
    // Bypasses the shared caller, which would label a form as urlencoded. The body is form text
    // under a JSON Content-Type, and the server must still read its fields.
    const send = (path, form) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${tecnico.access_token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: new URLSearchParams(form).toString(),
      }).then((r) => r.json());
    const checkIn = await send('/api/service_orders/2/checkin', {
      latitude: 19.4,
      longitude: -99.1,
    });
    // Checking in moves the order to status 3, and the latitude, sent as text, returns as a
    // number.
    assert.deepEqual(
      [checkIn.success, checkIn.service_order.status, checkIn.service_order.checkin_latitude],
      [true, 3, 19.4],
    );
    const checkOut = await send('/api/events/8/checkout', {
      field_notes: 'Listo',
      latitude: 1,
      longitude: 2,
      photos: '[{"id":3},{"id":5}]',
    });
    // The photo list is flattened to the ids 3,5, and the notes sent as field_notes are kept under
    // field_notes_out.
    assert.deepEqual(
      [checkOut.event.status, checkOut.event.photos, checkOut.event.field_notes_out],
      [3, '3,5', 'Listo'],
    );
    const again = await send('/api/events/8/checkin', {
      latitude: 1,
      longitude: 2,
      field_notes: '',
    });
    // A finished event refuses another check-in through success false and a message, so a caller
    // has to look at the body.
    assert.deepEqual(again, { success: false, message: 'La actividad ya está terminada' });
    assert.equal(
      (await call('/api/events/15/checkin', { session: tecnico, method: 'POST', form: {} })).status,
      403,
    );
  });
});

describe('photos', () => {
  it("uploads, lists and deletes a customer photo; another company's customer is refused", async () => {
    const upload = await call('/api/photos', {
      session: tecnico,
      method: 'POST',
      multipart: multipartOf(
        { customer_id: 2, note: 'Muro sur' },
        { key: 'photo', name: 'foto.png' },
      ),
    });
    const photo = upload.body.photo;
    assert.deepEqual([upload.body.success, photo.note], [true, 'Muro sur']);
    const listed = (await call('/api/customers/2/photos', { session: tecnico })).body;
    assert.equal(listed.success, true);
    // The new photo must head the list. The next entry is one from the seed, and its thumbnail is
    // fetched too, so seeded and uploaded photos both need an image behind their url.
    assert.equal(listed.photos[0].id, photo.id);
    assert.equal(
      (await fetch(listed.photos[0].url_thumbnail)).headers.get('content-type'),
      'image/png',
    );
    assert.equal(
      (await fetch(listed.photos[1].url_thumbnail)).headers.get('content-type'),
      'image/png',
    );
    assert.equal(
      (await call(`/api/photos/${photo.id}`, { session: tecnico, method: 'DELETE' })).body.success,
      true,
    );
    assert.equal((await call('/api/customers/13/photos', { session: tecnico })).status, 403);
  });
});

describe('quotes', () => {
  // A valid quote with one product line, type P, and one service line, type S. The items go as
  // JSON text inside the form, and due_date is written day first.
  const quote = (changes = {}) => ({
    free: 0,
    prospect: '',
    subscriber_id: 1,
    customer_id: 4,
    type: 'C',
    custom_folio: '',
    contact: 'Luis',
    due_date: '20/03/2026',
    observations: 'Obs',
    conditions: 'Cond',
    products: JSON.stringify([
      { id: 12, type: 'P', quantity: 2, unit_price: 100, percent_discount: 10, percent_tax: 16 },
      { id: 1, type: 'S', quantity: 1, unit_price: 1200, percent_discount: 0, percent_tax: 16 },
    ]),
    send_email: 0,
    to: '',
    ...changes,
  });

  it('saves, reads, updates and deletes a quote with its PDF', async () => {
    const saved = await call('/api/sales', { session: admin, method: 'POST', form: quote() });
    const sale = saved.body.sale;
    // The total takes the discount off before adding tax: 2 × 100 less 10% is 180, with 16% tax
    // 208.80; the service is 1200 plus 16%, 1392. Together they make 1600.80.
    assert.deepEqual(
      [saved.body.success, sale.budget_number, sale.due_date, sale.total],
      [true, 'COT-0004', '2026-03-20', 1600.8],
    );
    assertPdf(saved.body.base64, 'Cotizacion COT-0004');
    const read = await call(`/api/sales/${sale.id}`, { session: admin });
    // Items are sent with id but read back with item_id, and the numbers must come back as
    // numbers.
    assert.deepEqual(read.body.sale.items[0], {
      item_id: 12,
      type: 'P',
      quantity: 2,
      unit_price: 100,
      percent_discount: 10,
      percent_tax: 16,
    });
    // Quotes are updated with a true PUT, unlike service orders, which take a POST on the order's
    // own path.
    const updated = await call(`/api/sales/${sale.id}`, {
      session: admin,
      method: 'PUT',
      form: quote({ sale_id: sale.id, contact: 'Ana' }),
    });
    assert.deepEqual([updated.body.success, updated.body.sale.contact], [true, 'Ana']);
    assert.equal(
      (await call(`/api/sales/${sale.id}`, { session: admin, method: 'DELETE' })).body.success,
      true,
    );
    assert.equal((await call(`/api/sales/${sale.id}`, { session: admin })).status, 404);
  });

  it('previews without storing; a body for another company is refused', async () => {
    const preview = await call('/api/sales.preview', {
      session: admin,
      method: 'POST',
      form: quote(),
    });
    // The backslashes are part of the searched text, since parentheses are stored escaped in the
    // PDF.
    assertPdf(preview.body.base64, 'Cotizacion \\(vista previa\\)');
    // The reset data holds five quotes, so the count must still be five after the preview.
    assert.equal((await call('/__dev/state/sales')).body.length, 5);
    assert.equal(
      (
        await call('/api/sales', {
          session: admin,
          method: 'POST',
          form: quote({ subscriber_id: 2 }),
        })
      ).status,
      403,
    );
  });

  it('lists templates, or answers 404 where the company has only its single setting', async () => {
    const templates = (await call('/api/subscribers/1/sale_settings', { session: admin })).body
      .data;
    assert.deepEqual(
      templates.map((t) => t.name),
      ['Cotización de fumigación', 'Contrato anual'],
    );
    const other = await login('otra@empresa2.test');
    // The plural path answers 404 for this company, and the singular one then gives its one
    // setting, a record without a kind key.
    assert.equal((await call('/api/subscribers/2/sale_settings', { session: other })).status, 404);
    const single = (await call('/api/subscribers/2/sale_setting', { session: other })).body.data;
    assert.deepEqual([single.id, 'kind' in single], [4, false]);
  });
});

describe('pdf', () => {
  it('escapes parentheses and keeps Spanish letters in Latin-1', () => {
    const pdf = pdfDocument(['Cotización (copia) \\ 1']);
    // In Latin-1 the accented o is the single byte f3. Each parenthesis gains a backslash and the
    // lone backslash is doubled, because all three have a meaning inside a PDF string.
    assertPdf(pdf, '(Cotizaci\xf3n \\(copia\\) \\\\ 1) Tj');
  });
});
