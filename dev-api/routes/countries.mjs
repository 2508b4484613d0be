import { notFound } from '../lib/errors.mjs';

// Address pick lists. Countries and a country's states are public (the sign-up page reads
// them before any login exists); one state by id and the lines of business want a token.
export default function register(router, { store, auth }) {
  router.get('/countries', (req, res) => {
    res.json({ countries: store.collection('countries') });
  });

  router.get('/countries/:id/states', (req, res) => {
    const country = store.find('countries', req.params.id);
    if (!country) throw notFound();
    res.json({
      states: store.collection('states').filter((state) => state.country_id === country.id),
    });
  });

  router.get('/states/:id', auth.requireAuth, (req, res) => {
    const state = store.find('states', req.params.id);
    if (!state) throw notFound();
    res.json({ state });
  });

  router.get('/targets', auth.requireAuth, (req, res) => {
    res.json(store.collection('targets'));
  });
}
