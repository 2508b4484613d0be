/*
 * Answers two event lists, one employee's and the whole company's, both newest first and wrapped
 * in a data field.
 */
import { companyList } from '../lib/records.mjs';
import { requireCompanyEmployee } from '../lib/field-work.mjs';

// The technicians' events (activities of the day list). Check-in and check-out are in
// check-in-out.mjs.
export default function register(router, { store, auth }) {
  router.get('/employees/:id/events', auth.requireAuth, (req, res) => {
    requireCompanyEmployee(store, req, req.params.id);
    // The path id is text, so it is converted before the strict comparison with the stored number;
    // otherwise nothing would match.
    const own = companyList(store, req, 'events').filter(
      (event) => event.employee_id === Number(req.params.id),
    );
    res.json({ data: newestFirst(own) });
  });

  router.get('/subscribers/:id/events', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json({ data: newestFirst(companyList(store, req, 'events')) });
  });
}

/**
 * Copies before sorting, so the given list keeps its order.
 */
const newestFirst = (list) => [...list].sort((a, b) => b.id - a.id);
