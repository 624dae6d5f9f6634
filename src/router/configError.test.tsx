import { render, screen } from '@testing-library/react-native';

import QuorvelApp from '../../app/_layout';

jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  return {
    ...actual,
    serviceBaseUrl: () => actual.checkServiceBaseUrl('http://quorvel.example.com'),
  };
});

test('an unusable service URL stops the app with a clear message instead of the screens', async () => {
  await render(<QuorvelApp />);
  expect(
    screen.getByText(
      'EXPO_PUBLIC_API_URL must be an https:// origin (http:// only for loopback): http://quorvel.example.com',
    ),
  ).toBeTruthy();
});
