import { overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, meProvider, type AuthEndpoints } from '@/state/session';

import { memoryTokenStorage } from './tokenStorage';

const unused = () => Promise.reject(new Error('not called in this test'));

/**
 * A signed-in session of "a@b.pl" whose token lives in memory, so a test can see a sign-out. The
 * account's deletion is a mock that answers 204 until a test says otherwise.
 */
export function signedInSession(token = 'token-1') {
  const storage = memoryTokenStorage(token);
  const authApi = {
    login: unused,
    register: unused,
    me: async () => ({ email: 'a@b.pl' }),
    deleteAccount: jest.fn(async (_token: string | null, _password: string): Promise<void> => {}),
  } satisfies AuthEndpoints;
  return {
    storage,
    authApi,
    overrides: [
      overrideProvider(tokenStorageProvider, storage),
      overrideProvider<AuthEndpoints>(authApiProvider, authApi),
    ],
    meProvider,
  };
}
