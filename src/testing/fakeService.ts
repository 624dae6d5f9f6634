import { ApiException } from '@/core/api/apiException';
import type { ItemChanges } from '@/core/api/itemsApi';
import { overrideProvider, type Override } from '@/core/container';
import type { CheckEventModel } from '@/core/models/checkEvent';
import type { DayDetail } from '@/core/models/dayDetail';
import type { Goal } from '@/core/models/goal';
import type { GoalDayCard } from '@/core/models/goalDayCard';
import type { HistoryDay } from '@/core/models/historyDay';
import type { ScoredItem } from '@/core/models/scoredItem';
import { checksApiProvider, type ChecksEndpoints } from '@/state/dayDetail';
import { goalsApiProvider, type GoalsEndpoints } from '@/state/goals';
import { daysApiProvider, type DaysEndpoints } from '@/state/history';
import { itemsApiProvider, type ItemsEndpoints } from '@/state/items';
import { dayApiProvider, type DayEndpoints } from '@/state/todayCards';

import { deferred } from './deferred';

export const goal = (id: string, over: Partial<Goal> = {}): Goal => ({
  id,
  name: `Cel ${id}`,
  dailyTarget: 20n,
  archived: false,
  ...over,
});

export const item = (id: string, points: bigint, archived = false): ScoredItem => ({
  id,
  name: `Pozycja ${id}`,
  points,
  archived,
});

export const card = (over: Partial<GoalDayCard> = {}): GoalDayCard => ({
  goalId: 'g-1',
  name: 'Zdrowie',
  balance: 5n,
  target: 10n,
  percent: 50n,
  achieved: false,
  ...over,
});

export const check = (id: string, itemId: string, pointsSnapshot: bigint): CheckEventModel => ({
  id,
  itemId,
  pointsSnapshot,
});

export const day = (checks: CheckEventModel[] = [], over: Partial<DayDetail> = {}): DayDetail => ({
  balance: 5n,
  target: 10n,
  percent: 50n,
  achieved: false,
  checks,
  ...over,
});

/** What a call answers: a value, a raised failure, or never. */
export type Outcome<T> = T | Error | 'pending';

function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome === 'pending') return new Promise<T>(() => {});
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

type AsyncMock<A extends unknown[], R> = jest.Mock<Promise<R>, A>;

/** Each call answers with the next outcome; the last one repeats. */
export function answerWith<A extends unknown[], R>(
  method: AsyncMock<A, R>,
  ...outcomes: Outcome<R>[]
): void {
  const queue = [...outcomes];
  method.mockImplementation(() => settle(queue.length > 1 ? queue.shift()! : queue[0]));
}

/** Each call waits until the test settles it, in the order of the calls. */
export function holdCalls<A extends unknown[], R>(method: AsyncMock<A, R>) {
  const pending: ReturnType<typeof deferred<R>>[] = [];
  method.mockImplementation(() => {
    const call = deferred<R>();
    pending.push(call);
    return call.promise;
  });
  return pending;
}

/** Every call waits for the returned release, then does what it did before. */
export function gateCalls<A extends unknown[], R>(method: AsyncMock<A, R>): () => void {
  const gate = deferred<void>();
  const before = method.getMockImplementation()!;
  method.mockImplementation(async (...args: A) => {
    await gate.promise;
    return before(...args);
  });
  return () => gate.resolve();
}

/** What the log reads of a mock. */
interface Recorded {
  readonly mock: { readonly calls: unknown[][]; readonly invocationCallOrder: number[] };
  mockClear(): void;
}

interface StoredCheck extends CheckEventModel {
  readonly goalId: string;
}

export interface FakeServiceSeed {
  goals?: readonly Goal[];
  /** Items by goal id. */
  items?: Record<string, readonly ScoredItem[]>;
  /** Today's checks by goal id. */
  checks?: Record<string, readonly CheckEventModel[]>;
  /** The days before today by goal id, oldest first; today's follows from the checks. */
  history?: Record<string, readonly HistoryDay[]>;
  /** Today's date, "YYYY-MM-DD". */
  today?: string;
}

/** Today's date of the fake, unless the seed names another. */
export const TODAY = '2027-01-03';

/** A past day of a goal's history. */
export const historyDay = (date: string, over: Partial<HistoryDay> = {}): HistoryDay => ({
  date,
  balance: 0n,
  target: 20n,
  percent: 0n,
  achieved: false,
  checks: 0n,
  ...over,
});

function missing(): never {
  throw new ApiException(404, '{"error":"not found"}');
}

/**
 * The resource endpoints in memory, answering as the service does: changes apply to what it
 * holds, today's standing is computed from the checks' snapshots. Every method is a jest mock, so
 * a test can make a call fail, hang or answer otherwise; `log` lists all calls in their order.
 */
export function fakeService(seed: FakeServiceSeed = {}) {
  let goals = [...(seed.goals ?? [])];
  let items = Object.entries(seed.items ?? {}).flatMap(([goalId, list]) =>
    list.map((i) => ({ goalId, item: i })),
  );
  let checks: StoredCheck[] = Object.entries(seed.checks ?? {}).flatMap(([goalId, list]) =>
    list.map((c) => ({ ...c, goalId })),
  );
  let next = 1;
  const newId = (kind: string) => `${kind}-${next++}`;
  const goalOf = (id: string) => goals.find((g) => g.id === id) ?? missing();
  const standing = (g: Goal) => {
    const balance = checks
      .filter((c) => c.goalId === g.id)
      .reduce((sum, c) => sum + c.pointsSnapshot, 0n);
    const percent = (balance * 100n) / g.dailyTarget;
    return { balance, target: g.dailyTarget, percent, achieved: balance >= g.dailyTarget };
  };

  const goalsApi = {
    list: jest.fn(async (): Promise<Goal[]> => [...goals]),
    create: jest.fn(async (name: string, dailyTarget: bigint): Promise<Goal> => {
      const created = goal(newId('goal'), { name, dailyTarget });
      goals = [...goals, created];
      return created;
    }),
    update: jest.fn(async (id: string, name: string, dailyTarget: bigint): Promise<Goal> => {
      const changed = { ...goalOf(id), name, dailyTarget };
      goals = goals.map((g) => (g.id === id ? changed : g));
      return changed;
    }),
    delete: jest.fn(async (id: string): Promise<void> => {
      goalOf(id);
      goals = goals.filter((g) => g.id !== id);
      items = items.filter((i) => i.goalId !== id);
      checks = checks.filter((c) => c.goalId !== id);
    }),
  } satisfies GoalsEndpoints;

  const itemOf = (id: string) => items.find((i) => i.item.id === id) ?? missing();
  const itemsApi = {
    listForGoal: jest.fn(async (goalId: string): Promise<ScoredItem[]> =>
      items.filter((i) => i.goalId === goalId).map((i) => i.item),
    ),
    create: jest.fn(async (goalId: string, name: string, points: bigint): Promise<ScoredItem> => {
      goalOf(goalId);
      const created = { id: newId('item'), name, points, archived: false };
      items = [...items, { goalId, item: created }];
      return created;
    }),
    update: jest.fn(async (id: string, changes: ItemChanges): Promise<ScoredItem> => {
      const stored = itemOf(id);
      const given = Object.entries(changes).filter(([, value]) => value !== undefined);
      const changed: ScoredItem = { ...stored.item, ...Object.fromEntries(given) };
      items = items.map((i) => (i === stored ? { goalId: i.goalId, item: changed } : i));
      return changed;
    }),
    delete: jest.fn(async (id: string): Promise<void> => {
      const stored = itemOf(id);
      items = items.filter((i) => i !== stored);
    }),
  } satisfies ItemsEndpoints;

  const dayApi = {
    today: jest.fn(async (): Promise<GoalDayCard[]> =>
      goals.map((g) => ({ goalId: g.id, name: g.name, ...standing(g) })),
    ),
    todayForGoal: jest.fn(async (goalId: string): Promise<DayDetail> => {
      const g = goalOf(goalId);
      const own = checks.filter((c) => c.goalId === goalId);
      return {
        ...standing(g),
        checks: own.map(({ id, itemId, pointsSnapshot }) => ({ id, itemId, pointsSnapshot })),
      };
    }),
  } satisfies DayEndpoints;

  const checksApi = {
    create: jest.fn(async (itemId: string): Promise<void> => {
      const stored = itemOf(itemId);
      const made = { id: newId('check'), itemId, pointsSnapshot: stored.item.points };
      checks = [...checks, { ...made, goalId: stored.goalId }];
    }),
    delete: jest.fn(async (checkId: string): Promise<void> => {
      if (!checks.some((c) => c.id === checkId)) missing();
      checks = checks.filter((c) => c.id !== checkId);
    }),
  } satisfies ChecksEndpoints;

  const daysApi = {
    lastForGoal: jest.fn(async (goalId: string, last: number): Promise<HistoryDay[]> => {
      const g = goalOf(goalId);
      const own = checks.filter((c) => c.goalId === goalId);
      const today = { date: seed.today ?? TODAY, ...standing(g), checks: BigInt(own.length) };
      return [...(seed.history?.[goalId] ?? []), today].slice(-last);
    }),
  } satisfies DaysEndpoints;

  const overrides: Override[] = [
    overrideProvider(goalsApiProvider, goalsApi),
    overrideProvider(daysApiProvider, daysApi),
    overrideProvider(itemsApiProvider, itemsApi),
    overrideProvider(dayApiProvider, dayApi),
    overrideProvider(checksApiProvider, checksApi),
  ];
  const apis = { goals: goalsApi, items: itemsApi, day: dayApi, checks: checksApi, days: daysApi };
  const methods: { name: string; mock: Recorded }[] = Object.entries(apis).flatMap(
    ([api, methodsOf]) =>
      Object.entries(methodsOf).map(([name, mock]) => ({ name: `${api}.${name}`, mock })),
  );

  return {
    ...apis,
    /** Every call so far, in order: the method's name, then its arguments. */
    log(): unknown[][] {
      return methods
        .flatMap(({ name, mock }) =>
          mock.mock.calls.map((args, i) => ({
            order: mock.mock.invocationCallOrder[i],
            call: [name, ...args],
          })),
        )
        .sort((a, b) => a.order - b.order)
        .map((entry) => entry.call);
    },
    /** Forgets the calls made so far; what the methods do stays. */
    clearLog(): void {
      for (const { mock } of methods) mock.mockClear();
    },
    overrides,
  };
}

export type FakeService = ReturnType<typeof fakeService>;
