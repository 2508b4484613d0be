/*
 * Answers the caller's own permissions as JSON, and any role of the caller's company as a ready
 * HTML table. Permission names have the form resource.action, which permissionsPage splits into
 * rows and columns.
 */
import { notFound } from '../lib/errors.mjs';
import { permissionsOf, roleOf } from '../lib/roles.mjs';

/**
 * The table's columns, in order. A held permission with another action still gives its resource a
 * row, but no tick.
 */
const ACTIONS = ['index', 'show', 'create', 'edit', 'destroy', 'pdf'];

export default function register(router, { store, auth }) {
  router.get('/auth/permissions', auth.requireAuth, (req, res) => {
    res.json(permissionsOf(store, roleOf(store, req.user)));
  });

  // The app shows this page as it comes, in a frame of its permissions dialog.
  router.get('/permissions/:role/app', auth.requireAuth, (req, res) => {
    const role = store.find('roles', req.params.role);
    if (!role) throw notFound();
    auth.sameCompany(req, role.subscriber_id);
    res.json({ html: permissionsPage(role) });
  });
}

function permissionsPage(role) {
  const held = new Set(role.permissions);
  // The set keeps one row per resource, in order of first appearance: customers.index and
  // customers.edit share the customers row.
  const resources = [...new Set(role.permissions.map((name) => name.split('.')[0]))];
  const header = `<tr><th>Recurso</th>${ACTIONS.map((action) => `<th>${action}</th>`).join('')}</tr>`;
  const rows = resources.map(
    (resource) =>
      `<tr><td>${escapeHtml(resource)}</td>${ACTIONS.map(
        (action) => `<td>${held.has(`${resource}.${action}`) ? '✓' : ''}</td>`,
      ).join('')}</tr>`,
  );
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Permisos</title></head><body><h3>Rol: ${escapeHtml(role.name)}</h3><table border="1" cellpadding="4">${header}${rows.join('')}</table></body></html>`;
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. The quotes are
 * covered too, which keeps the result usable inside attributes.
 */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
