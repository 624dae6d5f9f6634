import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { answerWith, fakeService, goal, item } from '@/testing/fakeService';

import { itemsProvider, type ItemsNotifier } from './items';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('starts its first load at creation, once per goal id', async () => {
  const service = fakeService({
    goals: [goal('g1'), goal('g2')],
    items: { g1: [item('a', 5n)], g2: [item('b', -1n)] },
  });
  const c = new Container(service.overrides);
  const g1 = c.readFamily(itemsProvider, 'g1');
  expect(g1.state.status).toBe('loading');
  await flush();
  expect(g1.state).toEqual({ status: 'data', value: [item('a', 5n)] });

  expect(c.readFamily(itemsProvider, 'g1')).toBe(g1);
  const g2 = c.readFamily(itemsProvider, 'g2');
  expect(g2).not.toBe(g1);
  await flush();
  expect(g2.state).toEqual({ status: 'data', value: [item('b', -1n)] });
  expect(service.log()).toEqual([
    ['items.listForGoal', 'g1'],
    ['items.listForGoal', 'g2'],
  ]);
});

test('a failed load is kept as the error state, not raised', async () => {
  const service = fakeService();
  const failure = new ApiException(500, '');
  answerWith(service.items.listForGoal, failure);
  const holder = new Container(service.overrides).readFamily(itemsProvider, 'g1');
  await flush();
  expect(holder.state).toMatchObject({ status: 'error', error: failure });
});

describe('changes', () => {
  async function loaded() {
    const service = fakeService({ goals: [goal('g1')], items: { g1: [item('i1', 5n)] } });
    const holder = new Container(service.overrides).readFamily(itemsProvider, 'g1');
    await flush();
    service.clearLog();
    return { service, holder };
  }

  test.each<[string, (h: ItemsNotifier) => Promise<void>, unknown[], unknown[]]>([
    [
      'create',
      (h) => h.create('Bieg', 7n),
      ['items.create', 'g1', 'Bieg', 7n],
      [item('i1', 5n), { id: 'item-1', name: 'Bieg', points: 7n, archived: false }],
    ],
    [
      'update',
      (h) => h.update('i1', { archived: true }),
      ['items.update', 'i1', { archived: true }],
      [item('i1', 5n, true)],
    ],
    ['delete', (h) => h.delete('i1'), ['items.delete', 'i1'], []],
  ])('%s calls the service, then reloads before completing', async (_case, run, call, after) => {
    const { service, holder } = await loaded();
    await run(holder);
    expect(service.log()).toEqual([call, ['items.listForGoal', 'g1']]);
    expect(holder.state).toEqual({ status: 'data', value: after });
  });

  test('a failed change raises its failure, keeps the state and sends no reload', async () => {
    const { service, holder } = await loaded();
    const before = holder.state;
    const failure = new ApiException(400, '{}');
    service.items.create.mockRejectedValueOnce(failure);
    service.items.delete.mockRejectedValueOnce(failure);
    await expect(holder.create('x', 1n)).rejects.toBe(failure);
    await expect(holder.delete('i1')).rejects.toBe(failure);
    expect(holder.state).toBe(before);
    expect(service.items.listForGoal).not.toHaveBeenCalled();
  });

  test('a change whose reload fails completes with the error state', async () => {
    const { service, holder } = await loaded();
    const failure = new TypeError('fetch failed');
    answerWith(service.items.listForGoal, failure);
    await expect(holder.create('x', 1n)).resolves.toBeUndefined();
    expect(holder.state).toMatchObject({ status: 'error', error: failure });
  });
});
