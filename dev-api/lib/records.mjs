import { HttpError, notFound } from './errors.mjs';
import { localDateTime } from './relative-dates.mjs';
import { validationError } from './validation.mjs';

// Helpers of the company catalogues: records named in a path, form fields, time stamps.

// The signed-in company's records of a collection.
export function companyList(store, req, collection) {
  return store
    .collection(collection)
    .filter((record) => record.subscriber_id === req.user.subscriber_id);
}

// A record named in the path: 404 when there is none, 403 when it is another company's.
export function ownRecord(
  store,
  auth,
  req,
  collection,
  id,
  owner = (record) => record.subscriber_id,
) {
  const record = store.find(collection, id);
  if (!record) throw notFound();
  auth.sameCompany(req, owner(record));
  return record;
}

// Updates of these resources come as a POST whose form carries `_method` PUT.
export function requireMethodPut(req) {
  if (String(req.body?._method ?? '').toUpperCase() !== 'PUT') throw methodNotAllowed('POST');
}

export const methodNotAllowed = (method) =>
  new HttpError(405, { message: `The ${method} method is not supported for this route.` });

// Lists and records travel as JSON text in one form field.
export function jsonField(body, field) {
  try {
    const value = JSON.parse(String(body?.[field] ?? ''));
    if (Array.isArray(value)) return value;
  } catch {
    // answered below
  }
  throw validationError({ [field]: [`El campo ${field} debe ser una lista JSON.`] });
}

// Form fields come as text; ids and amounts are stored as numbers (empty as null).
export function numberOrNull(value) {
  if (value === undefined || value === null || String(value).trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function requirePositive(body, field, label = field) {
  const number = numberOrNull(body?.[field]);
  if (number === null || number <= 0) {
    throw validationError({ [field]: [`El campo ${label} debe ser mayor a 0.`] });
  }
  return number;
}

// A write names the company it is for; it must be the signed-in one.
export function requireOwnSubscriber(auth, req) {
  auth.sameCompany(req, req.body?.subscriber_id);
}

// The next number within the company (customers, tickets, records count per company).
export function nextNumber(store, req, collection) {
  return (
    companyList(store, req, collection).reduce(
      (max, record) => Math.max(max, Number(record.number) || 0),
      0,
    ) + 1
  );
}

// The server's "yyyy-MM-dd HH:mm:ss", local time like the seed's relative dates: the app's
// "changed since today" filters compare with the phone's local day.
export const now = () => localDateTime(new Date());

// Copies the named form fields that the body carries, as text.
export function pickText(body, fields) {
  return Object.fromEntries(
    fields.filter((field) => field in (body ?? {})).map((field) => [field, String(body[field])]),
  );
}
