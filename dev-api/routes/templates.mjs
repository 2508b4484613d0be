/*
 * Lists a company's form templates and their fields, and stores the records filled in from them.
 * Create and update both pass their input through values, which accepts only fields of the
 * record's template. The template is fixed at creation: an update checks against the stored
 * template_id and ignores one in the body.
 */
import {
  companyList,
  jsonField,
  nextNumber,
  now,
  numberOrNull,
  ownRecord,
  requireMethodPut,
} from '../lib/records.mjs';
import { validationError } from '../lib/validation.mjs';

// Company-defined form templates, their fields, and the filled records.
export default function register(router, { store, auth, paginate }) {
  // Loads a template through the ownership check, so handlers need not repeat it.
  const template = (req, id) => ownRecord(store, auth, req, 'templates', id);

  router.get('/subscribers/:id/templates', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json(paginate(req, companyList(store, req, 'templates')));
  });

  router.get('/templates/:id/fields', auth.requireAuth, (req, res) => {
    res.json({ data: fieldsOf(store, template(req, req.params.id).id) });
  });

  router.get('/subscribers/:id/records', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    // sort works in place, so the spread copy keeps the array returned by companyList in its own
    // order.
    res.json(
      paginate(
        req,
        [...companyList(store, req, 'records')].sort((a, b) => b.id - a.id),
      ),
    );
  });

  router.get('/records/:id', auth.requireAuth, (req, res) => {
    res.json({ data: ownRecord(store, auth, req, 'records', req.params.id) });
  });

  router.post('/records', auth.requireAuth, (req, res) => {
    const { id: templateId } = template(req, numberOrNull(req.body.template_id) ?? 0);
    const customer = store.find('customers', req.body.customer_id);
    if (!customer || customer.subscriber_id !== req.user.subscriber_id) {
      throw validationError({ customer_id: ['El cliente no es válido.'] });
    }
    const record = store.insert('records', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'records'),
      date: now(),
      template_id: templateId,
      customer_id: customer.id,
      service_order_id: null,
      values: values(store, req.body, templateId),
    });
    res.json({ success: true, message: 'Formulario registrado correctamente', record });
  });

  // The capture page sends new values; the service-order form also ties the record to an order.
  router.post('/records/:id', auth.requireAuth, (req, res) => {
    requireMethodPut(req);
    const record = ownRecord(store, auth, req, 'records', req.params.id);
    // The changes are collected before the record is touched, so refused values leave it as it
    // was.
    const changes = { values: values(store, req.body, record.template_id) };
    // Leaving the key out keeps the present tie to an order; sending a value that numberOrNull
    // reads as null removes it.
    if ('service_order_id' in req.body)
      changes.service_order_id = numberOrNull(req.body.service_order_id);
    Object.assign(record, changes);
    res.json({ success: true, message: 'Formulario actualizado correctamente', record });
  });
}

/**
 * The comparison is strict, so callers pass the id from a stored row and not the text from the
 * path.
 */
const fieldsOf = (store, templateId) =>
  store.collection('template_fields').filter((field) => field.template_id === templateId);

/**
 * One unknown field refuses the whole list. With template fields 1 and 2, a field_id of "2" is
 * stored as the number 2, while a 3 throws. Fields left out are not reported, and other keys of a
 * pair are dropped.
 */
function values(store, body, templateId) {
  const known = new Set(fieldsOf(store, templateId).map((field) => field.id));
  const list = jsonField(body, 'values');
  if (list.some((pair) => !known.has(Number(pair?.field_id)))) {
    throw validationError({ values: ['Los valores no corresponden al formulario.'] });
  }
  return list.map((pair) => ({ field_id: Number(pair.field_id), value: pair.value }));
}
