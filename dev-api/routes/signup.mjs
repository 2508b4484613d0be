/*
 * Registers a new company without a signed-in user. One route hands out a code for an unused
 * e-mail; the other creates the company, its role, an employee and a user in that order, because
 * later rows need the ids of earlier ones. The sign-up checks come before the first insert, so a
 * body they refuse leaves no partial company behind.
 */
import { randomInt } from 'node:crypto';
import { hashPassword } from '../lib/passwords.mjs';
import { requireFields, validationError } from '../lib/validation.mjs';

// The template whose permissions a new company's administrator gets.
const ADMIN_ROLE = 'Administrador';

// Sign-up of a new company. The code request answers the mailed code itself, so the app
// compares it; the sign-up does not look at codes.
export default function register(router, { store }) {
  router.post('/send_register_token_app', (req, res) => {
    requireFields(req.body, ['email']);
    const email = String(req.body.email).trim();
    if (emailTaken(store, email)) {
      return res
        .status(401)
        .json({ success: false, message: 'El correo ya se encuentra registrado' });
    }
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
    // a leading zero.
    const token = randomInt(100000, 1000000);
    store.insert('register_tokens', { email, token });
    res.json({ success: true, message: `Se envió un código de verificación a ${email}`, token });
  });

  router.post('/auth/signup', (req, res) => {
    const body = req.body ?? {};
    requireFields(body, [
      'name',
      'first_name',
      'last_name',
      'cell',
      'email',
      'password',
      'country',
    ]);
    const email = String(body.email).trim();
    if (emailTaken(store, email)) {
      throw validationError({ email: ['El correo ya ha sido registrado.'] });
    }
    if (String(body.password).length < 8) {
      throw validationError({ password: ['La contraseña debe tener al menos 8 caracteres.'] });
    }
    const company = store.insert('companies', {
      full_name: String(body.name),
      email,
      phone: String(body.cell),
      address: '',
      city: '',
      country_id: Number(body.country),
      state_id: body.state ? Number(body.state) : null,
      timezone: 'America/Mexico_City',
      iva: 16,
      logo: '',
      url_logo: '',
    });
    const fullName = `${body.first_name} ${body.last_name}`;
    // Takes the first role with this name, whichever company it belongs to. The spread below
    // copies its permissions, so changing the new role's list does not alter the template; without
    // a template the list is empty.
    const template = store.collection('roles').find((role) => role.name === ADMIN_ROLE);
    const role = store.insert('roles', {
      name: ADMIN_ROLE,
      subscriber_id: company.id,
      permissions: [...(template?.permissions ?? [])],
    });
    const employee = store.insert('employees', {
      subscriber_id: company.id,
      full_name: fullName,
      email,
      phone: String(body.cell),
      local_gallery: 0,
    });
    const user = store.insert('users', {
      name: fullName,
      email,
      password: hashPassword(String(body.password)),
      subscriber_id: company.id,
      employee_id: employee.id,
      role_id: role.id,
      active: true,
      url_avatar: '',
      url_signature: '',
    });
    // Employee and user refer to each other. The user's id does not exist when the employee is
    // inserted, hence this second write.
    store.update('employees', employee.id, { user_id: user.id });
    res.json({ message: 'Registro exitoso', subscriber: company });
  });
}

/**
 * Compares without regard to case across the users of all companies. Callers trim the address
 * first.
 */
function emailTaken(store, email) {
  const wanted = email.toLowerCase();
  return store.collection('users').some((user) => user.email.toLowerCase() === wanted);
}
