import { DayApi } from '@/core/api/dayApi';
import { LoadNotifier, provider } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';

import { accountProvider } from './accountData';
import { apiClientProvider } from './core';

/** The day endpoints as the holders use them; tests put a fake in their place. */
export type DayEndpoints = Pick<DayApi, keyof DayApi>;

export const dayApiProvider = provider<DayEndpoints>(
  'dayApi',
  (c) => new DayApi(c.read(apiClientProvider)),
);

/** Today's cards of every goal, in the service's order. */
export class TodayCardsNotifier extends LoadNotifier<GoalDayCard[]> {
  constructor(dayApi: DayEndpoints) {
    super(() => dayApi.today());
  }
}

export const todayCardsProvider = accountProvider(
  'todayCards',
  (c) => new TodayCardsNotifier(c.read(dayApiProvider)),
);
