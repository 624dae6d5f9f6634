import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { goalsProvider } from '@/state/goals';
import { startApp } from '@/testing/app';
import { deferred } from '@/testing/deferred';
import { goal } from '@/testing/fakeService';
import { chooseMoreOption } from '@/testing/moreOptions';
import { stackOf } from '@/testing/routerTesting';

// The account's deletion through the whole app: the goals screen, the session, the guarded stack
// and the sign-in screen after it.

const seed = { goals: [goal('g', { name: 'Zdrowie' })] };
type View = Awaited<ReturnType<typeof startApp>>['view'];

let exits: jest.SpyInstance;
beforeEach(() => {
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exits.mockRestore());

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const onPath = (view: View, path: string) => waitFor(() => expect(view.getPathname()).toBe(path));

/** Signed in on the goals screen, over today, with the account question open. */
async function atTheQuestion() {
  const app = await startApp({ seed });
  await onPath(app.view, '/today');
  await fireEvent.press(await screen.findByRole('button', { name: 'Moje cele' }));
  await onPath(app.view, '/goals');
  await screen.findByText('Próg dzienny: 20 pkt');
  await chooseMoreOption('Usuń konto');
  await fireEvent.changeText(await screen.findByLabelText('Hasło'), 'hasło konta');
  return app;
}

test('once deleted: signed out on /login alone, told so, and the next sign-in starts afresh', async () => {
  const { view, storage, container, authApi, service } = await atTheQuestion();
  const goalsBefore = container.read(goalsProvider);
  await fireEvent.press(screen.getByRole('button', { name: 'Usuń konto' }));

  await onPath(view, '/login');
  expect(await screen.findByText('Konto zostało usunięte')).toBeTruthy();
  expect(authApi.deleteAccount).toHaveBeenCalledWith('token-1', 'hasło konta');
  expect(storage.token).toBeNull();
  expect(stackOf(view)).toHaveLength(1);
  expect(screen.queryByText('Usunąć konto?')).toBeNull();
  // Back leaves the app: no account screen waits below.
  await pressBack();
  expect(exits).toHaveBeenCalledTimes(1);

  // The next account meets none of this one's holders, and no request went out for them.
  service.clearLog();
  await fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@b.pl');
  await fireEvent.changeText(screen.getByLabelText('Hasło'), 'inne hasło');
  await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj' }));
  await onPath(view, '/today');
  await screen.findByText('Zdrowie');
  expect(service.log().map(([name]) => name)).toEqual(['day.today']);
  expect(container.read(goalsProvider)).not.toBe(goalsBefore);
  // The notice went with the sign-in: a plain sign-out later says nothing.
  await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
  await onPath(view, '/login');
  await screen.findByText('Zaloguj się');
  expect(screen.queryByText('Konto zostało usunięte')).toBeNull();
});

test('Android back closes the question, except while the deletion runs', async () => {
  const { view, authApi } = await atTheQuestion();
  await pressBack();
  await waitFor(() => expect(screen.queryByText('Usunąć konto?')).toBeNull());
  expect(view.getPathname()).toBe('/goals');
  expect(authApi.deleteAccount).not.toHaveBeenCalled();

  await chooseMoreOption('Usuń konto');
  await fireEvent.changeText(await screen.findByLabelText('Hasło'), 'hasło konta');
  const answer = deferred<void>();
  authApi.deleteAccount.mockReturnValueOnce(answer.promise);
  await fireEvent.press(screen.getByRole('button', { name: 'Usuń konto' }));
  await pressBack();
  expect(screen.getByText('Usunąć konto?')).toBeTruthy();
  expect(view.getPathname()).toBe('/goals');
  expect(exits).not.toHaveBeenCalled();
  await act(async () => answer.resolve());
  await onPath(view, '/login');
});
