import type { ChecksApi } from '@/core/api/checksApi';
import type { DayApi } from '@/core/api/dayApi';
import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import type { DayDetail } from '@/core/models/dayDetail';

import { checksApiProvider, dayDetailProvider, type DayDetailNotifier } from './dayDetail';
import { dayApiProvider } from './todayCards';

const day = (balance: bigint): DayDetail => ({
  balance,
  target: 10n,
  percent: balance * 10n,
  achieved: false,
  checks: [],
});

/** Days answer from a queue per goal; checks fail when told to. Every call is recorded. */
function fakes() {
  const calls: string[] = [];
  const days: (DayDetail | Error)[] = [];
  let changeFailure: Error | null = null;
  const dayApi = {
    todayForGoal: async (goalId: string) => {
      calls.push(`day ${goalId}`);
      const next = days.shift() ?? day(0n);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const change = async (call: string) => {
    calls.push(call);
    if (changeFailure) throw changeFailure;
  };
  const checksApi = {
    create: (itemId: string) => change(`create ${itemId}`),
    delete: (checkId: string) => change(`delete ${checkId}`),
  };
  const container = new Container([
    overrideProvider(dayApiProvider, dayApi as unknown as DayApi),
    overrideProvider(checksApiProvider, checksApi as unknown as ChecksApi),
  ]);
  return { calls, days, container, failChanges: (e: Error) => (changeFailure = e) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('one holder per goal id, each starting its own first load', async () => {
  const { container, calls } = fakes();
  const a = container.readFamily(dayDetailProvider, 'a');
  expect(container.readFamily(dayDetailProvider, 'a')).toBe(a);
  const b = container.readFamily(dayDetailProvider, 'b');
  expect(b).not.toBe(a);
  expect(a.state).toEqual({ status: 'loading' });
  await flush();
  expect(calls).toEqual(['day a', 'day b']);
  expect(a.state).toEqual({ status: 'data', value: day(0n) });
});

test.each<[string, (n: DayDetailNotifier) => Promise<void>, string]>([
  ['check', (n) => n.check('i-1'), 'create i-1'],
  ['undoCheck', (n) => n.undoCheck('c-1'), 'delete c-1'],
])('%s calls the service, then reloads the day', async (_, run, call) => {
  const { container, calls, days } = fakes();
  days.push(day(1n), day(2n));
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  await run(notifier);
  expect(calls).toEqual(['day g', call, 'day g']);
  expect(notifier.state).toEqual({ status: 'data', value: day(2n) });
});

test.each<[string, (n: DayDetailNotifier) => Promise<void>]>([
  ['check', (n) => n.check('i-1')],
  ['undoCheck', (n) => n.undoCheck('c-1')],
])('a failed %s raises its failure; state untouched, no reload', async (_, run) => {
  const { container, calls, failChanges } = fakes();
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  const before = notifier.state;
  const failure = new ApiException(404, 'gone');
  failChanges(failure);
  await expect(run(notifier)).rejects.toBe(failure);
  expect(notifier.state).toBe(before);
  expect(calls.filter((c) => c.startsWith('day'))).toHaveLength(1);
});

test('a check whose reload fails completes normally with the error state', async () => {
  const { container, days } = fakes();
  const failure = new TypeError('fetch failed');
  days.push(day(1n), failure);
  const notifier = container.readFamily(dayDetailProvider, 'g');
  await flush();
  await expect(notifier.check('i-1')).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test('when loads overlap, the answer that arrives last decides', async () => {
  const pending: ((d: DayDetail) => void)[] = [];
  const dayApi = { todayForGoal: () => new Promise<DayDetail>((r) => pending.push(r)) };
  const container = new Container([
    overrideProvider(dayApiProvider, dayApi as unknown as DayApi),
    overrideProvider(checksApiProvider, {} as ChecksApi),
  ]);
  const notifier = container.readFamily(dayDetailProvider, 'g');
  const second = notifier.load();
  pending[1](day(2n));
  await second;
  pending[0](day(1n));
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: day(1n) });
});
