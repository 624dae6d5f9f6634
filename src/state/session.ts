import { AuthApi } from '@/core/api/authApi';
import { provider } from '@/core/container';
import { serviceBaseUrl } from '@/config';

import { AuthNotifier, SessionEndNotifier } from './authNotifier';
import { tokenStorageProvider } from './core';

export {
  AuthNotifier,
  SessionEndNotifier,
  sessionUser,
  signedOutState,
  type AuthEndpoints,
  type SessionEnd,
  type SessionState,
} from './authNotifier';

export const authApiProvider = provider(
  'authApi',
  () => new AuthApi({ baseUrl: serviceBaseUrl() }),
);

/** How the last session ended; outlives the account, like the session. */
export const sessionEndProvider = provider('sessionEnd', () => new SessionEndNotifier());

// Not tagged as account data: the session itself outlives every account.
export const meProvider = provider('me', (c) => {
  const notifier = new AuthNotifier(
    c.read(authApiProvider),
    c.read(tokenStorageProvider),
    c.read(sessionEndProvider),
  );
  // The first reader is the root's first build, which sees loading (the splash screen); the one
  // restore of the run starts right after that build, never inside it.
  void Promise.resolve().then(() => notifier.restoreSession());
  return notifier;
});
