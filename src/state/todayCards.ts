import { DayApi } from '@/core/api/dayApi';
import { ACCOUNT_DATA, LoadNotifier, provider } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';

import { apiClientProvider } from './core';

export const dayApiProvider = provider('dayApi', (c) => new DayApi(c.read(apiClientProvider)));

/** Today's cards of every goal, in the service's order. */
export class TodayCardsNotifier extends LoadNotifier<GoalDayCard[]> {
  constructor(dayApi: DayApi) {
    super(() => dayApi.today());
  }
}

export const todayCardsProvider = provider(
  'todayCards',
  (c) => {
    const notifier = new TodayCardsNotifier(c.read(dayApiProvider));
    void notifier.load();
    return notifier;
  },
  { tag: ACCOUNT_DATA },
);
