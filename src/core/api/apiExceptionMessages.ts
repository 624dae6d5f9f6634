import { ApiException } from './apiException';

/** The Polish message shown for any failure; only the status of an `ApiException` reaches it. */
export function authErrorMessage(failure: unknown): string {
  if (!(failure instanceof ApiException)) return 'Brak połączenia z serwerem';
  switch (failure.statusCode) {
    case 400:
      return 'Sprawdź poprawność danych';
    case 401:
      return 'Nieprawidłowy e-mail lub hasło';
    case 409:
      return 'Konto z tym adresem e-mail już istnieje';
    default:
      return `Coś poszło nie tak (${failure.statusCode})`;
  }
}
