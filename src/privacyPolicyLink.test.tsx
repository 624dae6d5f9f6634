/*
 * Checks that the privacy policy link follows `EXPO_PUBLIC_PRIVACY_POLICY_URL` on the sign-in,
 * registration and goals screens. Each test sets or deletes the variable before `show` renders a
 * screen over a fake service with one goal and a signed-in session. On the first two screens the
 * link is a button; on the goals screen it is a menu entry, so the menu has to be opened first.
 * The variable is shared by the whole process, so it is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { accessibilityTable } from '@/testing/accessibilityTable';
import { fakeService, goal } from '@/testing/fakeService';
import { chooseMoreOption } from '@/testing/moreOptions';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';

// Jest hoists these calls above the imports, so the screens load with the stubs and render here
// without a router around them.
jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

const POLICY = 'https://quorvel.pl/prywatnosc';
const LINK = 'Polityka prywatności';

const saved = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
afterEach(() => {
  // Assigning `undefined` to an environment variable stores the text "undefined", which would
  // count as a set value, so an absent variable has to be deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  else process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = saved;
});

const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');

const openMore = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Więcej opcji' }));
  await screen.findAllByRole('menuitem');
};
const menuEntries = () =>
  accessibilityTable(screen.root as never).filter((stop) => stop.startsWith('menuitem'));

async function show(ui: ReactElement) {
  await renderInScope(ui, {
    overrides: [...fakeService({ goals: [goal('a')] }).overrides, ...signedInSession().overrides],
  });
  // An empty async `act` lets promises already under way settle and their state updates apply
  // before a test looks at the screen.
  await act(async () => {});
}

test.each<[string, () => ReactElement, () => Promise<void>]>([
  [
    'the sign-in screen',
    () => <LoginScreen />,
    () => fireEvent.press(screen.getByRole('button', { name: LINK })),
  ],
  [
    'the registration screen',
    () => <RegisterScreen />,
    () => fireEvent.press(screen.getByRole('button', { name: LINK })),
  ],
  ['the goals screen, in its menu', () => <GoalsScreen />, () => chooseMoreOption(LINK)],
])(
  'a build that names a privacy policy opens it from %s in the browser',
  async (_where, ui, follow) => {
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = POLICY;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await show(ui());
      await follow();
      expect(open).toHaveBeenCalledWith(POLICY);
      // No app to open it: nothing breaks, and it can be tried again.
      open.mockRejectedValueOnce(new Error('no activity'));
      // The count reaches 2 only if the failed opening also went through `openURL`, which shows
      // the link still reacts after the first press.
      await follow();
      expect(open).toHaveBeenCalledTimes(2);
    } finally {
      open.mockRestore();
    }
  },
);

test("in the goals screen's menu the policy comes first, the account's deletion last", async () => {
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = POLICY;
  await show(<GoalsScreen />);
  await openMore();
  expect(menuEntries()).toEqual([`menuitem "${LINK}"`, 'menuitem "Usuń konto"']);
});

test.each([
  ['the sign-in screen', () => <LoginScreen />],
  ['the registration screen', () => <RegisterScreen />],
])('a build without one shows no link on %s', async (_where, ui) => {
  delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  await show(ui());
  expect(screen.queryByText(LINK)).toBeNull();
});

test("a build without one leaves the account's deletion alone in the goals screen's menu", async () => {
  delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  await show(<GoalsScreen />);
  await openMore();
  expect(menuEntries()).toEqual(['menuitem "Usuń konto"']);
});
