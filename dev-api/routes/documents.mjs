/*
 * Registers the same list, upload and delete routes for customer and product documents, deriving
 * path, collection and owner key from the kind. A document carries no company of its own, so
 * access is decided through the customer or product it belongs to. Uploads keep the address
 * publishUpload returns, while seed documents have none and are given one that leads to the
 * placeholder route.
 */
import { publishUpload } from '../lib/files.mjs';
import { now, ownRecord } from '../lib/records.mjs';
import { validationError } from '../lib/validation.mjs';

const SEED_FILES = '/seed-files';

// Files attached to customers and products.
export default function register(router, { store, auth, app }) {
  for (const kind of ['customer', 'product']) {
    const owners = `${kind}s`;
    const collection = `${kind}_documents`;
    const ownerKey = `${kind}_id`;
    // Loads the customer or product with its ownership check; listing, uploading and deleting all
    // go through it.
    const owner = (req, id) => ownRecord(store, auth, req, owners, id);

    router.get(`/${owners}/:id/documents`, auth.requireAuth, (req, res) => {
      const { id } = owner(req, req.params.id);
      const documents = store
        .collection(collection)
        .filter((document) => document[ownerKey] === id);
      res.json({ success: true, documents: documents.map((document) => shown(req, document)) });
    });

    router.post(`/${collection}`, auth.requireAuth, (req, res) => {
      const file = req.files?.find((upload) => upload.fieldname === 'file');
      if (!file) throw validationError({ file: ['El campo file es obligatorio.'] });
      if (!req.body?.[ownerKey])
        throw validationError({ [ownerKey]: [`El campo ${ownerKey} es obligatorio.`] });
      const { id } = owner(req, req.body[ownerKey]);
      // Published after the file, the owner key and the ownership have been checked, so a refused
      // request leaves no stored file.
      const { name, url } = publishUpload(req, store, file, collection);
      const document = store.insert(collection, {
        [ownerKey]: id,
        file_name: file.originalname,
        file_type: file.mimetype,
        file: name,
        url,
        created_at: now(),
      });
      res.json({
        success: true,
        message: 'Documento registrado correctamente',
        document: shown(req, document),
      });
    });

    router.delete(`/${collection}/:id`, auth.requireAuth, (req, res) => {
      // The last argument tells ownRecord how to find the company: from the document to its owner,
      // then to that owner's subscriber_id.
      ownRecord(
        store,
        auth,
        req,
        collection,
        req.params.id,
        (document) => owner(req, document[ownerKey]).subscriber_id,
      );
      store.remove(collection, req.params.id);
      res.json({ success: true, message: 'Documento eliminado correctamente' });
    });
  }

  // The seed's documents have no uploaded bytes; they answer a small placeholder.
  app.get(`${SEED_FILES}/:name`, (req, res) => {
    // Entries with an address of their own are passed over, so an uploaded document does not
    // answer here even if its file name matches.
    const document = ['customer_documents', 'product_documents']
      .flatMap((collection) => store.collection(collection))
      .find((entry) => entry.file === req.params.name && !entry.url);
    if (!document) return res.status(404).json({ message: 'Not found' });
    res.type(document.file_type).send(`Documento de ejemplo: ${document.file_name}\n`);
  });
}

/**
 * Picks the public fields, leaving out the owner key and the stored file name. The fallback
 * address uses the host of the current request.
 */
function shown(req, { id, file_name, file_type, file, url }) {
  return {
    id,
    file_name,
    file_type,
    url: url ?? `${req.protocol}://${req.get('host')}${SEED_FILES}/${file}`,
  };
}
