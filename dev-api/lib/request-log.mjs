export const CONTROL_PATH = '/__dev';

// Every request the app makes, as it arrived, so browser tests can check what was sent.
export function createRequestLog() {
  let entries = [];

  const record = (req, res, next) => {
    if (!isControl(req)) {
      res.locals.logEntry = entry(req);
      entries.push(res.locals.logEntry);
    }
    next();
  };

  // Static files of the app are not part of its conversation with the server.
  const forget = (res) => {
    entries = entries.filter((logged) => logged !== res.locals.logEntry);
  };

  return { record, forget, list: () => entries, clear: () => (entries = []) };
}

export function isControl(req) {
  return req.path === CONTROL_PATH || req.path.startsWith(`${CONTROL_PATH}/`);
}

function entry(req) {
  return {
    method: req.method,
    path: req.path,
    query: { ...req.query },
    headers: rawHeaders(req.rawHeaders),
    body: { ...req.body },
    files: (req.files ?? []).map(({ fieldname, originalname, mimetype, size }) => ({
      fieldname,
      originalname,
      mimetype,
      size,
    })),
  };
}

// Built from the raw header list so values keep their exact spelling and spacing.
function rawHeaders(raw) {
  const headers = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return headers;
}
