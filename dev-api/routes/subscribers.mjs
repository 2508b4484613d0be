/*
 * Shows the signed-in user's company and replaces its logo, checking the path id with sameCompany
 * before using req.company.
 */
import { publishUpload } from '../lib/files.mjs';
import { validationError } from '../lib/validation.mjs';

export default function register(router, { store, auth }) {
  router.get('/subscribers/:id', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    res.json({ subscriber: req.company });
  });

  router.post('/subscribers/:id/logo', auth.requireAuth, (req, res) => {
    auth.sameCompany(req, req.params.id);
    const file = req.files?.find((upload) => upload.fieldname === 'logo');
    if (!file) throw validationError({ logo: ['El campo logo es obligatorio.'] });
    // The file name includes the company id, and the row keeps both the published name and its
    // URL.
    const { name, url } = publishUpload(req, store, file, `logo-${req.company.id}`);
    store.update('companies', req.company.id, { logo: name, url_logo: url });
    res.json({ success: true, message: 'Logo actualizado correctamente', url });
  });
}
