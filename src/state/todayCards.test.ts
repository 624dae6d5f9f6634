import type { DayApi } from '@/core/api/dayApi';
import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';

import { dayApiProvider, todayCardsProvider } from './todayCards';

const card = (goalId: string, percent = 50n): GoalDayCard => ({
  goalId,
  name: `Cel ${goalId}`,
  balance: 5n,
  target: 10n,
  percent,
  achieved: false,
});

/** Each call of `today` waits until the test settles it. */
function fakeDayApi() {
  const pending: { resolve: (v: GoalDayCard[]) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    today: () => new Promise<GoalDayCard[]>((resolve, reject) => pending.push({ resolve, reject })),
  };
  return { api: api as unknown as DayApi, pending };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const fake = fakeDayApi();
  const container = new Container([overrideProvider(dayApiProvider, fake.api)]);
  return { ...fake, container };
}

test('one holder for the run; its first load starts at creation', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  expect(container.read(todayCardsProvider)).toBe(notifier);
  expect(notifier.state).toEqual({ status: 'loading' });
  expect(pending).toHaveLength(1);
  pending[0].resolve([card('a', 130n)]);
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: [card('a', 130n)] });
});

test('a failed load is the error state and does not raise; a new load drops the old list', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  pending[0].resolve([card('a')]);
  await flush();

  const reload = notifier.load();
  expect(notifier.state).toEqual({ status: 'loading' });
  const failure = new ApiException(401, '');
  pending[1].reject(failure);
  await expect(reload).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test('when loads overlap, the answer that arrives last decides', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  const second = notifier.load();
  pending[1].resolve([card('new')]);
  await second;
  expect(notifier.state).toEqual({ status: 'data', value: [card('new')] });
  pending[0].resolve([card('old')]);
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: [card('old')] });
});
