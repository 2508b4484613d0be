// Route code throws these; the server's error handler turns them into the JSON answer.
export class HttpError extends Error {
  constructor(status, body) {
    super(body.message);
    this.status = status;
    this.body = body;
  }
}

export const notFound = () => new HttpError(404, { message: 'Not found' });

export const forbidden = () => new HttpError(403, { message: 'Forbidden' });
