import { ApiException } from '@/core/api/apiException';
import { overrideProvider, type Container } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, meProvider, type AuthEndpoints } from '@/state/session';

import { memoryTokenStorage } from './tokenStorage';

const unused = () => Promise.reject(new Error('not called in this test'));

/**
 * A session restored from a token in memory, so a test can see a sign-out: the service knows the
 * token and answers `me` with `user`; any other token is refused.
 */
export function signedInSession(token = 'token-1') {
  const storage = memoryTokenStorage(token);
  const user = { email: 'a@b.pl' };
  const authApi: AuthEndpoints = {
    login: unused,
    register: unused,
    me: async (asked) => {
      if (asked !== token) throw new ApiException(401, '');
      return user;
    },
  };
  return {
    storage,
    user,
    overrides: [
      overrideProvider(tokenStorageProvider, storage),
      overrideProvider(authApiProvider, authApi),
    ],
    meProvider,
    /** Whether `container`'s session is signed in with the stored token. */
    isSignedIn: (container: Container) => {
      const state = container.read(meProvider).state;
      return state.status === 'data' && state.value === user && storage.token === token;
    },
  };
}
