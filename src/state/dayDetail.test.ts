import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { answerWith, day, fakeService, goal, holdCalls, item } from '@/testing/fakeService';

import { dayDetailProvider, type DayDetailNotifier } from './dayDetail';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const service = fakeService({
    goals: [goal('a', { dailyTarget: 10n }), goal('b'), goal('g', { dailyTarget: 10n })],
    items: { g: [item('i-1', 4n)] },
    checks: { g: [{ id: 'c-1', itemId: 'i-1', pointsSnapshot: 4n }] },
  });
  return { service, container: new Container(service.overrides) };
}

test('one holder per goal id, each starting its own first load', async () => {
  const { container, service } = setUp();
  const a = container.readFamily(dayDetailProvider, 'a');
  expect(container.readFamily(dayDetailProvider, 'a')).toBe(a);
  const b = container.readFamily(dayDetailProvider, 'b');
  expect(b).not.toBe(a);
  expect(a.state).toEqual({ status: 'loading' });
  await flush();
  expect(service.log()).toEqual([
    ['day.todayForGoal', 'a'],
    ['day.todayForGoal', 'b'],
  ]);
  expect(a.state).toEqual({
    status: 'data',
    value: day([], { balance: 0n, percent: 0n, target: 10n }),
  });
});

test.each<[string, (n: DayDetailNotifier) => Promise<void>, unknown[], bigint]>([
  ['check', (n) => n.check('i-1'), ['checks.create', 'i-1'], 8n],
  ['undoCheck', (n) => n.undoCheck('c-1'), ['checks.delete', 'c-1'], 0n],
])('%s calls the service, then reloads the day', async (_, run, call, balance) => {
  const { container, service } = setUp();
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  await run(notifier);
  expect(service.log()).toEqual([['day.todayForGoal', 'g'], call, ['day.todayForGoal', 'g']]);
  expect(notifier.state).toMatchObject({ status: 'data', value: { balance } });
});

test.each<[string, (n: DayDetailNotifier) => Promise<void>]>([
  ['check', (n) => n.check('i-1')],
  ['undoCheck', (n) => n.undoCheck('c-1')],
])('a failed %s raises its failure; state untouched, no reload', async (_, run) => {
  const { container, service } = setUp();
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  const before = notifier.state;
  const failure = new ApiException(404, 'gone');
  service.checks.create.mockRejectedValueOnce(failure);
  service.checks.delete.mockRejectedValueOnce(failure);
  await expect(run(notifier)).rejects.toBe(failure);
  expect(notifier.state).toBe(before);
  expect(service.day.todayForGoal).toHaveBeenCalledTimes(1);
});

test('a check whose reload fails completes normally with the error state', async () => {
  const { container, service } = setUp();
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  const failure = new TypeError('fetch failed');
  answerWith(service.day.todayForGoal, failure);
  await expect(notifier.check('i-1')).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test('when loads overlap, the answer that arrives last decides', async () => {
  const { container, service } = setUp();
  const pending = holdCalls(service.day.todayForGoal);
  const notifier = container.readFamily(dayDetailProvider, 'g');
  const second = notifier.load();
  pending[1].resolve(day([], { balance: 2n }));
  await second;
  pending[0].resolve(day([], { balance: 1n }));
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: day([], { balance: 1n }) });
});

test('a reload asks for the day before it announces loading, and still passes through loading', async () => {
  const { container, service } = setUp();
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  const seen: string[] = [];
  notifier.subscribe((state) => seen.push(`${state.status} after ${service.log().length} calls`));
  await notifier.check('i-1');
  expect(seen).toEqual(['loading after 3 calls', 'data after 3 calls']);
});
