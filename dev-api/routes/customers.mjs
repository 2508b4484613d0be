/*
 * Lists, shows, creates, updates and deletes a company's customers together with their contacts,
 * which live in a collection of their own and point back by customer_id. Writes pass through
 * fields, which validates the body and splits it into customer values and a contact list;
 * saveContacts then brings the stored contacts in line with that list. Customers are answered
 * through withMainContact, which adds the main contact at reading time, so it is never stored on
 * the customer.
 */
import {
  companyList,
  jsonField,
  methodNotAllowed,
  nextNumber,
  now,
  numberOrNull,
  ownRecord,
  pickText,
  requireOwnSubscriber,
} from '../lib/records.mjs';
import { requireFields, validationError } from '../lib/validation.mjs';

const TEXTS = [
  'name',
  'city',
  'address',
  'email',
  'phone',
  'rfc',
  'bussines_name',
  'street',
  'street_number',
  'neighborhood',
  'zipcode',
  'urls',
  'bussines_address',
  'shipping_street',
  'shipping_number',
  'shipping_neighborhood',
  'shipping_zipcode',
  'shipping_city',
  'notes',
];
// Form field → stored link.
const LINKS = {
  target: 'target_id',
  country: 'country_id',
  state: 'state_id',
  shipping_country: 'shipping_country_id',
  shipping_state: 'shipping_state_id',
};
const CONTACT_TEXTS = ['name', 'occupation', 'position', 'phone', 'email'];

export default function register(router, { store, auth, paginate }) {
  // Loads the customer named in the path through the ownership check; the routes with a customer
  // id use it before they read or change anything.
  const own = (req) => ownRecord(store, auth, req, 'customers', req.params.id);
  const shown = (customer) => withMainContact(store, customer);

  router.get('/subscribers/:id/customers', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json(paginate(req, newestFirst(companyList(store, req, 'customers')).map(shown)));
  });

  router.get('/customers/:id', auth.requireAuth, (req, res) =>
    res.json({ customer: shown(own(req)) }),
  );

  router.get('/customers/:id/contacts', auth.requireAuth, (req, res) => {
    res.json({ data: contactsOf(store, own(req).id) });
  });

  router.post('/customers', auth.requireAuth, (req, res) => {
    requireOwnSubscriber(auth, req);
    // Validation comes before the insert, so a refused body leaves neither a customer nor contacts
    // behind.
    const { values, contacts } = fields(req);
    // The spread follows the defaults, so a submitted value wins over a default of the same key,
    // while created_at comes last and cannot be replaced by the body.
    const customer = store.insert('customers', {
      subscriber_id: req.user.subscriber_id,
      number: nextNumber(store, req, 'customers'),
      cell: null,
      contact: null,
      latitude: null,
      longitude: null,
      gps_url: '',
      ...values,
      created_at: now(),
    });
    // Has to follow the insert, because the contacts need the new customer's id, and precede the
    // answer, which looks up the main contact.
    saveContacts(store, customer.id, contacts);
    res.json({
      success: true,
      message: 'Cliente registrado correctamente',
      customer: shown(customer),
    });
  });

  // Customers are updated with a true PUT.
  router.put('/customers/:id', auth.requireAuth, (req, res) => {
    const customer = own(req);
    requireOwnSubscriber(auth, req);
    const { values, contacts } = fields(req);
    // Writes straight into the stored record, so fields must have accepted the whole body by now.
    Object.assign(customer, values);
    saveContacts(store, customer.id, contacts);
    res.json({
      success: true,
      message: 'Cliente actualizado correctamente',
      customer: shown(customer),
    });
  });
  router.post('/customers/:id', auth.requireAuth, () => {
    throw methodNotAllowed('POST');
  });

  router.delete('/customers/:id', auth.requireAuth, (req, res) => {
    const customer = own(req);
    store.remove('customers', customer.id);
    // contactsOf returns a filtered copy, so removing contacts inside the loop does not disturb
    // the iteration.
    for (const contact of contactsOf(store, customer.id)) store.remove('contacts', contact.id);
    res.json({ success: true, message: 'Cliente eliminado correctamente' });
  });
}

/**
 * Sorts a copy, leaving the order of the list it is given untouched; the higher id counts as
 * newer.
 */
const newestFirst = (list) => [...list].sort((a, b) => b.id - a.id);

function fields(req) {
  requireFields(req.body, ['name']);
  const contacts = jsonField(req.body, 'contacts');
  // One nameless contact refuses the whole request. The optional chaining makes a null entry count
  // as nameless, so saveContacts can read its entries without checking for null.
  if (contacts.some((contact) => String(contact?.name ?? '').trim() === '')) {
    throw validationError({ contacts: ['Cada contacto necesita un nombre.'] });
  }
  // Yields all five link keys whatever the form sent, so an update overwrites every link of the
  // customer.
  const links = Object.fromEntries(
    Object.entries(LINKS).map(([field, key]) => [key, numberOrNull(req.body[field])]),
  );
  const discount = numberOrNull(req.body.discount) ?? 0;
  return { values: { ...pickText(req.body, TEXTS), ...links, discount }, contacts };
}

const contactsOf = (store, customerId) =>
  store.collection('contacts').filter((contact) => contact.customer_id === customerId);

// The editor sends the whole list: known ids are updated, id 0 added, the missing removed.
function saveContacts(store, customerId, list) {
  // Collects the ids that survive this save. With stored contacts 4, 5 and 6 and a list holding
  // ids 4 and 0, contact 4 is updated, a new one is inserted, and 5 and 6 are removed below. An
  // empty list removes all of them.
  const kept = new Set();
  for (const contact of list) {
    const values = {
      customer_id: customerId,
      ...Object.fromEntries(CONTACT_TEXTS.map((field) => [field, String(contact[field] ?? '')])),
      main: Number(contact.main) === 1 ? 1 : 0,
    };
    const existing = store.find('contacts', contact.id);
    // An id that belongs to another customer's contact is treated as unknown: a new contact is
    // inserted and the other customer's stays unchanged.
    if (existing && existing.customer_id === customerId)
      kept.add(Object.assign(existing, values).id);
    else kept.add(store.insert('contacts', values).id);
  }
  for (const contact of contactsOf(store, customerId)) {
    if (!kept.has(contact.id)) store.remove('contacts', contact.id);
  }
}

/**
 * If several contacts are marked main, the first in stored order is used; without one the field is
 * null. The copy keeps main_contact off the stored record.
 */
function withMainContact(store, customer) {
  const main = contactsOf(store, customer.id).find((contact) => contact.main === 1);
  return {
    ...customer,
    main_contact: main ? { name: main.name, phone: main.phone, email: main.email } : null,
  };
}
