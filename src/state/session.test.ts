import { Container, overrideProvider } from '@/core/container';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';

import { tokenStorageProvider } from './core';
import {
  AuthNotifier,
  authApiProvider,
  meProvider,
  signedOutState,
  type AuthEndpoints,
} from './session';

test('meProvider builds one notifier, loading, whose one restore starts after the current turn', async () => {
  let reads = 0;
  const storage = {
    readToken: async () => {
      reads += 1;
      return null;
    },
  } as unknown as TokenStorage;
  const container = new Container([
    overrideProvider(authApiProvider, {} as AuthEndpoints as never),
    overrideProvider(tokenStorageProvider, storage),
  ]);
  const notifier = container.read(meProvider);
  expect(notifier).toBeInstanceOf(AuthNotifier);
  expect(notifier).toBe(container.read(meProvider));
  expect(notifier.state).toEqual({ status: 'loading' });
  expect(reads).toBe(0);

  await new Promise((resolve) => setTimeout(resolve, 0));
  container.read(meProvider);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(reads).toBe(1);
  expect(notifier.state).toBe(signedOutState);
});
