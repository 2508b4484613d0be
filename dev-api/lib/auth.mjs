import { randomBytes } from 'node:crypto';
import { forbidden } from './errors.mjs';

const BEARER = /^Bearer\s+(\S+)$/i;

// Tokens live only in memory: a restart or a reset signs everybody out.
export function createAuth(store) {
  const tokens = new Map();

  const issueToken = (user) => {
    const token = randomBytes(32).toString('hex');
    tokens.set(token, user.id);
    return token;
  };

  // The signed-in user a request's bearer token names, if any.
  const userOf = (req) => {
    const token = BEARER.exec(req.get('authorization') ?? '')?.[1];
    return tokens.has(token) ? store.find('users', tokens.get(token)) : undefined;
  };

  const requireAuth = (req, res, next) => {
    const user = userOf(req);
    if (!user) return res.status(401).json({ message: 'Unauthenticated.' });
    req.user = user;
    req.company = store.find('companies', user.subscriber_id);
    next();
  };

  // Each check throws 403 when an id in the path is not the signed-in user's own.
  const sameCompany = (req, subscriberId) =>
    ensure(Number(subscriberId) === req.user.subscriber_id);
  const sameUser = (req, userId) => ensure(Number(userId) === req.user.id);
  const sameEmployee = (req, employeeId) => ensure(Number(employeeId) === req.user.employee_id);

  return {
    issueToken,
    userOf,
    requireAuth,
    sameCompany,
    sameUser,
    sameEmployee,
    clear: () => tokens.clear(),
  };
}

function ensure(allowed) {
  if (!allowed) throw forbidden();
}
