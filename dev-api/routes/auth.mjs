/*
 * Signs a user in through one route: the required fields are checked, the user is found by e-mail,
 * then the password and the active flag are tested in that order. The first failing step ends the
 * request, so a token is issued last, when nothing can refuse the login any more.
 */
import { verifyPassword } from '../lib/passwords.mjs';
import { permissionsOf, roleOf } from '../lib/roles.mjs';
import { requireFields } from '../lib/validation.mjs';

export default function register(router, { store, auth }) {
  // Unknown e-mail 404, wrong password 401, inactive account 401 "User Inactive":
  // the login page tells the three apart by status and message.
  router.post('/auth/login', (req, res) => {
    requireFields(req.body, ['email', 'password']);
    const user = findByEmail(store, req.body.email);
    if (!user) return res.status(404).json({ message: 'User not found' });
    if (!verifyPassword(req.body.password, user.password)) {
      return res.status(401).json({ message: 'Unauthorized' });
    }
    // Tested after the password, so a caller with a wrong password gets the plain 401 and does not
    // learn that the account is inactive.
    if (!user.active) return res.status(401).json({ message: 'User Inactive' });
    res.json(session(store, user, auth.issueToken(user)));
  });
}

/**
 * Ignores case on both sides; surrounding blanks are trimmed from the typed address but not from
 * the stored one.
 */
function findByEmail(store, email) {
  const wanted = String(email).trim().toLowerCase();
  return store.collection('users').find((user) => user.email.toLowerCase() === wanted);
}

/**
 * Copies the user's fields by name, so the stored password stays out of the answer.
 */
function session(store, user, token) {
  const role = roleOf(store, user);
  return {
    token_type: 'Bearer',
    access_token: token,
    role: role.name,
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      subscriber_id: user.subscriber_id,
      employee_id: user.employee_id,
      url_avatar: user.url_avatar,
      url_signature: user.url_signature,
    },
    permissions: permissionsOf(store, role),
  };
}
