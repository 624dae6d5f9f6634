import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  Container,
  dataState,
  errorState,
  loadingState,
  overrideProvider,
  StateHolder,
} from '@/core/container';
import type { AuthNotifier, SessionState } from '@/state/session';
import { meProvider, signedOutState } from '@/state/session';
import { appRoutes } from '@/testing/app';
import { stackOf } from '@/testing/routerTesting';

import QuorvelApp from '../../app/_layout';

/** A session fixed at one state; nothing restores it. */
class FixedSession extends StateHolder<SessionState> {
  restoreSession = async () => {};
}

const states: Record<string, SessionState> = {
  loading: loadingState,
  'signed out': signedOutState,
  error: errorState(new Error('login failed')),
  'signed in': dataState({ email: 'a@b.pl' }),
};

/** Where a location ends: the path, and a text of the screen shown there. */
interface End {
  path: string;
  shows: string;
}

const splash = { path: '/splash', shows: 'splash' };
const login = { path: '/login', shows: 'Zaloguj się' };
const today = { path: '/today', shows: 'today' };
const stays = (path: string, shows: string): End => ({ path, shows });

// Where a location opened at start ends, and what it shows, in each session state.
const table: [string, End, End, End, End][] = [
  ['/splash', splash, login, login, today],
  ['/login', stays('/login', 'Zaloguj się'), login, login, today],
  [
    '/register',
    stays('/register', 'Załóż konto'),
    stays('/register', 'Załóż konto'),
    stays('/register', 'Załóż konto'),
    today,
  ],
  ['/onboarding', splash, login, login, stays('/onboarding', 'onboarding')],
  ['/today', splash, login, login, today],
  ['/today/g-1/checkin', splash, login, login, stays('/today/g-1/checkin', 'checkin')],
  ['/today/g-1/history', splash, login, login, stays('/today/g-1/history', 'history')],
  ['/goals', splash, login, login, stays('/goals', 'goals')],
  ['/goals/g-1/items', splash, login, login, stays('/goals/g-1/items', 'items')],
  // The start location goes to the splash screen, which the rule then applies to.
  ['/', splash, login, login, today],
  ['/nowhere', splash, login, login, stays('/nowhere', 'Unmatched Route')],
  ['/login/', stays('/login', 'Zaloguj się'), login, login, today],
];

/** The location ended where expected, showing its screen as the only page of the stack. */
async function expectEnd(view: Awaited<ReturnType<typeof renderRouter>>, end: End) {
  await waitFor(() => expect(view.getPathname()).toBe(end.path));
  if (end.shows === 'splash') expect(screen.getByTestId('splash-screen')).toBeTruthy();
  else expect(screen.getByText(end.shows)).toBeTruthy();
  expect(stackOf(view)).toHaveLength(1);
}

function start(state: SessionState, initialUrl: string, extraRoutes = {}) {
  const container = new Container([
    overrideProvider(meProvider, new FixedSession(state) as unknown as AuthNotifier),
  ]);
  const shown = (name: string) =>
    function Shown() {
      return <Text>{name}</Text>;
    };
  return renderRouter(
    appRoutes({
      _layout: () => <QuorvelApp container={container} />,
      '(account)/onboarding': shown('onboarding'),
      '(account)/today/index': shown('today'),
      '(account)/today/[goalId]/checkin': shown('checkin'),
      '(account)/today/[goalId]/history': shown('history'),
      '(account)/goals/index': shown('goals'),
      '(account)/goals/[id]/items': shown('items'),
      ...extraRoutes,
    }),
    { initialUrl },
  );
}

describe.each(Object.keys(states).map((name, column) => [name, column] as const))(
  'while %s',
  (name, column) => {
    test.each(table.map((row) => [row[0], row[column + 1] as End] as const))(
      '%s ends on %j',
      async (initialUrl, expected) => {
        await expectEnd(await start(states[name], initialUrl), expected);
      },
    );
  },
);

// A location pushed on a running app (a link handed over by the platform, say).
test.each([
  ['signed in', '/today', '/login', today],
  ['signed in', '/goals', '/splash', today],
  ['signed in', '/goals', '/register', today],
  ['signed out', '/login', '/today', login],
  ['signed out', '/register', '/goals/g-1/items', login],
  ['error', '/login', '/onboarding', login],
  ['loading', '/splash', '/goals', splash],
  ['loading', '/login', '/today/g-1/checkin', splash],
])('while %s, %s then a push of %s ends on %j', async (name, from, pushed, expected) => {
  const view = await start(states[name], from);
  await waitFor(() => expect(view.getPathname()).toBe(from));
  await act(() => router.push(pushed));
  await expectEnd(view, expected);
});

// A file left beside the groups, at the root of app/ or in a folder of its own.
test.each(
  Object.keys(states).flatMap((name, column) =>
    ['stray', '(other)/stray'].map(
      (file) => [name, file, [splash, login, login, today][column]] as const,
    ),
  ),
)('while %s, a route file %s outside the groups ends on %j', async (name, file, expected) => {
  const stray = () => <Text>stray</Text>;
  await expectEnd(await start(states[name], '/stray', { [file]: stray }), expected);
});
