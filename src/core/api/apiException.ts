/** The service answered with a status outside the call's success range. */
export class ApiException extends Error {
  readonly kind = 'status';
  readonly statusCode: number;
  readonly body: string;

  constructor(statusCode: number, body: string) {
    super(`ApiException(${statusCode}): ${body}`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.body}`;
  }
}

/** No response headers arrived within the client's time-out. */
export class TimeoutException extends Error {
  readonly kind = 'timeout';

  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/** The exchange broke off: no network, name resolution, TLS, a reset while the body was read. */
export class ConnectionException extends Error {
  readonly kind = 'connection';

  constructor(cause: unknown) {
    super(
      `no connection to the service: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'ConnectionException';
  }
}
