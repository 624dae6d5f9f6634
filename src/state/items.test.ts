import { ApiException } from '@/core/api/apiException';
import type { ItemChanges, ItemsApi } from '@/core/api/itemsApi';
import { Container, overrideProvider } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';

import { itemsApiProvider, itemsProvider, type ItemsNotifier } from './items';

const item = (id: string, points: bigint): ScoredItem => ({
  id,
  name: id,
  points,
  archived: false,
});

/** Answers each list call with the next queued result (a list or a failure); records every call. */
function fakeApi() {
  const lists: (ScoredItem[] | Error)[] = [];
  const calls: unknown[][] = [];
  let changeFailure: Error | null = null;
  const changed = async (...call: unknown[]) => {
    calls.push(call);
    if (changeFailure) throw changeFailure;
    return item('x', 1n);
  };
  const api = {
    listForGoal: async (goalId: string) => {
      calls.push(['list', goalId]);
      const next = lists.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    create: (goalId: string, name: string, points: bigint) =>
      changed('create', goalId, name, points),
    update: (id: string, changes: ItemChanges) => changed('update', id, changes),
    delete: async (id: string) => {
      await changed('delete', id);
    },
  };
  return {
    api: api as unknown as ItemsApi,
    lists,
    calls,
    failChanges: (e: Error | null) => (changeFailure = e),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('starts its first load at creation, once per goal id', async () => {
  const fake = fakeApi();
  fake.lists.push([item('a', 5n)], [item('b', -1n)]);
  const c = new Container([overrideProvider(itemsApiProvider, fake.api)]);
  const g1 = c.readFamily(itemsProvider, 'g1');
  expect(g1.state.status).toBe('loading');
  await flush();
  expect(g1.state).toEqual({ status: 'data', value: [item('a', 5n)] });

  expect(c.readFamily(itemsProvider, 'g1')).toBe(g1);
  const g2 = c.readFamily(itemsProvider, 'g2');
  expect(g2).not.toBe(g1);
  await flush();
  expect(g2.state).toEqual({ status: 'data', value: [item('b', -1n)] });
  expect(fake.calls).toEqual([
    ['list', 'g1'],
    ['list', 'g2'],
  ]);
});

test('a failed load is kept as the error state, not raised', async () => {
  const fake = fakeApi();
  const failure = new ApiException(500, '');
  fake.lists.push(failure);
  const holder = new Container([overrideProvider(itemsApiProvider, fake.api)]).readFamily(
    itemsProvider,
    'g1',
  );
  await flush();
  expect(holder.state).toMatchObject({ status: 'error', error: failure });
});

describe('changes', () => {
  async function loaded() {
    const fake = fakeApi();
    fake.lists.push([item('a', 5n)]);
    const holder = new Container([overrideProvider(itemsApiProvider, fake.api)]).readFamily(
      itemsProvider,
      'g1',
    );
    await flush();
    fake.calls.length = 0;
    return { fake, holder };
  }

  test.each([
    ['create', (h: ItemsNotifier) => h.create('Bieg', 7n), ['create', 'g1', 'Bieg', 7n]],
    [
      'update',
      (h: ItemsNotifier) => h.update('i1', { archived: true }),
      ['update', 'i1', { archived: true }],
    ],
    ['delete', (h: ItemsNotifier) => h.delete('i1'), ['delete', 'i1']],
  ])('%s calls the service, then reloads before completing', async (_case, run, call) => {
    const { fake, holder } = await loaded();
    fake.lists.push([item('new', 7n)]);
    await run(holder);
    expect(fake.calls).toEqual([call, ['list', 'g1']]);
    expect(holder.state).toEqual({ status: 'data', value: [item('new', 7n)] });
  });

  test('a failed change raises its failure, keeps the state and sends no reload', async () => {
    const { fake, holder } = await loaded();
    const before = holder.state;
    const failure = new ApiException(400, '{}');
    fake.failChanges(failure);
    await expect(holder.create('x', 1n)).rejects.toBe(failure);
    await expect(holder.delete('i1')).rejects.toBe(failure);
    expect(holder.state).toBe(before);
    expect(fake.calls.filter((c) => c[0] === 'list')).toEqual([]);
  });

  test('a change whose reload fails completes with the error state', async () => {
    const { fake, holder } = await loaded();
    const failure = new TypeError('fetch failed');
    fake.lists.push(failure);
    await expect(holder.create('x', 1n)).resolves.toBeUndefined();
    expect(holder.state).toMatchObject({ status: 'error', error: failure });
  });
});
