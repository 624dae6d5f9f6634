import { AuthApi } from '@/core/api/authApi';
import { provider } from '@/core/container';
import { serviceBaseUrl } from '@/config';

import { AuthNotifier } from './authNotifier';
import { tokenStorageProvider } from './core';

export {
  AuthNotifier,
  sessionUser,
  signedOutState,
  type AuthEndpoints,
  type SessionState,
} from './authNotifier';

export const authApiProvider = provider(
  'authApi',
  () => new AuthApi({ baseUrl: serviceBaseUrl() }),
);

// Not tagged as account data: the session itself outlives every account.
export const meProvider = provider(
  'me',
  (c) => new AuthNotifier(c.read(authApiProvider), c.read(tokenStorageProvider)),
);
