import { HttpError } from './errors.mjs';

// The app reads `errors` field by field and shows the first text of a field.
export function validationError(errors) {
  const [firstTexts] = Object.values(errors);
  return new HttpError(422, { message: firstTexts[0], errors });
}

export function requireFields(body, fields) {
  const missing = fields.filter((field) => String(body?.[field] ?? '').trim() === '');
  if (missing.length > 0) {
    throw validationError(
      Object.fromEntries(missing.map((field) => [field, [`El campo ${field} es obligatorio.`]])),
    );
  }
}
