/** The service answered with a status outside the call's success range. */
export class ApiException extends Error {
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
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}
