import { readFileSync } from 'node:fs';
import { notFound } from '../lib/errors.mjs';
import { FILES_PATH, publishUpload } from '../lib/files.mjs';
import { validationError } from '../lib/validation.mjs';

// A signature-like stroke, answered for users who have not uploaded a signature yet.
const DRAWN_SIGNATURE = readFileSync(new URL('../assets/user-signature.png', import.meta.url));

// The user's own pictures. The file travels in the field named after the kind.
const PICTURES = { avatar: 'url_avatar', signature: 'url_signature' };

export default function register(router, { store, auth, app }) {
  for (const [kind, field] of Object.entries(PICTURES)) {
    router.post(`/users/:user/${kind}`, auth.requireAuth, (req, res) => {
      auth.sameUser(req, req.params.user);
      const file = req.files?.find((upload) => upload.fieldname === kind);
      if (!file) throw validationError({ [kind]: [`El campo ${kind} es obligatorio.`] });
      const { url } = publishUpload(req, store, file, `${kind}-${req.user.id}`);
      store.update('users', req.user.id, { [field]: url });
      res.json({ success: true, message: 'Imagen actualizada correctamente', url });
    });
  }

  // Outside /api and without a token, as the app downloads it: the uploaded signature, or
  // a drawn one while the user has none.
  app.get('/user_signature/:user', (req, res) => {
    const user = store.find('users', req.params.user);
    if (!user) throw notFound();
    const uploaded = uploadedFile(store, user.url_signature);
    res.type(uploaded?.mimetype ?? 'image/png').send(uploaded?.buffer ?? DRAWN_SIGNATURE);
  });
}

function uploadedFile(store, url) {
  const marker = `${FILES_PATH}/`;
  const at = String(url ?? '').lastIndexOf(marker);
  return at < 0 ? undefined : store.getFile(String(url).slice(at + marker.length));
}
