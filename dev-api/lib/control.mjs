import express from 'express';
import { notFound, forbidden } from './errors.mjs';
import { validationError } from './validation.mjs';

// The test-only interface under /__dev/; it has no token, so it answers only on loopback and
// only to its own origin: no CORS headers, and a page of another origin (another local port
// included) can neither read the request log nor plant faults.
export function createControlRouter({ store, auth, log, faults, idempotency }) {
  const router = express.Router();
  router.use(loopbackOnly, sameOriginOnly);

  router.post('/reset', (req, res) => {
    store.reset(productsOption(req.body));
    auth.clear();
    log.clear();
    faults.clear();
    idempotency.clear();
    res.json({ reset: true, products: store.collection('products').length });
  });

  router.get('/requests', (req, res) => res.json(log.list()));
  router.delete('/requests', (req, res) => {
    log.clear();
    res.status(204).end();
  });

  router.post('/faults', (req, res) => res.status(201).json(faults.add(req.body)));
  router.get('/faults', (req, res) => res.json(faults.list()));
  router.delete('/faults', (req, res) => {
    faults.clear();
    res.status(204).end();
  });

  router.get('/state/:collection', (req, res) => {
    if (!store.has(req.params.collection)) throw notFound();
    res.json(store.collection(req.params.collection));
  });

  return router;
}

function loopbackOnly(req, res, next) {
  const address = req.socket.remoteAddress ?? '';
  if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(address)) throw forbidden();
  next();
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

// Tests call it from Node without an Origin; a browser names the calling page's origin (and
// Sec-Fetch-Site). A Host that is not loopback is a rebound name, not this machine's page.
function sameOriginOnly(req, res, next) {
  const host = req.get('host') ?? '';
  if (!LOOPBACK_HOSTS.includes(host.replace(/:\d+$/, ''))) throw forbidden();
  const origin = req.get('origin');
  if (origin !== undefined && origin !== `${req.protocol}://${host}`) throw forbidden();
  const site = req.get('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw forbidden();
  next();
}

function productsOption(body) {
  if (body?.products === undefined) return {};
  const products = Number(body.products);
  if (!Number.isInteger(products) || products < 0) {
    throw validationError({ products: ['products debe ser un entero no negativo.'] });
  }
  return { products };
}
