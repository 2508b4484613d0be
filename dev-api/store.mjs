import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addBulk } from './lib/bulk.mjs';
import { generateProducts } from './lib/products.mjs';
import { resolveRelativeDates } from './lib/relative-dates.mjs';

const SEED_DIR = fileURLToPath(new URL('./seed', import.meta.url));
// The bulk catalogue belongs to the first company; the others start without products.
const PRODUCTS_COMPANY = 1;

// Every seed/<name>.json becomes the collection <name>; products are generated on top, and
// `bulk` ({customers, services, employees}) adds that many copies of the first company's.
export function createStore({ products = 300, bulk = {} } = {}) {
  const seed = loadSeed();
  let collections;
  let files;

  const store = {
    reset({ products: count = products } = {}) {
      collections = resolveRelativeDates(structuredClone(seed));
      collections.products = generateProducts(count, PRODUCTS_COMPANY);
      addBulk(collections, bulk);
      files = new Map();
    },
    has: (name) => Object.hasOwn(collections, name),
    collection: (name) => (collections[name] ??= []),
    find: (name, id) => store.collection(name).find((record) => record.id === Number(id)),
    insert(name, record) {
      const list = store.collection(name);
      const saved = { ...record, id: list.reduce((max, item) => Math.max(max, item.id), 0) + 1 };
      list.push(saved);
      return saved;
    },
    update(name, id, changes) {
      const record = store.find(name, id);
      return record && Object.assign(record, changes);
    },
    remove(name, id) {
      const list = store.collection(name);
      const index = list.findIndex((record) => record.id === Number(id));
      if (index >= 0) list.splice(index, 1);
      return index >= 0;
    },
    // Uploaded files, kept as {buffer, mimetype} under a public name.
    putFile: (name, file) => files.set(name, file),
    getFile: (name) => files.get(name),
  };
  store.reset();
  return store;
}

function loadSeed() {
  const seed = {};
  for (const file of readdirSync(SEED_DIR).filter((name) => name.endsWith('.json'))) {
    seed[basename(file, '.json')] = JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8'));
  }
  return seed;
}
