/*
 * Lists, creates, updates and deletes a company's products, and lets a client fetch just what
 * changed since a given day. Create and update share fields, which validates the body and resolves
 * the pick-list ids. A delete removes the product and inserts an entry in product_deletions; the
 * list answers those entries when asked for deleted_at, so the two steps belong together.
 */
import {
  companyList,
  now,
  nextNumber,
  numberOrNull,
  ownRecord,
  pickText,
  requireMethodPut,
  requireOwnSubscriber,
  requirePositive,
} from '../lib/records.mjs';
import { requireFields, validationError } from '../lib/validation.mjs';

const TEXTS = ['code', 'code_fe', 'unit_fe', 'name', 'description', 'make', 'model', 'sku'];
const AMOUNTS = ['initial_stock', 'reorder_point', 'safety_stock', 'cost'];
/**
 * Fixed width with leading zeros makes text order equal date order, which the comparison in listed
 * depends on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export default function register(router, { store, auth, paginate }) {
  // Since a day (that day included): `created_at`, `updated_at`, or the deletion entries for
  // `deleted_at`, whose `subject_id` names the deleted product.
  router.get('/subscribers/:id/products', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json(paginate(req, listed(store, req)));
  });

  router.post('/products', auth.requireAuth, (req, res) => {
    requireOwnSubscriber(auth, req);
    const stamp = now();
    const values = fields(store, req);
    // The opening stock comes from initial_stock, or 0 without one. Since fields returns no stock
    // key, the spread does not replace it, and a later edit of initial_stock leaves the stock
    // alone.
    const product = store.insert('products', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'products'),
      stock: values.initial_stock ?? 0,
      manufacturer_code: '',
      ...values,
      created_at: stamp,
      updated_at: stamp,
      deleted_at: null,
    });
    res.json({ success: true, message: 'Producto registrado correctamente', product });
  });

  router.post('/products/:id', auth.requireAuth, (req, res) => {
    // Updates arrive as a POST that has to announce a PUT; this is tested before the product is
    // loaded.
    requireMethodPut(req);
    const product = ownRecord(store, auth, req, 'products', req.params.id);
    requireOwnSubscriber(auth, req);
    Object.assign(product, fields(store, req), { updated_at: now() });
    res.json({ success: true, message: 'Producto actualizado correctamente', product });
  });

  router.delete('/products/:id', auth.requireAuth, (req, res) => {
    const product = ownRecord(store, auth, req, 'products', req.params.id);
    store.remove('products', product.id);
    // Keeps the id and company of the removed product, which a client needs to drop its own copy.
    store.insert('product_deletions', {
      subscriber_id: product.subscriber_id,
      subject_type: 'products',
      subject_id: product.id,
      deleted_at: now(),
    });
    res.json({ success: true, message: 'Producto eliminado correctamente' });
  });
}

/**
 * Reads the day filters from the query and picks the collection they apply to. A malformed day is
 * answered with a 422 naming that parameter.
 */
function listed(store, req) {
  const day = (name) => {
    const value = req.query[name];
    if (value === undefined) return undefined;
    if (!DAY.test(String(value)))
      throw validationError({ [name]: [`${name} debe tener el formato yyyy-MM-dd.`] });
    return String(value);
  };
  // Compares the first ten characters of the stamp, so any hour of the given day matches. Without
  // a day everything passes; with one, a record lacking a stamp is left out because empty text
  // sorts before any day.
  const since = (stamp, from) => from === undefined || String(stamp ?? '').slice(0, 10) >= from;
  const deleted = day('deleted_at');
  // deleted_at takes precedence: the other two days are then neither applied nor checked.
  if (deleted !== undefined) {
    return companyList(store, req, 'product_deletions').filter((entry) =>
      since(entry.deleted_at, deleted),
    );
  }
  const created = day('created_at');
  const updated = day('updated_at');
  // With both days given, a product must meet both conditions.
  return companyList(store, req, 'products').filter(
    (product) => since(product.created_at, created) && since(product.updated_at, updated),
  );
}

/**
 * Builds the values common to create and update, throwing before the caller has stored anything.
 * Categories and suppliers must belong to the caller's company; units are shared, so they just
 * have to exist.
 */
function fields(store, req) {
  requireFields(req.body, ['name']);
  const price = requirePositive(req.body, 'price', 'precio');
  const amounts = Object.fromEntries(
    AMOUNTS.map((field) => [field, numberOrNull(req.body[field])]),
  );
  return {
    ...pickText(req.body, TEXTS),
    ...amounts,
    price,
    category_id: ownedChoice(store, req, 'categories', 'category'),
    supplier_id: ownedChoice(store, req, 'suppliers', 'supplier'),
    unit_id: choice(store, 'units', req.body.unit, 'unit')?.id ?? null,
  };
}

// 0 or empty ("Por Definir") leaves the link empty; any other id must exist.
function choice(store, collection, value, field) {
  const id = Number(value ?? 0);
  // A value that is not a number becomes NaN and also ends here, as an empty link instead of an
  // error.
  if (!id) return null;
  const record = store.find(collection, id);
  if (!record) throw validationError({ [field]: [`El campo ${field} no es válido.`] });
  return record;
}

/**
 * Another company's id gets the same message as an unknown one, so the answer does not reveal that
 * the record exists.
 */
function ownedChoice(store, req, collection, field) {
  const record = choice(store, collection, req.body[field], field);
  if (record && record.subscriber_id !== req.user.subscriber_id) {
    throw validationError({ [field]: [`El campo ${field} no es válido.`] });
  }
  return record?.id ?? null;
}
