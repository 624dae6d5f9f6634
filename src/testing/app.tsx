import { renderRouter } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, type AuthEndpoints } from '@/state/session';

import QuorvelApp from '../../app/_layout';
import NotFound from '../../app/+not-found';
import GoalItemsRoute from '../../app/goals/[id]/items';
import GoalsRoute from '../../app/goals/index';
import Index from '../../app/index';
import LoginRoute from '../../app/login';
import OnboardingRoute from '../../app/onboarding';
import RegisterRoute from '../../app/register';
import SplashRoute from '../../app/splash';
import CheckInRoute from '../../app/today/[goalId]/checkin';
import TodayRoute from '../../app/today/index';
import { fakeService, type FakeServiceSeed } from './fakeService';
import { memoryTokenStorage } from './tokenStorage';

/** Every route of the app, as the router finds them in app/. */
export function appRoutes(container: Container) {
  return {
    _layout: () => <QuorvelApp container={container} />,
    index: Index,
    '+not-found': NotFound,
    splash: SplashRoute,
    login: LoginRoute,
    register: RegisterRoute,
    onboarding: OnboardingRoute,
    'today/index': TodayRoute,
    'today/[goalId]/checkin': CheckInRoute,
    'goals/index': GoalsRoute,
    'goals/[id]/items': GoalItemsRoute,
  };
}

/**
 * The whole app over the in-memory service, started as the platform starts it. With a token it
 * restores a session of "a@b.pl"; without one it lands on the login screen, where "a@b.pl" with
 * any password signs in.
 */
export async function startApp(
  options: { seed?: FakeServiceSeed; token?: string | null; initialUrl?: string } = {},
) {
  const service = fakeService(options.seed);
  const storage = memoryTokenStorage(options.token === undefined ? 'token-1' : options.token);
  const authApi: AuthEndpoints = {
    login: async (email) => {
      if (email !== 'a@b.pl') throw new ApiException(401, '');
      return { token: 'token-2' };
    },
    register: async () => {
      throw new ApiException(409, '');
    },
    me: async () => ({ email: 'a@b.pl' }),
  };
  const container = new Container([
    ...service.overrides,
    overrideProvider(tokenStorageProvider, storage),
    overrideProvider(authApiProvider, authApi),
  ]);
  const view = await renderRouter(appRoutes(container) as never, {
    initialUrl: options.initialUrl ?? '/',
  });
  return { view, service, storage, container };
}
