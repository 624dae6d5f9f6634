import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DayApi } from '@/core/api/dayApi';
import type { ItemsApi } from '@/core/api/itemsApi';
import { Container, ContainerScope, overrideProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { clearRouteExtras, pushRoute } from '@/router/navigation';
import { itemsApiProvider } from '@/state/items';
import { dayApiProvider } from '@/state/todayCards';
import { theme } from '@/theme';

import CheckInRoute from '../../app/today/[goalId]/checkin';
import ItemsRoute from '../../app/goals/[id]/items';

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
  await renderRouter(
    {
      index: () => <Text>start</Text>,
      'goals/[id]/items': ItemsRoute,
      'today/[goalId]/checkin': CheckInRoute,
    },
    { initialUrl: '/', wrapper },
  );
  return { asked };
}

const goal = (id: string): Goal => ({
  id,
  name: 'Dbanie o zdrowie',
  dailyTarget: 20n,
  archived: false,
});

beforeEach(() => clearRouteExtras());

// Service ids are plain, but an id is opaque text: one that encoding changes must travel as well.
describe.each(['g-1', 'cel 1/ż'])('goal id %p', (id) => {
  const items = '/goals/' + encodeURIComponent(id) + '/items';
  const checkIn = '/today/' + encodeURIComponent(id) + '/checkin';

  test('the items screen gets the id and the pushed goal, or its fallback title without one', async () => {
    const { asked } = await setUp();
    await act(() => pushRoute(items, goal(id)));
    expect(await screen.findByText('Pozycje — Dbanie o zdrowie')).toBeTruthy();
    expect(asked).toEqual([id]);

    await act(() => pushRoute(items));
    expect(await screen.findByText('Pozycje')).toBeTruthy();
  });

  test('the check-in screen gets the id and the pushed name, or its fallback title without one', async () => {
    const { asked } = await setUp();
    await act(() => pushRoute(checkIn, 'Dbanie o zdrowie'));
    expect(await screen.findByText('Dziś — Dbanie o zdrowie')).toBeTruthy();
    expect(asked).toEqual([id]);

    await act(() => pushRoute(checkIn));
    expect(await screen.findByText('Dziś')).toBeTruthy();
  });
});

test('an extra of the wrong type is not handed to the screen', async () => {
  await setUp();
  await act(() => pushRoute('/goals/g-1/items', 'not a goal'));
  expect(await screen.findByText('Pozycje')).toBeTruthy();
});
