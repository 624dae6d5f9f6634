import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, TimeoutException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { meProvider, sessionEndProvider } from '@/state/session';
import { fakeService, goal, holdCalls } from '@/testing/fakeService';
import { chooseMoreOption } from '@/testing/moreOptions';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';
import { theme } from '@/theme';

import { GoalsScreen } from './GoalsScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

const QUESTION = 'Usunąć konto?';
const TEXT =
  'Konto a@b.pl i wszystkie jego cele, pozycje i odhaczenia zostaną trwale usunięte. ' +
  'Tej operacji nie można cofnąć.';

/** The goals screen of a signed-in a@b.pl, with the account dialog open. */
async function openDialog() {
  const service = fakeService({ goals: [goal('a', { name: 'Zdrowie' })] });
  const session = signedInSession();
  const holders = new Container([...service.overrides, ...session.overrides]);
  await renderInScope(<GoalsScreen />, { container: holders });
  await screen.findByText('Zdrowie');
  const signedIn = holders.read(meProvider).state;
  expect(signedIn).toEqual({ status: 'data', value: { email: 'a@b.pl' } });
  // The app bar's actions, in order: the screen behind an open dialog is hidden from them.
  const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  await chooseMoreOption('Usuń konto');
  await screen.findByText(QUESTION);
  const field = () => screen.getByLabelText('Hasło');
  const confirm = () => screen.getByRole('button', { name: 'Usuń konto' });
  const type = (text: string) => fireEvent.changeText(field(), text);
  return { holders, service, session, signedIn, actions, field, confirm, type };
}

const disabled = (button: { props: Record<string, unknown> }) =>
  button.props.accessibilityState &&
  (button.props.accessibilityState as { disabled?: boolean }).disabled === true;

test('"Więcej opcji" stands left of "Wyloguj"; its "Usuń konto" opens the question, the button off while empty', async () => {
  const { actions, field, confirm, type, session } = await openDialog();
  expect(actions.slice(0, 3)).toEqual(['Wstecz', 'Więcej opcji', 'Wyloguj']);
  expect(screen.getByText(TEXT)).toBeTruthy();
  expect(field().props.secureTextEntry).toBe(true);
  expect(field().props.value).toBe('');
  expect(disabled(confirm())).toBe(true);
  // Enter on an empty field sends nothing either.
  await fireEvent(field(), 'submitEditing');
  expect(session.authApi.deleteAccount).not.toHaveBeenCalled();

  await type(' x ');
  expect(disabled(confirm())).toBe(false);
  // The error color: Paper paints it on a surface around the pressable part.
  let surface = confirm().parent;
  while (surface && !StyleSheet.flatten(surface.props.style)?.backgroundColor) {
    surface = surface.parent;
  }
  expect(StyleSheet.flatten(surface?.props.style).backgroundColor).toBe(theme.colors.error);
});

test('"Anuluj" closes it; nothing is sent and the session stays', async () => {
  const { type, session, holders, signedIn } = await openDialog();
  await type('hasło konta');
  await fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }));
  await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
  expect(session.authApi.deleteAccount).not.toHaveBeenCalled();
  expect(holders.read(meProvider).state).toBe(signedIn);
  // Opened again, it starts empty.
  await chooseMoreOption('Usuń konto');
  expect((await screen.findByLabelText('Hasło')).props.value).toBe('');
});

test('busy while the call runs: spinner, both buttons off, and it cannot be closed', async () => {
  const { type, field, confirm, session } = await openDialog();
  const calls = holdCalls(session.authApi.deleteAccount);
  await type('hasło konta');
  // Enter submits, the password as typed.
  await fireEvent(field(), 'submitEditing');
  expect(session.authApi.deleteAccount).toHaveBeenCalledWith('token-1', 'hasło konta');
  expect(within(confirm()).getByTestId('busy-indicator')).toBeTruthy();
  expect(disabled(confirm())).toBe(true);
  expect(disabled(screen.getByRole('button', { name: 'Anuluj' }))).toBe(true);
  // A second Enter or a tap outside does nothing.
  await fireEvent(field(), 'submitEditing');
  await fireEvent.press(screen.getByLabelText('Zamknij okno'));
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(session.authApi.deleteAccount).toHaveBeenCalledTimes(1);
  await act(async () => calls[0].reject(new ApiException(500, '')));
  expect(await screen.findByText('Coś poszło nie tak (500)')).toBeTruthy();
  expect(disabled(confirm())).toBe(false);
});

test('a wrong password (403) marks the field; the next try clears it and succeeds', async () => {
  const { type, field, confirm, session, holders, signedIn } = await openDialog();
  session.authApi.deleteAccount.mockRejectedValueOnce(
    new ApiException(403, '{"error":"wrong password"}'),
  );
  await type('nie to hasło');
  await fireEvent.press(confirm());
  expect(await screen.findByText('Nieprawidłowe hasło')).toBeTruthy();
  // Outlined in the error color; no general message, the typed text kept, still signed in.
  const outline = screen.getByTestId('text-input-outline');
  expect(StyleSheet.flatten(outline.props.style).borderColor).toBe(theme.colors.error);
  expect(screen.queryByText(/Coś poszło nie tak|Sprawdź poprawność/)).toBeNull();
  expect(field().props.value).toBe('nie to hasło');
  expect(session.storage.token).toBe('token-1');
  expect(holders.read(meProvider).state).toBe(signedIn);

  await type('hasło konta');
  const calls = holdCalls(session.authApi.deleteAccount);
  await fireEvent.press(confirm());
  expect(screen.queryByText('Nieprawidłowe hasło')).toBeNull();
  await act(async () => calls[0].resolve());
  // Signed out with the token gone, and the sign-in screen is told why.
  expect(session.storage.token).toBeNull();
  expect(holders.read(meProvider).state).toEqual({ status: 'data', value: null });
  expect(holders.read(sessionEndProvider).state).toBe('accountDeleted');
});

// What the app meets against a service that does not know the operation (404, 405), and the
// other failures: the message of authErrorMessage in the dialog, which stays; nothing is lost.
test.each([
  [new ApiException(404, '{"error":"no route for DELETE /api/v1/me"}'), 'Coś poszło nie tak (404)'],
  [new ApiException(405, ''), 'Coś poszło nie tak (405)'],
  [new ApiException(429, '{"error":"try again later"}'), 'Coś poszło nie tak (429)'],
  [new ApiException(401, ''), 'Nieprawidłowy e-mail lub hasło'],
  [new ApiException(400, ''), 'Sprawdź poprawność danych'],
  [new ApiException(302, ''), 'Coś poszło nie tak (302)'],
  [new TimeoutException(15_000), 'Brak połączenia z serwerem'],
  [new TypeError('Network request failed'), 'Brak połączenia z serwerem'],
])('%p: "%s" in the dialog, which stays; nothing is lost', async (failure, message) => {
  const { type, confirm, field, session, service, holders, signedIn } = await openDialog();
  session.authApi.deleteAccount.mockRejectedValueOnce(failure);
  await type('hasło konta');
  await fireEvent.press(confirm());
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('Nieprawidłowe hasło')).toBeNull();
  expect(field().props.value).toBe('hasło konta');
  expect(disabled(confirm())).toBe(false);
  expect(session.storage.token).toBe('token-1');
  expect(holders.read(meProvider).state).toBe(signedIn);
  expect(holders.read(sessionEndProvider).state).toBeNull();
  // Nothing but the deletion went out, and the list is as it was.
  expect(service.log().map(([name]) => name)).toEqual(['goals.list']);
  expect(screen.getByText('Zdrowie', { includeHiddenElements: true })).toBeTruthy();
});

describe('a build that names its own deletion page', () => {
  const saved = process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL;
    else process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = saved;
  });

  test('opens that page in the browser instead of the dialog', async () => {
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = 'https://quorvel.pl/usun-konto';
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const session = signedInSession();
      await renderInScope(<GoalsScreen />, {
        overrides: [...fakeService({ goals: [goal('a')] }).overrides, ...session.overrides],
      });
      await screen.findByText('Cel a');
      await chooseMoreOption('Usuń konto');
      expect(open).toHaveBeenCalledWith('https://quorvel.pl/usun-konto');
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(session.authApi.deleteAccount).not.toHaveBeenCalled();
      // No app to open it: nothing breaks.
      open.mockRejectedValueOnce(new Error('no activity'));
      await chooseMoreOption('Usuń konto');
      expect(open).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Cel a')).toBeTruthy();
    } finally {
      open.mockRestore();
    }
  });
});
