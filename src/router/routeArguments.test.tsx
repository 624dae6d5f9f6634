import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DayApi } from '@/core/api/dayApi';
import type { ItemsApi } from '@/core/api/itemsApi';
import { ACCOUNT_DATA, Container, ContainerScope, overrideProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { itemsApiProvider } from '@/state/items';
import { dayApiProvider } from '@/state/todayCards';
import { theme } from '@/theme';
import { usePushRoute } from '@/ui/navigation';

import CheckInRoute from '../../app/(account)/today/[goalId]/checkin';
import ItemsRoute from '../../app/(account)/goals/[id]/items';

/** The two routes with path parameters and extras, over fake APIs that log the goal ids. */
async function setUp() {
  const asked: string[] = [];
  const itemsApi = {
    listForGoal: async (goalId: string) => {
      asked.push(goalId);
      return [];
    },
  };
  const dayApi = {
    today: async () => [],
    todayForGoal: async () => ({
      balance: 0n,
      target: 10n,
      percent: 0n,
      achieved: false,
      checks: [],
    }),
  };
  const container = new Container([
    overrideProvider(itemsApiProvider, itemsApi as unknown as ItemsApi),
    overrideProvider(dayApiProvider, dayApi as unknown as DayApi),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </ContainerScope>
  );
  // The start page hands out the app's push, bound to this container's extras.
  let push: ReturnType<typeof usePushRoute> = () => {};
  function Start() {
    push = usePushRoute();
    return <Text>start</Text>;
  }
  await renderRouter(
    {
      index: Start,
      '(account)/goals/[id]/items': ItemsRoute,
      '(account)/today/[goalId]/checkin': CheckInRoute,
    },
    { initialUrl: '/', wrapper },
  );
  return { asked, container, push: (path: string, extra?: unknown) => push(path, extra) };
}

const goal = (id: string): Goal => ({
  id,
  name: 'Dbanie o zdrowie',
  dailyTarget: 20n,
  archived: false,
});

// Service ids are plain, but an id is opaque text: one that encoding changes must travel as well.
describe.each(['g-1', 'cel 1/ż'])('goal id %p', (id) => {
  const items = '/goals/' + encodeURIComponent(id) + '/items';
  const checkIn = '/today/' + encodeURIComponent(id) + '/checkin';

  test('the items screen gets the id and the pushed goal, or its fallback title without one', async () => {
    const { asked, push } = await setUp();
    await act(() => push(items, goal(id)));
    expect(await screen.findByText('Pozycje — Dbanie o zdrowie')).toBeTruthy();
    expect(asked).toEqual([id]);

    await act(() => push(items));
    expect(await screen.findByText('Pozycje')).toBeTruthy();
  });

  test('the check-in screen gets the id and the pushed name, or its fallback title without one', async () => {
    const { asked, push } = await setUp();
    await act(() => push(checkIn, 'Dbanie o zdrowie'));
    expect(await screen.findByText('Dziś — Dbanie o zdrowie')).toBeTruthy();
    expect(asked).toEqual([id]);

    await act(() => push(checkIn));
    expect(await screen.findByText('Dziś')).toBeTruthy();
  });
});

test('an extra of the wrong type is not handed to the screen', async () => {
  const { push } = await setUp();
  await act(() => push('/goals/g-1/items', 'not a goal'));
  expect(await screen.findByText('Pozycje')).toBeTruthy();
});

test('the extras go with the account: a link to the same location after the session ends finds none', async () => {
  const { container, push } = await setUp();
  await act(() => push('/goals/g-1/items', goal('g-1')));
  expect(await screen.findByText('Pozycje — Dbanie o zdrowie')).toBeTruthy();
  await act(() => router.back());

  // The link still finds what the push left while the account is signed in.
  await act(() => router.push('/goals/g-1/items'));
  expect(await screen.findByText('Pozycje — Dbanie o zdrowie')).toBeTruthy();
  await act(() => router.back());

  await act(() => container.dropTagged(ACCOUNT_DATA));
  await act(() => router.push('/goals/g-1/items'));
  expect(await screen.findByText('Pozycje')).toBeTruthy();
});
