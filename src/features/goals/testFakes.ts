import type { DayApi } from '@/core/api/dayApi';
import type { GoalsApi } from '@/core/api/goalsApi';
import { overrideProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { dayApiProvider } from '@/state/todayCards';
import { goalsApiProvider } from '@/state/goals';

export const goal = (id: string, overrides: Partial<Goal> = {}): Goal => ({
  id,
  name: `Cel ${id}`,
  dailyTarget: 20n,
  archived: false,
  ...overrides,
});

/**
 * A goals service in memory: lists what it holds and applies changes to it. Every method is a
 * jest mock, so a test can make one call fail or hang with `mockImplementationOnce`.
 */
export function fakeGoalsApi(initial: Goal[] = []) {
  let goals = [...initial];
  let next = 1;
  const api = {
    list: jest.fn(async () => [...goals]),
    create: jest.fn(async (name: string, dailyTarget: bigint) => {
      const created = goal(`new-${next++}`, { name, dailyTarget });
      goals = [...goals, created];
      return created;
    }),
    update: jest.fn(async (id: string, name: string, dailyTarget: bigint) => {
      goals = goals.map((g) => (g.id === id ? { ...g, name, dailyTarget } : g));
      return goals.find((g) => g.id === id) ?? goal(id);
    }),
    delete: jest.fn(async (id: string) => {
      goals = goals.filter((g) => g.id !== id);
    }),
  };
  return api;
}

export function fakeDayApi() {
  return { today: jest.fn(async () => []), todayForGoal: jest.fn() };
}

export function apiOverrides(
  goalsApi: ReturnType<typeof fakeGoalsApi>,
  dayApi: ReturnType<typeof fakeDayApi>,
) {
  return [
    overrideProvider(goalsApiProvider, goalsApi as unknown as GoalsApi),
    overrideProvider(dayApiProvider, dayApi as unknown as DayApi),
  ];
}
