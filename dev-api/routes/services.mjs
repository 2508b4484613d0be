/*
 * Lists a company's services and lets it add, change and delete them. Create and update both take
 * their values from fields, which requires a name, a description and a price and resolves the
 * category. Updates and deletions first look the service up through ownRecord.
 */
import {
  companyList,
  nextNumber,
  ownRecord,
  pickText,
  requireMethodPut,
  requireOwnSubscriber,
  requirePositive,
} from '../lib/records.mjs';
import { requireFields, validationError } from '../lib/validation.mjs';

const TEXTS = ['name', 'description', 'unit_fe', 'code_fe'];

export default function register(router, { store, auth, paginate }) {
  router.get('/subscribers/:id/services', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json(paginate(req, companyList(store, req, 'services')));
  });

  router.post('/services', auth.requireAuth, (req, res) => {
    requireOwnSubscriber(auth, req);
    const service = store.insert('services', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'services'),
      unit_id: null,
      ...fields(store, req),
    });
    res.json({ success: true, message: 'Servicio registrado correctamente', service });
  });

  router.post('/services/:id', auth.requireAuth, (req, res) => {
    requireMethodPut(req);
    const service = ownRecord(store, auth, req, 'services', req.params.id);
    requireOwnSubscriber(auth, req);
    // fields runs before Object.assign starts, so a refused body leaves the service unchanged.
    // Saving relies on ownRecord handing back the stored object itself.
    Object.assign(service, fields(store, req));
    res.json({ success: true, message: 'Servicio actualizado correctamente', service });
  });

  router.delete('/services/:id', auth.requireAuth, (req, res) => {
    // Called only for its check: it has to throw before remove is reached.
    ownRecord(store, auth, req, 'services', req.params.id);
    store.remove('services', req.params.id);
    res.json({ success: true, message: 'Servicio eliminado correctamente' });
  });
}

function fields(store, req) {
  requireFields(req.body, ['name', 'description']);
  const price = requirePositive(req.body, 'price', 'precio');
  return { ...pickText(req.body, TEXTS), price, category_id: categoryOf(store, req) };
}

// The "Por Definir" choice sends 0: no category.
function categoryOf(store, req) {
  // A missing, empty, 0 or non-numeric category gives null; "12" is looked up and returned as the
  // number 12.
  const id = Number(req.body.category ?? 0);
  if (!id) return null;
  const category = store.find('categories', id);
  if (!category || category.subscriber_id !== req.user.subscriber_id) {
    throw validationError({ category: ['La categoría seleccionada no es válida.'] });
  }
  return id;
}
