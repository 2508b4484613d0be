import { isControl } from './request-log.mjs';
import { validationError } from './validation.mjs';

// Planned misbehaviour for tests: answer, delay, drop (before or after handling) or hold the
// next matching requests, optionally after letting a number of them through.
export function createFaults() {
  let faults = [];
  // Requests held without an answer; their connections drop when the faults are cleared.
  const held = new Set();

  const add = (plan) => {
    const fault = normalize(plan);
    faults.push(fault);
    return fault;
  };

  const inject = (req, res, next) => {
    const fault = isControl(req) ? undefined : faults.find((candidate) => matches(candidate, req));
    if (!fault) return next();
    if (fault.skip > 0) {
      fault.skip -= 1;
      return next();
    }
    fault.times -= 1;
    if (fault.times <= 0) faults = faults.filter((kept) => kept !== fault);
    if (fault.hang) {
      held.add(req.socket);
      req.socket.once('close', () => held.delete(req.socket));
      return;
    }
    setTimeout(() => misbehave(fault, req, res, next), fault.delayMs);
  };

  const clear = () => {
    faults = [];
    for (const socket of held) socket.destroy();
    held.clear();
  };

  return { add, inject, list: () => faults, clear };
}

function normalize({
  method,
  path,
  query = {},
  times = 1,
  skip = 0,
  status,
  body,
  delayMs = 0,
  drop = false,
  dropAnswer = false,
  hang = false,
} = {}) {
  if (!method || !path) {
    throw validationError({ path: ['Se requieren method y path.'] });
  }
  return {
    method: String(method).toUpperCase(),
    path: String(path),
    query: Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)])),
    times: Number(times),
    skip: Number(skip),
    status: status === undefined ? undefined : Number(status),
    body,
    delayMs: Number(delayMs),
    drop: drop === true || drop === 'true',
    dropAnswer: dropAnswer === true || dropAnswer === 'true',
    hang: hang === true || hang === 'true',
  };
}

// A trailing "*" makes the path a prefix; each `query` field must be present with that value.
function matches(fault, req) {
  if (fault.method !== req.method) return false;
  if (Object.entries(fault.query).some(([name, value]) => req.query[name] !== value)) return false;
  return fault.path.endsWith('*')
    ? req.path.startsWith(fault.path.slice(0, -1))
    : req.path === fault.path;
}

function misbehave(fault, req, res, next) {
  if (fault.drop) return req.socket.destroy();
  // The request is handled (and saved) as usual; only its answer never reaches the caller.
  if (fault.dropAnswer) {
    res.end = () => {
      req.socket.destroy();
      return res;
    };
    return next();
  }
  if (fault.status === undefined) return next();
  res.status(fault.status);
  if (fault.body === undefined) return res.end();
  if (typeof fault.body === 'string') return res.type('text/plain').send(fault.body);
  res.json(fault.body);
}
