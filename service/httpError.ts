// A refusal with its status; the error handler turns it into {"error": message}.
export class HttpError extends Error {
  statusCode: number;
  /** Seconds, sent as Retry-After. */
  retryAfter?: number;
  constructor(statusCode: number, message: string, retryAfter?: number) {
    super(message);
    this.statusCode = statusCode;
    this.retryAfter = retryAfter;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const tooManyRequests = (message: string, retryAfterMs: number) =>
  new HttpError(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));
/** The service cannot answer now (its database is away): try again soon. */
export const serviceUnavailable = (message: string) => new HttpError(503, message, 1);
