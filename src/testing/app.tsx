import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import type { ReactElement } from 'react';

import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, type AuthEndpoints } from '@/state/session';

import * as RootLayout from '../../app/_layout';
import { fakeService, type FakeService, type FakeServiceSeed } from './fakeService';
import { memoryTokenStorage } from './tokenStorage';

/**
 * The route files under `app/` as the router finds them, with some replaced, each named by its path
 * under `app/` without the extension (`_layout`, `(account)/today/index`).
 */
export function appRoutes(overrides: Record<string, () => ReactElement | null>) {
  return { appDir: path.join(__dirname, '../../app'), overrides };
}

/**
 * The whole app over the in-memory service, started as the platform starts it. With a token it
 * restores a session of "a@b.pl"; without one it lands on the login screen, where "a@b.pl" with
 * any password signs in. Deleting the account succeeds unless a test makes `authApi` fail.
 */
export async function startApp(
  options: {
    seed?: FakeServiceSeed;
    token?: string | null;
    initialUrl?: string;
    /** Changes what the service answers before the app starts. */
    prepare?: (service: FakeService) => void;
    /** Puts something around the app, inside the root layout's own error boundary. */
    wrap?: (app: ReactElement) => ReactElement;
  } = {},
) {
  const service = fakeService(options.seed);
  options.prepare?.(service);
  const storage = memoryTokenStorage(options.token === undefined ? 'token-1' : options.token);
  const authApi = {
    login: async (email: string) => {
      if (email !== 'a@b.pl') throw new ApiException(401, '');
      return { token: 'token-2' };
    },
    register: async () => {
      throw new ApiException(409, '');
    },
    me: async () => ({ email: 'a@b.pl' }),
    // The account's deletion answers 204 until a test says otherwise.
    deleteAccount: jest.fn(async (_token: string | null, _password: string): Promise<void> => {}),
  } satisfies AuthEndpoints;
  const container = new Container([
    ...service.overrides,
    overrideProvider(tokenStorageProvider, storage),
    overrideProvider<AuthEndpoints>(authApiProvider, authApi),
  ]);
  const wrap = options.wrap ?? ((app: ReactElement) => app);
  // The root module as it is, its error boundary included, over this run's container.
  const layout = {
    ...RootLayout,
    default: () => wrap(<RootLayout.default container={container} />),
  };
  const view = await renderRouter(
    { ...appRoutes({}), overrides: { _layout: layout } },
    {
      initialUrl: options.initialUrl ?? '/',
    },
  );
  return { view, service, storage, container, authApi };
}
