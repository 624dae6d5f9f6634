import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { answerWith, fakeService, goal } from '@/testing/fakeService';

import { goalsProvider, type GoalsNotifier } from './goals';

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
