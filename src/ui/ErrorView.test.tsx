import { screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { renderInScope } from '@/testing/render';

import { ErrorView } from './ErrorView';

test.each([
  [new ApiException(401, 'x'), 'Nieprawidłowy e-mail lub hasło'],
  [new TypeError('fetch failed'), 'Brak połączenia z serwerem'],
  [new ApiException(503, ''), 'Coś poszło nie tak (503)'],
])('shows the message of %s', async (error, message) => {
  await renderInScope(<ErrorView error={error} />);
  expect(screen.getByText(message)).toBeTruthy();
});
