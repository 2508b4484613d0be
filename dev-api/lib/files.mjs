import { randomUUID } from 'node:crypto';
import { extname } from 'node:path';

export const FILES_PATH = '/files';

// Keeps an uploaded file in the store and answers the absolute address the app will load it from.
export function publishUpload(req, store, file, prefix) {
  const name = `${prefix}-${randomUUID()}${extname(file.originalname).toLowerCase() || '.png'}`;
  store.putFile(name, { buffer: file.buffer, mimetype: file.mimetype });
  return { name, url: `${req.protocol}://${req.get('host')}${FILES_PATH}/${name}` };
}
