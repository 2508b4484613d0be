// A big company's catalogues for speed measurements: copies of the first company's seed
// customers, services and employees, numbered on after the seed's own, the same on every run.
const COMPANY = 1;

/**
 * Adds `count` records to the collection, made from the company's seed records in turn: new
 * ids and numbers after the highest there, the name (or full name) followed by its number.
 */
function addCopies(list, count, nameField, extra = () => ({})) {
  const models = list.filter((record) => record.subscriber_id === COMPANY);
  if (count <= 0 || models.length === 0) return;
  let id = list.reduce((max, record) => Math.max(max, record.id), 0);
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length];
    id += 1;
    list.push({
      ...model,
      id,
      ...('number' in model ? { number: id } : {}),
      [nameField]: `${model[nameField]} ${id}`,
      ...extra(id),
    });
  }
}

/** Bulk customers, services and employees for the first company (none by default). */
export function addBulk(collections, { customers = 0, services = 0, employees = 0 } = {}) {
  addCopies(collections.customers, customers, 'name');
  addCopies(collections.services, services, 'name');
  // Bulk employees belong to no user of the seed, so nobody's rights change.
  addCopies(collections.employees, employees, 'full_name', (id) => ({
    user_id: 100_000 + id,
    email: `empleado${id}@tarvel.test`,
  }));
}
