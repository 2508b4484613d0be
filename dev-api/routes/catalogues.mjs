import { companyList } from '../lib/records.mjs';

// The small catalogues of the editors' pick lists.
export default function register(router, { store, auth, paginate }) {
  // One path for every company, as the real server has it: the app keeps its own.
  router.get('/categories', auth.requireAuth, (req, res) =>
    res.json(store.collection('categories')),
  );
  router.get('/units', auth.requireAuth, (req, res) => res.json(store.collection('units')));

  for (const collection of ['suppliers', 'employees', 'assets']) {
    router.get(`/subscribers/:id/${collection}`, auth.requireAuth, (req, res) => {
      auth.sameCompany(req, req.params.id);
      res.json(paginate(req, companyList(store, req, collection)));
    });
  }
}
