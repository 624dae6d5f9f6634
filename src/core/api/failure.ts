import { FormatError } from '../json';
import { ApiException, ConnectionException, TimeoutException } from './apiException';

/** Everything an exchange with the service can end in besides success. */
export type ServiceFailure = ApiException | TimeoutException | ConnectionException | FormatError;

/**
 * What a failure means to the app. `local` is a failure that never reached the service: the token
 * store, or a fault of the app itself.
 */
export type Failure =
  | { readonly kind: 'status'; readonly statusCode: number; readonly body: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'format' }
  | { readonly kind: 'local' };

/** Runs one exchange with the service; whatever goes wrong in it comes out as a `ServiceFailure`. */
export async function exchangeWithService<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toServiceFailure(error);
  }
}

function toServiceFailure(error: unknown): ServiceFailure {
  if (
    error instanceof ApiException ||
    error instanceof TimeoutException ||
    error instanceof ConnectionException ||
    error instanceof FormatError
  ) {
    return error;
  }
  // fetch reports every transport failure as a plain TypeError (or an AbortError).
  return new ConnectionException(error);
}

/** Classifies any raised value; only the app's own failure classes count as the service's. */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof ApiException) {
    return { kind: 'status', statusCode: error.statusCode, body: error.body };
  }
  if (error instanceof TimeoutException) return { kind: 'timeout' };
  if (error instanceof ConnectionException) return { kind: 'connection' };
  if (error instanceof FormatError) return { kind: 'format' };
  return { kind: 'local' };
}
