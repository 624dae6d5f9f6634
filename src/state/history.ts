import { ApiException } from '@/core/api/apiException';
import { DaysApi, MAX_HISTORY_DAYS } from '@/core/api/daysApi';
import { ACCOUNT_DATA, family, LoadNotifier, provider } from '@/core/container';
import type { HistoryDay } from '@/core/models/historyDay';

import { apiClientProvider } from './core';
import { dayApiProvider, type DayEndpoints } from './todayCards';

/** The history endpoint as the holders use it; tests put a fake in their place. */
export type DaysEndpoints = Pick<DaysApi, keyof DaysApi>;

export const daysApiProvider = provider<DaysEndpoints>(
  'daysApi',
  (c) => new DaysApi(c.read(apiClientProvider)),
);

/** A goal's history, or word that the service keeps none it would give. */
export type GoalHistory =
  { readonly offered: true; readonly days: readonly HistoryDay[] } | { readonly offered: false };

const NOT_OFFERED: GoalHistory = Object.freeze({ offered: false });

/**
 * The last days of one goal, as many as the service gives in one answer; the screen shows a part
 * of them. It loads when its screen opens (the screen calls `load`), never at creation, so a
 * check made meanwhile is always in it.
 */
export class HistoryNotifier extends LoadNotifier<GoalHistory> {
  constructor(
    daysApi: DaysEndpoints,
    dayApi: DayEndpoints,
    readonly goalId: string,
  ) {
    super(() => fetchHistory(daysApi, dayApi, goalId));
  }
}

async function fetchHistory(
  daysApi: DaysEndpoints,
  dayApi: DayEndpoints,
  goalId: string,
): Promise<GoalHistory> {
  try {
    return { offered: true, days: await daysApi.lastForGoal(goalId, MAX_HISTORY_DAYS) };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    // A service without the path: no such method on it, or not built.
    if (error.statusCode === 405 || error.statusCode === 501) return NOT_OFFERED;
    if (error.statusCode !== 404) throw error;
    // A 404 says the goal is gone, or that the path is unknown. The goal's day tells which: its
    // own failure (the goal's 404) is raised in place of the history's.
    await dayApi.todayForGoal(goalId);
    return NOT_OFFERED;
  }
}

/** One per goal id; the account's data, dropped with it. */
export const historyProvider = family(
  'history',
  (c, goalId) => new HistoryNotifier(c.read(daysApiProvider), c.read(dayApiProvider), goalId),
  { tag: ACCOUNT_DATA },
);
