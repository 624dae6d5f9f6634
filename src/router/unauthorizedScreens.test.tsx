import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/apiException';
import { meProvider } from '@/state/session';
import { startApp } from '@/testing/app';
import { goal, item, type FakeService } from '@/testing/fakeService';

/** Every data request of the service answers 401; the account itself stays known. */
function refuseAll(service: FakeService) {
  for (const api of [service.goals, service.items, service.day, service.checks]) {
    for (const method of Object.values(api)) method.mockRejectedValue(new ApiException(401, ''));
  }
}

// The screens show the failure and keep the user where they are: a 401 neither signs out nor
// touches the token.
test.each(['/today', '/goals', '/goals/g/items', '/today/g/checkin'])(
  'a 401 on %s is shown there, the session and its token as they were',
  async (location) => {
    const { view, storage, container } = await startApp({
      seed: { goals: [goal('g')], items: { g: [item('a', 5n)] } },
      prepare: refuseAll,
    });
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    if (location !== '/today') await act(() => router.push(location));
    await waitFor(() => expect(view.getPathname()).toBe(location));
    expect(await screen.findByText('Nieprawidłowy e-mail lub hasło')).toBeTruthy();
    expect(container.read(meProvider).state).toEqual({
      status: 'data',
      value: { email: 'a@b.pl' },
    });
    expect(storage.token).toBe('token-1');
  },
);
