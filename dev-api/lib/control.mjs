import express from 'express';
import { notFound, forbidden } from './errors.mjs';
import { validationError } from './validation.mjs';

// The test-only interface under /__dev/; it has no token, so it answers only on loopback.
export function createControlRouter({ store, auth, log, faults }) {
  const router = express.Router();
  router.use(loopbackOnly);

  router.post('/reset', (req, res) => {
    store.reset(productsOption(req.body));
    auth.clear();
    log.clear();
    faults.clear();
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

function productsOption(body) {
  if (body?.products === undefined) return {};
  const products = Number(body.products);
  if (!Number.isInteger(products) || products < 0) {
    throw validationError({ products: ['products debe ser un entero no negativo.'] });
  }
  return { products };
}
