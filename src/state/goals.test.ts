import { ApiException } from '@/core/api/apiException';
import type { GoalsApi } from '@/core/api/goalsApi';
import { Container, overrideProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';

import { goalsApiProvider, goalsProvider, type GoalsNotifier } from './goals';

const g = (id: string): Goal => ({ id, name: `Cel ${id}`, dailyTarget: 20n, archived: false });

/** A fake API: `list` answers from a queue of outcomes, every call is recorded. */
function fakeApi() {
  const calls: string[] = [];
  const lists: (Goal[] | Error)[] = [];
  let changeFailure: Error | null = null;
  const change = async (call: string) => {
    calls.push(call);
    if (changeFailure) throw changeFailure;
    return g('x');
  };
  const api = {
    list: async () => {
      calls.push('list');
      const next = lists.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    create: (name: string, target: bigint) => change(`create ${name} ${target}`),
    update: (id: string, name: string, target: bigint) => change(`update ${id} ${name} ${target}`),
    delete: (id: string) => change(`delete ${id}`).then(() => undefined),
  };
  return {
    api: api as unknown as GoalsApi,
    calls,
    lists,
    failChanges: (e: Error) => (changeFailure = e),
  };
}

async function setUp(...lists: (Goal[] | Error)[]) {
  const fake = fakeApi();
  fake.lists.push(...lists);
  const notifier = new Container([overrideProvider(goalsApiProvider, fake.api)]).read(
    goalsProvider,
  );
  expect(notifier.state).toEqual({ status: 'loading' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...fake, notifier };
}

test('starts its first load at creation and ends in data', async () => {
  const { notifier, calls } = await setUp([g('a')]);
  expect(calls).toEqual(['list']);
  expect(notifier.state).toEqual({ status: 'data', value: [g('a')] });
});

test('an empty list is data, a failed list is the error state', async () => {
  const failure = new TypeError('fetch failed');
  const { notifier } = await setUp([], failure);
  expect(notifier.state).toEqual({ status: 'data', value: [] });
  await notifier.load();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test.each<[string, (n: GoalsNotifier) => Promise<void>, string]>([
  ['create', (n) => n.create('Nowy', 15n), 'create Nowy 15'],
  ['update', (n) => n.update('a', 'A', 3n), 'update a A 3'],
  ['delete', (n) => n.delete('a'), 'delete a'],
])('%s calls the service, then reloads the list', async (_op, run, call) => {
  const { notifier, calls } = await setUp([g('a')], [g('b')]);
  await run(notifier);
  expect(calls).toEqual(['list', call, 'list']);
  expect(notifier.state).toEqual({ status: 'data', value: [g('b')] });
});

test('a create answered 400 reaches the caller; no reload, state unchanged', async () => {
  const { notifier, calls, failChanges } = await setUp([g('a')]);
  const before = notifier.state;
  failChanges(new ApiException(400, '{"error":"bad"}'));
  await expect(notifier.create('n', 1n)).rejects.toMatchObject({ statusCode: 400 });
  expect(calls).toEqual(['list', 'create n 1']);
  expect(notifier.state).toBe(before);
});

test('a create whose reload fails completes and leaves the error state', async () => {
  const failure = new ApiException(503, '');
  const { notifier } = await setUp([g('a')], failure);
  await expect(notifier.create('n', 1n)).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});
