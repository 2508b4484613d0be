/*
 * Reads, stores and prints field-service orders kept in the shared store. The two saves and the
 * preview all run the request body through orderFields, which checks the customer, service, asset,
 * employees and products against the caller before any write. The saves then add the result of
 * signature and hand the stored order to answerSaved. List, detail and save answers share
 * presentOrder, so an order has the same shape in each. The PDF download is registered on app
 * instead of the router and takes a key in its path where the other routes take a signed-in user.
 */
import { companyList, nextNumber, numberOrNull, ownRecord } from '../lib/records.mjs';
import {
  fromAppDate,
  idsOf,
  localNow,
  requireCompanyEmployee,
  requireOwn,
} from '../lib/field-work.mjs';
import {
  PDF_PATH,
  orderPdf,
  orderPdfBase64,
  pdfKey,
  presentOrder,
} from '../lib/service-orders.mjs';
import { publishUpload } from '../lib/files.mjs';
import { validationError } from '../lib/validation.mjs';

/**
 * Works as an allow-list: orderFields copies these keys as text and ignores unknown ones. The last
 * entry expands to cust1 through cust7, as index runs from 0 to 6.
 */
const TEXT_FIELDS = [
  'activities',
  'recomendations',
  'notes',
  'field_notes',
  'contact',
  'contact_cell',
  'contact_email',
  'to',
  'failure',
  'feedback',
  'travel_time',
  ...Array.from({ length: 7 }, (_, index) => `cust${index + 1}`),
];
/**
 * Maximum characters kept per field. A field without an entry gives undefined, and slice(0,
 * undefined) keeps the whole text.
 */
const LIMITS = { activities: 4000, field_notes: 4000, recomendations: 1500, notes: 1500 };
/**
 * Compared with >=, so of the statuses 1 to 5 that orderFields admits, both 4 and 5 count as
 * finished.
 */
const FINISHED = 4;

// Service orders: the employee's list, one order with its notes, the save with the
// customer's signature (multipart, new or existing, both by POST), the PDF preview, the
// notes and the form configurations.
export default function register(router, { store, auth, paginate, app }) {
  router.get('/employees/:id/service_orders', auth.requireAuth, (req, res) => {
    requireCompanyEmployee(store, req, req.params.id);
    // The path parameter is text and includes compares strictly, so without Number an id of "7"
    // would not match a stored 7. Higher ids come first.
    const own = companyList(store, req, 'service_orders')
      .filter((order) => order.employee_ids.includes(Number(req.params.id)))
      .sort((a, b) => b.id - a.id)
      .map((order) => presentOrder(store, req, order));
    res.json(paginate(req, own));
  });

  router.get('/service_orders/:id', auth.requireAuth, (req, res) => {
    res.json({
      service_order: presentOrder(
        store,
        req,
        ownRecord(store, auth, req, 'service_orders', req.params.id),
      ),
    });
  });

  router.get('/service_orders/:id/notes', auth.requireAuth, (req, res) => {
    const order = ownRecord(store, auth, req, 'service_orders', req.params.id);
    const notes = store
      .collection('service_order_notes')
      .filter((note) => note.service_order_id === order.id)
      .sort((a, b) => b.id - a.id)
      .map((note) => presentNote(store, note));
    res.json({ data: notes });
  });

  router.post('/service_order_notes', auth.requireAuth, (req, res) => {
    // When numberOrNull gives null the lookup runs with 0, so a missing id ends in the same
    // ownership check as a wrong one.
    const order = ownRecord(
      store,
      auth,
      req,
      'service_orders',
      numberOrNull(req.body?.service_order_id) ?? 0,
    );
    const text = String(req.body?.note ?? '').trim();
    // The text is already trimmed here, so a note of blanks counts as empty, and exactly 300
    // characters still pass.
    if (text === '') throw validationError({ name: ['La nota es obligatoria.'] });
    if (text.length > 300)
      throw validationError({ name: ['La nota no debe pasar de 300 caracteres.'] });
    const note = store.insert('service_order_notes', {
      service_order_id: order.id,
      user_id: req.user.id,
      note: text,
      created_at: localNow(),
    });
    res.json({ success: true, message: 'Nota agregada', note: presentNote(store, note) });
  });

  router.get('/subscribers/:id/service_order_settings', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json({ data: companyList(store, req, 'service_order_settings') });
  });

  router.post('/service_orders.preview', auth.requireAuth, (req, res) => {
    // The draft meets the same checks as a real save but is not inserted, and it needs no
    // signature.
    const draft = orderFields(store, req);
    res.json({ success: true, message: 'Vista previa', base64: orderPdfBase64(store, draft) });
  });

  router.post('/service_orders', auth.requireAuth, (req, res) => {
    const fields = orderFields(store, req);
    // The whole argument is built before insert runs, so a missing signature throws and no order
    // is stored. Because orderFields ran earlier, a refused body publishes no signature file
    // either. The planned date is taken from the first start, and the update route does not send
    // it again.
    const order = store.insert('service_orders', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'service_orders'),
      folio: null,
      custom_folio: 0,
      planned: fields.start,
      created_at: localNow(),
      checkin: null,
      checkout: null,
      ...fields,
      ...signature(req, store),
    });
    answerSaved(res, store, req, order, 'Orden de servicio guardada');
  });

  router.post('/service_orders/:id', auth.requireAuth, (req, res) => {
    const existing = ownRecord(store, auth, req, 'service_orders', req.params.id);
    // Ownership is settled first, then the fields, then the signature. Each update needs a freshly
    // uploaded signature, since signature throws without one.
    const order = store.update('service_orders', existing.id, {
      ...orderFields(store, req),
      ...signature(req, store),
    });
    answerSaved(res, store, req, order, 'Orden de servicio actualizada');
  });

  app.get(`${PDF_PATH}/:id/:key`, (req, res) => {
    const order = store.find('service_orders', req.params.id);
    // An unknown order and a wrong key get the same 404, so the answer does not tell which of them
    // failed.
    if (!order || req.params.key !== pdfKey(order.id))
      return res.status(404).json({ message: 'Not found' });
    res.type('application/pdf').send(orderPdf(store, order));
  });
}

// The order's PDF goes with the answer once the order is finished.
function answerSaved(res, store, req, order, message) {
  const answer = { success: true, message, service_order: presentOrder(store, req, order) };
  if (order.status >= FINISHED) answer.base64 = orderPdfBase64(store, order);
  res.json(answer);
}

/**
 * Turns the request body into the values to store, throwing at the first check that fails. It
 * writes nothing itself, which lets the preview use it too.
 */
function orderFields(store, req) {
  const body = req.body ?? {};
  const customer = requireOwn(
    store,
    req,
    'customers',
    numberOrNull(body.customer) ?? 0,
    'customer',
  );
  const service = requireOwn(store, req, 'services', numberOrNull(body.service) ?? 0, 'service');
  // The asset is optional: null or 0 skips the ownership check and is stored as it is.
  const assetId = numberOrNull(body.asset);
  if (assetId) requireOwn(store, req, 'assets', assetId, 'asset');
  const status = numberOrNull(body.status);
  // A null status fails Number.isInteger, so a missing status is refused along with 0, 6 or 2.5.
  if (!Number.isInteger(status) || status < 1 || status > 5)
    throw validationError({ status: ['El campo status no es válido.'] });
  const employees = idsOf(body, 'employees');
  for (const id of employees) requireOwn(store, req, 'employees', id, 'employees');
  // Only keys present in the body are copied, so an absent field does not turn into the text
  // "undefined". Overlong text is cut without an error: 5000 characters of activities keep the
  // first 4000.
  const texts = Object.fromEntries(
    TEXT_FIELDS.filter((field) => field in body).map((field) => [
      field,
      String(body[field]).slice(0, LIMITS[field]),
    ]),
  );
  // Photo ids are stored as one text, so 3 and 8 become "3,8". An unreadable total stays null,
  // while satisfaction and the coordinates fall back to 0.
  return {
    ...texts,
    customer_id: customer.id,
    service_id: service.id,
    asset_id: assetId,
    service_order_setting_id: numberOrNull(body.setting),
    start: fromAppDate(body.start, 'start'),
    end: fromAppDate(body.end, 'end'),
    status,
    employee_ids: employees,
    products: products(store, req, body),
    photos: idsOf(body, 'photos').join(','),
    total: numberOrNull(body.total),
    satisfaction: numberOrNull(body.satisfaction) ?? 0,
    latitude: numberOrNull(body.latitude) ?? 0,
    longitude: numberOrNull(body.longitude) ?? 0,
    send_email: ['1', 'true'].includes(String(body.send_email)),
  };
}

function products(store, req, body) {
  let lines;
  try {
    // A missing or empty field means no lines. Text that does not parse becomes null, so it meets
    // the same list check as valid JSON of another type, such as {}.
    lines = JSON.parse(String(body.products ?? '[]') || '[]');
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines))
    throw validationError({ products: ['El campo products debe ser una lista JSON.'] });
  // A quantity that is 0, missing or not numeric becomes 1.
  return lines.map((line) => ({
    id: requireOwn(store, req, 'products', Number(line?.id), 'products').id,
    quantity: Number(line?.quantity) || 1,
    more_info: String(line?.more_info ?? ''),
  }));
}

/**
 * Publishes the uploaded file as a side effect, so callers should run their other checks first.
 * The optional chaining covers requests that carry no files.
 */
function signature(req, store) {
  const file = req.files?.find((upload) => upload.fieldname === 'contact_signature');
  if (!file) throw validationError({ name: ['La firma es obligatoria.'] });
  return { signature_url: publishUpload(req, store, file, 'firma').url };
}

function presentNote(store, note) {
  // The user may no longer be found; the note is then shown with an empty name.
  const user = store.find('users', note.user_id);
  return {
    id: note.id,
    note: note.note,
    created_at: note.created_at,
    user: { id: note.user_id, name: user?.name ?? '' },
  };
}
