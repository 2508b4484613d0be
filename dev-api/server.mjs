import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse as parseForm } from 'node:querystring';
import { fileURLToPath, pathToFileURL } from 'node:url';
import express from 'express';
import multer from 'multer';
import { createAuth } from './lib/auth.mjs';
import { createControlRouter } from './lib/control.mjs';
import { HttpError } from './lib/errors.mjs';
import { createFaults } from './lib/faults.mjs';
import { paginate } from './lib/paging.mjs';
import { CONTROL_PATH, createRequestLog } from './lib/request-log.mjs';
import { createStore } from './store.mjs';

const ROUTES_DIR = fileURLToPath(new URL('./routes', import.meta.url));
// Quotes and service orders carry their lines as JSON text in one form field.
const BODY_LIMIT = '10mb';

export async function createServer({
  port = 0,
  host = '127.0.0.1',
  staticDir,
  seedProducts = 300,
  seedBulk = {},
} = {}) {
  const store = createStore({ products: seedProducts, bulk: seedBulk });
  const auth = createAuth(store);
  const log = createRequestLog();
  const faults = createFaults();
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false); // a 304 would hide changes from the app's list reloads

  app.use(
    express.urlencoded({ extended: false, limit: BODY_LIMIT }),
    jsonOrForm(),
    // File names arrive as UTF-8 ("contratación.pdf"); busboy would read them as latin1.
    multer({ storage: multer.memoryStorage(), defParamCharset: 'utf8' }).any(),
  );
  // Before the CORS headers: the control interface answers its own origin only.
  app.use(CONTROL_PATH, createControlRouter({ store, auth, log, faults }));
  app.use(cors);
  app.use(log.record);
  app.use(faults.inject);
  app.use('/api', await apiRouter({ store, auth, paginate, app }));
  if (staticDir) app.use(appFiles(resolve(staticDir), log));
  app.use(sendError);

  return listen(app, port, host);
}

async function apiRouter(ctx) {
  const router = express.Router();
  for (const file of readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.mjs'))
    .sort()) {
    const { default: register } = await import(pathToFileURL(join(ROUTES_DIR, file)).href);
    register(router, ctx);
  }
  router.use((req, res) => res.status(404).json({ message: 'Not found' }));
  return router;
}

// Check-in and check-out announce JSON but send a form-encoded body; the JSON
// control requests are real JSON. Try JSON first, fall back to form decoding.
function jsonOrForm() {
  const readText = express.text({ type: 'application/json', limit: BODY_LIMIT });
  return (req, res, next) =>
    readText(req, res, (error) => {
      if (!error && typeof req.body === 'string') req.body = parseJsonOrForm(req.body);
      next(error);
    });
}

function parseJsonOrForm(text) {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return { ...parseForm(text) };
  }
}

// The app may run from another origin (ng serve, a device); tokens travel in a header,
// so no credentials mode is needed.
function cors(req, res, next) {
  res.set({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.get('access-control-request-headers') ?? 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  if (req.method === 'OPTIONS') return res.status(204).end();
  next();
}

// The built app, with index.html for deep links such as /menu/login.
function appFiles(staticDir, log) {
  const router = express.Router();
  router.use((req, res, next) => {
    log.forget(res);
    next();
  });
  router.use(express.static(staticDir));
  router.use((req, res, next) => {
    if (req.method === 'GET' && req.accepts('html'))
      return res.sendFile(join(staticDir, 'index.html'));
    next();
  });
  return router;
}

function sendError(error, req, res, next) {
  if (res.headersSent) return next(error);
  if (error instanceof HttpError) return res.status(error.status).json(error.body);
  res.status(error.status ?? 500).json({ message: error.message });
}

function listen(app, port, host) {
  return new Promise((resolveServer, reject) => {
    const server = app.listen(port, host, (error) => {
      if (error) return reject(error);
      resolveServer({
        url: `http://${host}:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            server.close(done);
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url } = await createServer({
    port: Number(process.env.PORT ?? 3100),
    staticDir: process.env.STATIC_DIR,
    seedProducts: Number(process.env.SEED_PRODUCTS ?? 300),
  });
  console.log(`dev-api listening on ${url}`);
}
