import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '@/core/api/apiException';
import { ACCOUNT_DATA, Container, overrideProvider, provider, useProvider } from '@/core/container';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';
import { appRoutes } from '@/testing/app';
import { tokenStorageProvider } from '@/state/core';
import {
  AuthNotifier,
  authApiProvider,
  meProvider,
  signedOutState,
  type AuthEndpoints,
} from '@/state/session';
import { stackOf } from '@/testing/routerTesting';
import { useSignOut } from '@/ui/useSignOut';

import QuorvelApp from '../../app/_layout';

/** Stands in for an account's data holder; each instance has its own number. */
let instances = 0;
const accountDataProvider = provider('accountData', () => ({ n: ++instances }), {
  tag: ACCOUNT_DATA,
});

function AccountScreen(props: { name: string }) {
  const data = useProvider(accountDataProvider);
  const signOut = useSignOut();
  return (
    <>
      <Text>{`${props.name} #${data.n}`}</Text>
      <Button onPress={signOut}>Wyloguj</Button>
    </>
  );
}

function setUp(opts: {
  token?: string | null;
  me?: (token: string) => Promise<{ email: string }>;
}) {
  let token = opts.token ?? null;
  const log: string[] = [];
  const storage: TokenStorage = {
    readToken: async () => {
      log.push('read');
      return token;
    },
    saveToken: async (t) => {
      token = t;
    },
    deleteToken: async () => {
      log.push('delete');
      token = null;
    },
  };
  const api: AuthEndpoints = {
    login: async (email) => {
      log.push(`login ${email}`);
      if (email !== 'a@b.pl') throw new ApiException(401, '');
      return { token: 'fresh' };
    },
    register: async (email) => {
      log.push(`register ${email}`);
      throw new ApiException(409, '');
    },
    me: async (t) => {
      log.push(`me ${t}`);
      if (opts.me) return opts.me(t);
      if (t === 'revoked') throw new ApiException(401, '');
      return { email: 'a@b.pl' };
    },
    deleteAccount: () => Promise.reject(new Error('not called in this test')),
  };
  const container = new Container([
    overrideProvider(authApiProvider, api as never),
    overrideProvider(tokenStorageProvider, storage),
  ]);
  const routes = appRoutes({
    _layout: () => <QuorvelApp container={container} />,
    '(account)/onboarding': () => <AccountScreen name="onboarding" />,
    '(account)/today/index': () => <AccountScreen name="today" />,
    '(account)/today/[goalId]/checkin': () => <AccountScreen name="checkin" />,
    '(account)/goals/index': () => <AccountScreen name="goals" />,
    '(account)/goals/[id]/items': () => <AccountScreen name="items" />,
  });
  return { container, log, routes, storedToken: () => token };
}

const start = (routes: object, initialUrl = '/', strict = false) =>
  renderRouter(routes as never, { initialUrl, wrapper: strict ? StrictMode : undefined });

beforeEach(() => {
  instances = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('without a token: the login screen, with no request sent', async () => {
    const { routes, log } = setUp({});
    const view = await start(routes);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.getByText('Zaloguj się')).toBeTruthy();
    expect(log).toEqual(['read']);
  });

  test('a rejected token is deleted and the user signs in again', async () => {
    const { routes, log, storedToken } = setUp({ token: 'revoked' });
    const view = await start(routes);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(log).toEqual(['read', 'me revoked', 'delete']);
    expect(storedToken()).toBeNull();
  });

  test('a valid token lands on the today screen; the restore ran once (StrictMode)', async () => {
    const { routes, log } = setUp({ token: 'good' });
    // StrictMode runs effects twice; react-native-screens warns about findNodeHandle there.
    const consoleError = console.error;
    jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
      if (![message, ...rest].join(' ').includes('findNodeHandle')) consoleError(message, ...rest);
    });
    const view = await start(routes, '/', true);
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    expect(screen.getByText('today #1')).toBeTruthy();
    expect(log).toEqual(['read', 'me good']);
  });

  test('while the session settles, every location shows the splash screen and mounts nothing else', async () => {
    const { routes, log } = setUp({ token: 'good', me: () => new Promise(() => {}) });
    const view = await start(routes, '/goals');
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(instances).toBe(0);
    expect(log).toEqual(['read', 'me good']);
  });

  test('a session that settles while the first screen is being drawn still moves the stack on', async () => {
    // Settled from inside the first render: after the guards read the state, before they watch it.
    class SettlingNotifier extends AuthNotifier {
      settle() {
        this.setState(signedOutState);
      }
    }
    const { routes, container } = setUp({});
    const session = new SettlingNotifier(container.read(authApiProvider), {
      readToken: () => new Promise(() => {}),
      saveToken: async () => {},
      deleteToken: async () => {},
    });
    const settled = new Container([overrideProvider(meProvider, session)]);
    const view = await start(
      {
        ...routes,
        overrides: {
          ...routes.overrides,
          _layout: () => <QuorvelApp container={settled} />,
          '(start)/splash': function SettlingSplash() {
            session.settle();
            return <Text>splash</Text>;
          },
        },
      },
      '/splash',
    );
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.getByText('Zaloguj się')).toBeTruthy();
  });

  test('a signed-out deep link never shows the account screen', async () => {
    const { routes } = setUp({});
    const view = await start(routes, '/today/g-1/checkin');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(instances).toBe(0);
  });
});

describe('with a session', () => {
  test('a signed-in user sent to /login or /register lands on /today', async () => {
    const { routes } = setUp({ token: 'good' });
    const view = await start(routes, '/register');
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    await act(() => router.push('/login'));
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
  });

  test('a signed-in user may open /onboarding and /goals directly; unknown paths get the not-found page', async () => {
    const { routes } = setUp({ token: 'good' });
    const view = await start(routes, '/today');
    expect(await screen.findByText('today #1')).toBeTruthy();
    await act(() => router.push('/onboarding'));
    expect(await screen.findByText('onboarding #1')).toBeTruthy();
    await act(() => router.push('/goals'));
    expect(await screen.findByText('goals #1')).toBeTruthy();
    await act(() => router.push('/no/such/place'));
    await waitFor(() => expect(view.getPathname()).toBe('/no/such/place'));
    expect(screen.getByText('Unmatched Route')).toBeTruthy();
  });

  test('sign-out from a pushed screen replaces the stack with /login and drops account data', async () => {
    const { routes } = setUp({ token: 'good' });
    const view = await start(routes);
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    await act(() => router.push('/goals/g-1/items'));
    expect(await screen.findByText('items #1')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(stackOf(view)).toHaveLength(1);
    expect(screen.queryByText(/#1/)).toBeNull();
    // Nothing read the account's data between the sign-out and the next sign-in.
    expect(instances).toBe(1);

    // The next account starts with fresh holders.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@b.pl');
    await fireEvent.changeText(screen.getByLabelText('Hasło'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj' }));
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    expect(screen.getByText('today #2')).toBeTruthy();
  });
});

describe('signing in and registering', () => {
  test('a failed sign-in stays on the login screen with its message and texts', async () => {
    const { routes, log } = setUp({});
    const view = await start(routes);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'x@y.pl');
    await fireEvent.changeText(screen.getByLabelText('Hasło'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj' }));
    expect(await screen.findByText('Nieprawidłowy e-mail lub hasło')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByLabelText('E-mail').props.value).toBe('x@y.pl');
    expect(log).toContain('login x@y.pl');
  });

  test('a failed registration stays on the registration screen with its message', async () => {
    const { routes } = setUp({});
    const view = await start(routes);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await fireEvent.press(screen.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }));
    await waitFor(() => expect(view.getPathname()).toBe('/register'));
    expect(stackOf(view)).toHaveLength(1);
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@b.pl');
    await fireEvent.changeText(screen.getByLabelText('Hasło (min. 8 znaków)'), 'password');
    await fireEvent.press(screen.getByRole('button', { name: 'Zarejestruj' }));
    expect(await screen.findByText('Konto z tym adresem e-mail już istnieje')).toBeTruthy();
    expect(view.getPathname()).toBe('/register');
  });
});
