import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, meProvider, type AuthEndpoints } from '@/state/session';
import { memoryTokenStorage } from '@/testing/tokenStorage';

import { routerProvider } from './routerProvider';

function setUp() {
  const storage = memoryTokenStorage();
  const api: AuthEndpoints = {
    login: async (email) => {
      if (email === 'bad') throw new ApiException(401, '');
      return { token: 't' };
    },
    register: async (email) => ({ email }),
    me: async () => ({ email: 'a@b.pl' }),
  };
  return new Container([
    overrideProvider(authApiProvider, api as never),
    overrideProvider(tokenStorageProvider, storage),
  ]);
}

test('creating the router creates the loading session; the counter starts at 0', () => {
  const container = setUp();
  const router = container.read(routerProvider);
  expect(router.refresh.state).toBe(0);
  expect(container.read(meProvider).state).toEqual({ status: 'loading' });
  expect(router.redirect('/today')).toBe('/splash');
});

test('the counter counts every session notification, and the redirect reads the latest state', async () => {
  const container = setUp();
  const router = container.read(routerProvider);
  const session = container.read(meProvider);
  const counts: number[] = [];
  router.refresh.subscribe((n) => counts.push(n));

  await session.restoreSession(); // signed out
  expect(router.redirect('/today')).toBe('/login');
  await session.logout(); // signed out again: no notification
  await session.login('bad', 'x').catch(() => {}); // loading, error
  await session.login('a@b.pl', 'x'); // loading, signed in
  expect(router.redirect('/login')).toBe('/today');

  expect(counts).toEqual([1, 2, 3, 4, 5]);
});
