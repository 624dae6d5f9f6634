import { ApiException } from '@/core/api/apiException';
import { overrideProvider, type Container } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, meProvider, type AuthEndpoints } from '@/state/session';

import { memoryTokenStorage } from './tokenStorage';

const unused = () => Promise.reject(new Error('not called in this test'));

/**
 * A signed-in session of "a@b.pl" whose token lives in memory, so a test can see a sign-out: the
 * service knows the token and answers `me` with `user`; any other token is refused. The account's
 * deletion is a mock that answers 204 until a test says otherwise.
 */
export function signedInSession(token = 'token-1') {
  const storage = memoryTokenStorage(token);
  const user = { email: 'a@b.pl' };
  const authApi = {
    login: unused,
    register: unused,
    me: async (asked: string) => {
      if (asked !== token) throw new ApiException(401, '');
      return user;
    },
    deleteAccount: jest.fn(async (_token: string | null, _password: string): Promise<void> => {}),
  } satisfies AuthEndpoints;
  return {
    storage,
    user,
    authApi,
    overrides: [
      overrideProvider(tokenStorageProvider, storage),
      overrideProvider<AuthEndpoints>(authApiProvider, authApi),
    ],
    meProvider,
    /** Whether `container`'s session is signed in with the stored token. */
    isSignedIn: (container: Container) => {
      const state = container.read(meProvider).state;
      return state.status === 'data' && state.value === user && storage.token === token;
    },
  };
}
