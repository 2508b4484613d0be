import { forbidden } from './errors.mjs';
import { localDateTime } from './relative-dates.mjs';
import { validationError } from './validation.mjs';

// Helpers of the field work (events, service orders, photos) and the quotes.

// An employee named in a path must belong to the signed-in company.
export function requireCompanyEmployee(store, req, employeeId) {
  const employee = store.find('employees', employeeId);
  if (!employee || employee.subscriber_id !== req.user.subscriber_id) throw forbidden();
  return employee;
}

// The app shows these times as they come: they are the server's local wall-clock time.
export const localNow = () => localDateTime(new Date());

// "dd/MM/yyyy HH:mm" (or "dd/MM/yyyy") as the app sends dates, to the stored form.
export function fromAppDate(text, field) {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/.exec(String(text ?? '').trim());
  const valid =
    match &&
    Number(match[2]) >= 1 &&
    Number(match[2]) <= 12 &&
    Number(match[1]) >= 1 &&
    Number(match[1]) <= 31;
  if (!valid) throw validationError({ [field]: [`El campo ${field} no es una fecha válida.`] });
  const [, day, month, year, hours, minutes] = match;
  return hours === undefined
    ? `${year}-${month}-${day}`
    : `${year}-${month}-${day} ${hours}:${minutes}:00`;
}

// A JSON list of {id} in a form field, as whole numbers.
export function idsOf(body, field) {
  let list;
  try {
    list = JSON.parse(String(body?.[field] ?? '[]') || '[]');
  } catch {
    list = null;
  }
  if (!Array.isArray(list))
    throw validationError({ [field]: [`El campo ${field} debe ser una lista JSON.`] });
  return list.map((item) => Number(item?.id)).filter((id) => Number.isInteger(id) && id > 0);
}

// A customer, service or asset that a write names must be the company's own.
export function requireOwn(store, req, collection, id, field) {
  const record = store.find(collection, id);
  if (!record || record.subscriber_id !== req.user.subscriber_id) {
    throw validationError({ [field]: [`El campo ${field} no es válido.`] });
  }
  return record;
}
