/*
 * Lists the tickets of the signed-in employee and lets users create, change and delete tickets.
 * Create and update share fields, which requires a title and a customer and resolves the linked
 * records through companyRecord. Only updates read a status from the body.
 */
import {
  nextNumber,
  now,
  numberOrNull,
  ownRecord,
  pickText,
  requireMethodPut,
} from '../lib/records.mjs';
import { requireFields, validationError } from '../lib/validation.mjs';

const TEXTS = ['title', 'description', 'requester', 'phone', 'email', 'note'];
const STATUSES = [1, 2, 3, 4];

export default function register(router, { store, auth, paginate }) {
  // The tickets assigned to the signed-in user's own employee record.
  router.get('/employees/:id/tickets', auth.requireAuth, (req, res) => {
    auth.sameEmployee(req, req.params.id);
    // filter makes a new array, so the sort that puts higher ids first does not reorder the stored
    // collection.
    const tickets = store
      .collection('tickets')
      .filter((ticket) => ticket.employee_id === req.user.employee_id)
      .sort((a, b) => b.id - a.id);
    res.json(paginate(req, tickets));
  });

  router.post('/tickets', auth.requireAuth, (req, res) => {
    // fields returns no status, so a new ticket starts at 1 even if the body names another.
    const ticket = store.insert('tickets', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'tickets'),
      created_at: now(),
      status: 1,
      ...fields(store, req),
    });
    res.json({ success: true, message: 'Ticket registrado correctamente', ticket });
  });

  // Updates come as a POST carrying `_method` PUT.
  router.post('/tickets/:id', auth.requireAuth, (req, res) => {
    requireMethodPut(req);
    const ticket = ownRecord(store, auth, req, 'tickets', req.params.id);
    // Both arguments are evaluated before anything is assigned, so an invalid field or status
    // leaves the ticket unchanged. The status is required on each update.
    Object.assign(ticket, fields(store, req), { status: status(req.body.status) });
    res.json({ success: true, message: 'Ticket actualizado correctamente', ticket });
  });

  router.delete('/tickets/:id', auth.requireAuth, (req, res) => {
    // Refuses a ticket the caller may not touch before remove runs.
    ownRecord(store, auth, req, 'tickets', req.params.id);
    store.remove('tickets', req.params.id);
    res.json({ success: true, message: 'Ticket eliminado correctamente' });
  });
}

function fields(store, req) {
  requireFields(req.body, ['title', 'customer']);
  return {
    ...pickText(req.body, TEXTS),
    customer_id: companyRecord(store, req, 'customers', 'customer'),
    asset_id: companyRecord(store, req, 'assets', 'asset'),
    employee_id: companyRecord(store, req, 'employees', 'employee'),
  };
}

// An id of the company's own records, or none for an empty or 0 field.
function companyRecord(store, req, collection, field) {
  // An empty optional link is stored as null; an id of another company fails just like an unknown
  // one.
  const id = numberOrNull(req.body[field]);
  if (!id) return null;
  const record = store.find(collection, id);
  if (!record || record.subscriber_id !== req.user.subscriber_id) {
    throw validationError({ [field]: [`El campo ${field} no es válido.`] });
  }
  return id;
}

/**
 * includes is strict, so form text such as "3" is converted first. A missing value becomes NaN and
 * is refused.
 */
function status(value) {
  const number = Number(value);
  if (!STATUSES.includes(number)) throw validationError({ status: ['El estatus no es válido.'] });
  return number;
}
