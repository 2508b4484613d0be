import { FILES_PATH } from '../lib/files.mjs';

// Uploaded images are fetched without a token, as the app's <img> tags and downloads do.
export default function register(router, { store, app }) {
  app.get(`${FILES_PATH}/:name`, (req, res) => {
    const file = store.getFile(req.params.name);
    if (!file) return res.status(404).json({ message: 'Not found' });
    res.type(file.mimetype).send(file.buffer);
  });
}
