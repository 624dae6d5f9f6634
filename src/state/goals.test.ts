import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { answerWith, check, fakeService, goal, item } from '@/testing/fakeService';

import { dayDetailProvider } from './dayDetail';
import { goalsProvider, type GoalsNotifier } from './goals';
import { itemsProvider } from './items';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp(...goals: ReturnType<typeof goal>[]) {
  const service = fakeService({ goals });
  const notifier = new Container(service.overrides).read(goalsProvider);
  expect(notifier.state).toEqual({ status: 'loading' });
  await flush();
  return { service, notifier };
}

test('starts its first load at creation and ends in data', async () => {
  const { notifier, service } = await setUp(goal('a'));
  expect(service.log()).toEqual([['goals.list']]);
  expect(notifier.state).toEqual({ status: 'data', value: [goal('a')] });
});

test('an empty list is data, a failed list is the error state', async () => {
  const { notifier, service } = await setUp();
  expect(notifier.state).toEqual({ status: 'data', value: [] });
  const failure = new TypeError('fetch failed');
  answerWith(service.goals.list, failure);
  await notifier.load();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test.each<[string, (n: GoalsNotifier) => Promise<void>, unknown[], string[]]>([
  ['create', (n) => n.create('Nowy', 15n), ['goals.create', 'Nowy', 15n], ['Cel a', 'Nowy']],
  ['update', (n) => n.update('a', 'A', 3n), ['goals.update', 'a', 'A', 3n], ['A']],
  ['delete', (n) => n.delete('a'), ['goals.delete', 'a'], []],
])('%s calls the service, then reloads the list', async (_op, run, call, names) => {
  const { notifier, service } = await setUp(goal('a'));
  await run(notifier);
  expect(service.log()).toEqual([['goals.list'], call, ['goals.list']]);
  const state = notifier.state;
  expect(state.status === 'data' && state.value.map((g) => g.name)).toEqual(names);
});

test('a create answered 400 reaches the caller; no reload, state unchanged', async () => {
  const { notifier, service } = await setUp(goal('a'));
  const before = notifier.state;
  service.goals.create.mockRejectedValueOnce(new ApiException(400, '{"error":"bad"}'));
  await expect(notifier.create('n', 1n)).rejects.toMatchObject({ statusCode: 400 });
  expect(service.log()).toEqual([['goals.list'], ['goals.create', 'n', 1n]]);
  expect(notifier.state).toBe(before);
});

test('a create whose reload fails completes and leaves the error state', async () => {
  const { notifier, service } = await setUp(goal('a'));
  const failure = new ApiException(503, '');
  answerWith(service.goals.list, failure);
  await expect(notifier.create('n', 1n)).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

describe("a goal's own holders", () => {
  /** Goal a with 33 points checked today against a target of 20; its day is held, b's is not. */
  async function withHeldDay() {
    const service = fakeService({
      goals: [goal('a', { dailyTarget: 20n }), goal('b')],
      items: { a: [item('i', 33n)] },
      checks: { a: [check('c', 'i', 33n)] },
    });
    const container = new Container(service.overrides);
    const goals = container.read(goalsProvider);
    const dayA = container.readFamily(dayDetailProvider, 'a');
    const itemsA = container.readFamily(itemsProvider, 'a');
    await flush();
    expect(dayA.state).toMatchObject({ value: { balance: 33n, target: 20n, percent: 165n } });
    service.clearLog();
    return { service, container, goals, dayA, itemsA };
  }

  test("an update loads the goal's held day again; a day nobody holds is not asked for", async () => {
    const { service, goals, dayA, container } = await withHeldDay();
    await goals.update('a', 'Cel a', 25n);
    expect(service.log()).toEqual([
      ['goals.update', 'a', 'Cel a', 25n],
      ['goals.list'],
      ['day.todayForGoal', 'a'],
    ]);
    expect(dayA.state).toMatchObject({ value: { balance: 33n, target: 25n, percent: 132n } });
    expect(container.readFamily(dayDetailProvider, 'a')).toBe(dayA);

    service.clearLog();
    await goals.update('b', 'B', 5n);
    expect(service.log()).toEqual([['goals.update', 'b', 'B', 5n], ['goals.list']]);
    expect(container.memberOf(dayDetailProvider, 'b')).toBeUndefined();
  });

  test("a delete lets go of the goal's day and items without a request; others stay", async () => {
    const { service, goals, container } = await withHeldDay();
    const dayB = container.readFamily(dayDetailProvider, 'b');
    await flush();
    service.clearLog();
    await goals.delete('a');
    expect(service.log()).toEqual([['goals.delete', 'a'], ['goals.list']]);
    expect(container.memberOf(dayDetailProvider, 'a')).toBeUndefined();
    expect(container.memberOf(itemsProvider, 'a')).toBeUndefined();
    expect(container.readFamily(dayDetailProvider, 'b')).toBe(dayB);
  });

  test.each<[string, (n: GoalsNotifier) => Promise<void>]>([
    ['update', (n) => n.update('a', 'A', 25n)],
    ['delete', (n) => n.delete('a')],
  ])("a failed %s leaves the goal's day and items as they were", async (_, run) => {
    const { service, goals, container, dayA, itemsA } = await withHeldDay();
    const failure = new ApiException(404, '{"error":"not found"}');
    service.goals.update.mockRejectedValueOnce(failure);
    service.goals.delete.mockRejectedValueOnce(failure);
    await expect(run(goals)).rejects.toBe(failure);
    expect(service.log()).toHaveLength(1);
    expect(container.memberOf(dayDetailProvider, 'a')).toBe(dayA);
    expect(container.memberOf(itemsProvider, 'a')).toBe(itemsA);
    expect(dayA.state).toMatchObject({ value: { target: 20n } });
  });
});
