import { overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, meProvider, type AuthEndpoints } from '@/state/session';

import { memoryTokenStorage } from './tokenStorage';

const unused = () => Promise.reject(new Error('not called in this test'));

/** A signed-in session whose token lives in memory, so a test can see a sign-out. */
export function signedInSession(token = 'token-1') {
  const storage = memoryTokenStorage(token);
  const authApi: AuthEndpoints = { login: unused, register: unused, me: unused };
  return {
    storage,
    overrides: [
      overrideProvider(tokenStorageProvider, storage),
      overrideProvider(authApiProvider, authApi),
    ],
    meProvider,
  };
}
