/** A refusal with its status and JSON body, turned into the answer by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    /** Headers the answer carries, such as when to come back. */
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }

  static notFound(): HttpError {
    return new HttpError(404, { detail: 'Not found.' });
  }

  static detail(status: number, detail: string): HttpError {
    return new HttpError(status, { detail });
  }

  /** A 400 with one message for each field that failed. */
  static fields(errors: Record<string, string[]>): HttpError {
    return new HttpError(400, errors);
  }
}
