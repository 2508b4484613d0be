// Creates that carry an `Idempotency-Key` header are answered once: a repeat of the same key
// (same user, also after a new login, method and path) gets the first answer again, status and
// body, and nothing new is stored. Only accepted answers (2xx) are kept, so a refused create can be sent again
// with the same key once its input is mended. A repeat that arrives while the first is still
// being handled waits for it.
export const IDEMPOTENCY_HEADER = 'idempotency-key';

export function createIdempotency(auth) {
  let answers = new Map();

  const handle = (req, res, next) => {
    const key = req.get(IDEMPOTENCY_HEADER);
    if (req.method !== 'POST' || !key) return next();
    const caller = auth.userOf(req)?.id ?? `token:${req.get('authorization') ?? ''}`;
    const id = [caller, req.method, req.path, key].join('\n');
    const known = answers.get(id);
    if (known) {
      return void known.then((answer) => {
        if (answer) return replay(res, answer);
        answers.delete(id);
        handle(req, res, next);
      });
    }
    let settle;
    answers.set(id, new Promise((resolve) => (settle = resolve)));
    capture(res, (answer) => {
      const accepted = answer.status >= 200 && answer.status < 300;
      if (!accepted) answers.delete(id);
      settle(accepted ? answer : null);
    });
    res.once('close', () => settle(null));
    next();
  };

  return { handle, clear: () => (answers = new Map()) };
}

function replay(res, { status, type, body }) {
  res.status(status);
  if (type) res.type(type);
  res.send(body);
}

// Records the status, type and bytes of the answer as it is written, whatever happens to the
// socket afterwards (the fault "dropAnswer" destroys it once the route has answered).
function capture(res, done) {
  const end = res.end.bind(res);
  res.end = (chunk, ...rest) => {
    const body = chunk === undefined ? Buffer.alloc(0) : Buffer.from(chunk);
    done({ status: res.statusCode, type: res.get('content-type'), body });
    return end(chunk, ...rest);
  };
}
