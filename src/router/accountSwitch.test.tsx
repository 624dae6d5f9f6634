import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider, type Override } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { checksApiProvider, dayDetailProvider } from '@/state/dayDetail';
import { goalsApiProvider, goalsProvider } from '@/state/goals';
import { daysApiProvider, historyProvider } from '@/state/history';
import { itemsApiProvider, itemsProvider } from '@/state/items';
import { authApiProvider, type AuthEndpoints } from '@/state/session';
import { dayApiProvider, todayCardsProvider } from '@/state/todayCards';
import { appRoutes } from '@/testing/app';
import { check, fakeService, goal, item, type FakeService } from '@/testing/fakeService';
import { memoryTokenStorage } from '@/testing/tokenStorage';

import QuorvelApp from '../../app/_layout';

// Two accounts on one service: each token sees its own account's goals, items and checks.
const accounts: Record<string, { email: string; service: FakeService }> = {
  'token-a': {
    email: 'a@a.pl',
    service: fakeService({
      goals: [goal('ga', { name: 'Cel konta A' })],
      items: { ga: [item('ia', 5n)] },
      checks: { ga: [check('ca', 'ia', 5n)] },
    }),
  },
  'token-b': {
    email: 'b@b.pl',
    service: fakeService({ goals: [goal('gb', { name: 'Cel konta B' })] }),
  },
};

function startTwoAccounts() {
  const storage = memoryTokenStorage('token-a');
  const current = () => accounts[storage.token ?? ''].service;
  // Each endpoint answers from the account whose token is stored at the time of the call.
  const byAccount = (api: 'goals' | 'items' | 'day' | 'checks' | 'days') =>
    new Proxy(
      {},
      {
        get:
          (_, method: string) =>
          (...args: unknown[]) =>
            (current()[api] as Record<string, (...a: unknown[]) => unknown>)[method](...args),
      },
    ) as never;
  const authApi: AuthEndpoints = {
    login: async (email) => {
      const token = Object.keys(accounts).find((t) => accounts[t].email === email);
      if (!token) throw new ApiException(401, '');
      return { token };
    },
    register: async () => {
      throw new ApiException(409, '');
    },
    me: async (token) => ({ email: accounts[token].email }),
    deleteAccount: async () => {
      throw new Error('not called in this test');
    },
  };
  const overrides: Override[] = [
    overrideProvider(tokenStorageProvider, storage),
    overrideProvider(authApiProvider, authApi),
    overrideProvider(goalsApiProvider, byAccount('goals')),
    overrideProvider(itemsApiProvider, byAccount('items')),
    overrideProvider(dayApiProvider, byAccount('day')),
    overrideProvider(checksApiProvider, byAccount('checks')),
    overrideProvider(daysApiProvider, byAccount('days')),
  ];
  const container = new Container(overrides);
  return { container, storage };
}

type View = Awaited<ReturnType<typeof renderRouter>>;

async function onPath(view: View, path: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path));
}

// Account A opens every screen, so every holder of its data exists, then signs out; account B
// signs in on the same run. Whatever B's screens may read is checked holder by holder.
test("the next account to sign in finds none of the previous account's holders", async () => {
  const { container } = startTwoAccounts();
  const view = await renderRouter(
    appRoutes({ _layout: () => <QuorvelApp container={container} /> }),
    { initialUrl: '/' },
  );
  await onPath(view, '/today');
  await fireEvent.press(await screen.findByText('Cel konta A'));
  expect(await screen.findByText('Dziś — Cel konta A')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Historia' }));
  expect(await screen.findByText('Historia — Cel konta A')).toBeTruthy();
  await act(() => router.back());
  await act(() => router.back());
  await fireEvent.press(await screen.findByRole('button', { name: 'Moje cele' }));
  await fireEvent.press(await screen.findByText('Cel konta A'));
  expect(await screen.findByText('Pozycje — Cel konta A')).toBeTruthy();
  await act(() => router.back());
  await onPath(view, '/goals');

  const heldByA = {
    todayCards: container.read(todayCardsProvider),
    goals: container.read(goalsProvider),
    items: container.memberOf(itemsProvider, 'ga'),
    day: container.memberOf(dayDetailProvider, 'ga'),
    history: container.memberOf(historyProvider, 'ga'),
  };
  expect(heldByA.items?.state.status).toBe('data');
  expect(heldByA.history?.state.status).toBe('data');
  expect(heldByA.day?.state.status).toBe('data');

  await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
  await onPath(view, '/login');
  await fireEvent.changeText(screen.getByLabelText('E-mail'), 'b@b.pl');
  await fireEvent.changeText(screen.getByLabelText('Hasło'), 'password');
  await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj' }));
  await onPath(view, '/today');
  expect(await screen.findByText('Cel konta B')).toBeTruthy();

  // A's own locations, opened by B from a link: the screen comes up with its fallback title, no
  // extra of A's goes with it.
  const showsExtraOfA = async (location: string, settled: () => boolean, titleOfA: string) => {
    await act(() => router.push(location));
    await onPath(view, location);
    await waitFor(() => expect(settled()).toBe(true));
    const shown = screen.queryByText(titleOfA) !== null;
    await act(() => router.back());
    return shown;
  };
  const loaded = (holder: { state: { status: string } } | undefined) =>
    holder !== undefined && holder.state.status !== 'loading';
  const names = (state: { status: string; value?: unknown }) =>
    state.status === 'data' ? (state.value as { name: string }[]).map((entry) => entry.name) : [];

  const kept = {
    todayCards: container.read(todayCardsProvider) === heldByA.todayCards,
    goals: container.read(goalsProvider) === heldByA.goals,
    items: container.memberOf(itemsProvider, 'ga') !== undefined,
    day: container.memberOf(dayDetailProvider, 'ga') !== undefined,
    history: container.memberOf(historyProvider, 'ga') !== undefined,
    historyExtra: await showsExtraOfA(
      '/today/ga/history',
      () => loaded(container.memberOf(historyProvider, 'ga')),
      'Historia — Cel konta A',
    ),
    checkInExtra: await showsExtraOfA(
      '/today/ga/checkin',
      () => loaded(container.memberOf(dayDetailProvider, 'ga')),
      'Dziś — Cel konta A',
    ),
    itemsExtra: await showsExtraOfA(
      '/goals/ga/items',
      () => loaded(container.memberOf(itemsProvider, 'ga')),
      'Pozycje — Cel konta A',
    ),
  };
  expect(kept).toEqual({
    todayCards: false,
    goals: false,
    items: false,
    day: false,
    history: false,
    historyExtra: false,
    checkInExtra: false,
    itemsExtra: false,
  });
  await waitFor(() => expect(names(container.read(goalsProvider).state)).toEqual(['Cel konta B']));
  expect(names(container.read(todayCardsProvider).state)).toEqual(['Cel konta B']);
});
