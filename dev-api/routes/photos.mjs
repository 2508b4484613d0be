/*
 * Lists, stores and deletes customer photos, and serves generated pictures for photos without a
 * file. A record keeps the bare file name; present turns it into a full address on each answer,
 * using the host the client called. The sample route takes no token, as it hangs on app without
 * the auth step.
 */
import { FILES_PATH, publishUpload } from '../lib/files.mjs';
import { localNow, requireOwn } from '../lib/field-work.mjs';
import { solidPng } from '../lib/png.mjs';
import { numberOrNull, ownRecord } from '../lib/records.mjs';
import { validationError } from '../lib/validation.mjs';

// Customer photos: the upload with a short note, the customer's list and the delete. Seeded
// photos have no file; a plain-colour picture stands in for them.
const SAMPLE_PATH = '/sample_photos';
const SAMPLE_COLOURS = [
  [46, 125, 50],
  [21, 101, 192],
  [239, 108, 0],
  [106, 27, 154],
];
const NOTE_LIMIT = 100;

export default function register(router, { store, auth, app }) {
  router.get('/customers/:id/photos', auth.requireAuth, (req, res) => {
    const customer = ownRecord(store, auth, req, 'customers', req.params.id);
    // The filter returns a new array, so the sort below does not reorder the stored collection.
    const photos = store
      .collection('photos')
      .filter((photo) => photo.customer_id === customer.id)
      .sort((a, b) => b.id - a.id)
      .map((photo) => present(req, photo));
    res.json({ success: true, photos });
  });

  router.post('/photos', auth.requireAuth, (req, res) => {
    // A missing customer_id is looked up as 0, and the check runs before the file is published, so
    // a refused customer leaves no file behind.
    const customer = requireOwn(
      store,
      req,
      'customers',
      numberOrNull(req.body?.customer_id) ?? 0,
      'customer_id',
    );
    const file = req.files?.find((upload) => upload.fieldname === 'photo');
    if (!file) throw validationError({ photo: ['El campo photo es obligatorio.'] });
    const { name } = publishUpload(req, store, file, `foto-${customer.id}`);
    // A note longer than the limit is cut, not refused: 130 characters are stored as the first
    // 100.
    const photo = store.insert('photos', {
      subscriber_id: req.user.subscriber_id,
      customer_id: customer.id,
      file: name,
      note: String(req.body?.note ?? '').slice(0, NOTE_LIMIT),
      created_at: localNow(),
    });
    res.json({ success: true, message: 'Foto guardada', photo: present(req, photo) });
  });

  router.delete('/photos/:id', auth.requireAuth, (req, res) => {
    const photo = ownRecord(store, auth, req, 'photos', req.params.id);
    store.remove('photos', photo.id);
    res.json({ success: true, message: 'Foto eliminada' });
  });

  app.get(`${SAMPLE_PATH}/:id`, (req, res) => {
    // The same id gives the same colour each time: id 6 leaves remainder 2 and takes the third
    // entry. Text that is no number counts as 0, and the absolute value keeps a negative id from
    // producing a negative index.
    const colour =
      SAMPLE_COLOURS[Math.abs(Number.parseInt(req.params.id, 10) || 0) % SAMPLE_COLOURS.length];
    res.type('image/png').send(solidPng(160, 120, colour));
  });
}

/**
 * Both address fields hold the same value, as no smaller picture is made. Without a file, the
 * photo's id goes into the sample address and so picks the colour.
 */
function present(req, photo) {
  const origin = `${req.protocol}://${req.get('host')}`;
  const url = photo.file
    ? `${origin}${FILES_PATH}/${photo.file}`
    : `${origin}${SAMPLE_PATH}/${photo.id}`;
  return {
    id: photo.id,
    customer_id: photo.customer_id,
    url,
    url_thumbnail: url,
    note: photo.note,
    created_at: photo.created_at,
  };
}
