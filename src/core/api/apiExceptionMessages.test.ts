import { FormatError } from '@/core/json';

import { ApiException, ConnectionException, TimeoutException } from './apiException';
import { authErrorMessage } from './apiExceptionMessages';
import { classifyFailure } from './failure';

const NO_CONNECTION = 'Brak połączenia z serwerem';

test.each([
  [400, 'Sprawdź poprawność danych'],
  [401, 'Nieprawidłowy e-mail lub hasło'],
  [409, 'Konto z tym adresem e-mail już istnieje'],
  [402, 'Coś poszło nie tak (402)'],
  [403, 'Coś poszło nie tak (403)'],
  [404, 'Coś poszło nie tak (404)'],
  [408, 'Coś poszło nie tak (408)'],
  [410, 'Coś poszło nie tak (410)'],
  [422, 'Coś poszło nie tak (422)'],
  [500, 'Coś poszło nie tak (500)'],
  [199, 'Coś poszło nie tak (199)'],
  [302, 'Coś poszło nie tak (302)'],
])('ApiException %i → %p', (status, message) => {
  // The body never reaches the user, whatever it says.
  expect(authErrorMessage(new ApiException(status, 'Sprawdź poprawność danych'))).toBe(message);
});

test.each([
  ['a TypeError', new TypeError('fetch failed')],
  ['a FormatError', new FormatError('missing key "id"')],
  ['a TimeoutException', new TimeoutException(15_000)],
  ['a ConnectionException', new ConnectionException(new TypeError('fetch failed'))],
  ['a plain Error', new Error('x')],
  ['a thrown string', 'boom'],
  ['undefined', undefined],
  ['null', null],
  ['an object that looks like ApiException', { statusCode: 400, body: '' }],
])('%s → the no-connection message', (_name, failure) => {
  expect(authErrorMessage(failure)).toBe(NO_CONNECTION);
});

test.each([
  [new ApiException(503, 'x'), { kind: 'status', statusCode: 503, body: 'x' }],
  [new TimeoutException(1), { kind: 'timeout' }],
  [new ConnectionException(new TypeError('fetch failed')), { kind: 'connection' }],
  [new FormatError('missing key "id"'), { kind: 'format' }],
  [new TypeError('fetch failed'), { kind: 'local' }],
  [{ statusCode: 400, body: '' }, { kind: 'local' }],
  ['boom', { kind: 'local' }],
])('%p is classified as %p', (failure, expected) => {
  expect(classifyFailure(failure)).toEqual(expected);
});
