import { classifyFailure, type Failure } from './failure';

const NO_CONNECTION = 'Brak połączenia z serwerem';

/** The Polish message for a classified failure; only the status of an answer reaches it. */
export function failureMessage(failure: Failure): string {
  switch (failure.kind) {
    case 'status':
      return statusMessage(failure.statusCode);
    case 'timeout':
    case 'connection':
    case 'format':
    case 'local':
      return NO_CONNECTION;
    default:
      return unreachable(failure);
  }
}

/** The Polish message shown for any failure. */
export function authErrorMessage(failure: unknown): string {
  return failureMessage(classifyFailure(failure));
}

function statusMessage(statusCode: number): string {
  switch (statusCode) {
    case 400:
      return 'Sprawdź poprawność danych';
    case 401:
      return 'Nieprawidłowy e-mail lub hasło';
    case 409:
      return 'Konto z tym adresem e-mail już istnieje';
    default:
      return `Coś poszło nie tak (${statusCode})`;
  }
}

function unreachable(value: never): never {
  throw new Error(`unhandled failure ${JSON.stringify(value)}`);
}
