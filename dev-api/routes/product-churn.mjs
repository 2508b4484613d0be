import { CONTROL_PATH } from '../lib/request-log.mjs';
import { generateProducts } from '../lib/products.mjs';
import { now } from '../lib/records.mjs';
import { validationError } from '../lib/validation.mjs';

const COMPANY = 1;

// Test control: changes, adds and deletes products of company 1 today, as the office would
// between two launches of the app. Under /__dev/, so the control router's loopback check
// applies and the request log leaves it out.
//   POST /__dev/products/churn {changed, added, deleted, spread}
//   → {changed: [ids], added: [ids], deleted: [ids]}
// Changed products are the lowest ids (with `spread`, ids evenly spread over all of them),
// deleted ones the highest ids of the products there before the call; added ones get new ids.
export default function register(router, { store, app }) {
  app.post(`${CONTROL_PATH}/products/churn`, (req, res) => {
    const counts = Object.fromEntries(
      ['changed', 'added', 'deleted'].map((name) => [name, count(req.body, name)]),
    );
    const stamp = now();
    const existing = store
      .collection('products')
      .filter((product) => product.subscriber_id === COMPANY);
    if (counts.changed + counts.deleted > existing.length) {
      throw validationError({ changed: ['Hay menos productos que los pedidos.'] });
    }
    const byId = [...existing].sort((a, b) => a.id - b.id);
    const step = req.body?.spread ? Math.floor(byId.length / Math.max(counts.changed, 1)) : 1;
    const toChange = Array.from({ length: counts.changed }, (_, i) => byId[i * step]);
    const changed = toChange.map((product) => {
      Object.assign(product, {
        name: `${product.name} (revisado)`,
        price: Math.round(product.price * 110) / 100,
        updated_at: stamp,
      });
      return product.id;
    });
    // Added first: ids are never reused, also not those of the products deleted here.
    const added = generateProducts(counts.added, COMPANY).map((template) => {
      const { id, number, code, sku, ...fields } = template;
      const product = store.insert('products', { ...fields, name: `${fields.name} (nuevo)` });
      Object.assign(product, {
        number: product.id,
        code: `PRD-N${product.id}`,
        sku: `SKUN${product.id}`,
        created_at: stamp,
        updated_at: stamp,
      });
      return product.id;
    });
    const deleted = byId.slice(byId.length - counts.deleted).map((product) => {
      store.remove('products', product.id);
      store.insert('product_deletions', {
        subscriber_id: COMPANY,
        subject_type: 'products',
        subject_id: product.id,
        deleted_at: stamp,
      });
      return product.id;
    });
    res.json({ changed, added, deleted });
  });
}

function count(body, name) {
  const value = Number(body?.[name] ?? 0);
  if (!Number.isInteger(value) || value < 0) {
    throw validationError({ [name]: [`${name} debe ser un entero no negativo.`] });
  }
  return value;
}
