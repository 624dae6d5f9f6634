import { ChecksApi } from '@/core/api/checksApi';
import type { DayApi } from '@/core/api/dayApi';
import { ACCOUNT_DATA, family, LoadNotifier, provider } from '@/core/container';
import type { DayDetail } from '@/core/models/dayDetail';

import { apiClientProvider } from './core';
import { dayApiProvider } from './todayCards';

export const checksApiProvider = provider(
  'checksApi',
  (c) => new ChecksApi(c.read(apiClientProvider)),
);

/** One goal's day. Changes go to the service and are followed by a fresh load of the day. */
export class DayDetailNotifier extends LoadNotifier<DayDetail> {
  constructor(
    dayApi: DayApi,
    private readonly checksApi: ChecksApi,
    readonly goalId: string,
  ) {
    super(() => dayApi.todayForGoal(goalId));
  }

  check(itemId: string): Promise<void> {
    return this.change(() => this.checksApi.create(itemId));
  }

  undoCheck(checkId: string): Promise<void> {
    return this.change(() => this.checksApi.delete(checkId));
  }
}

export const dayDetailProvider = family(
  'dayDetail',
  (c, goalId) => {
    const notifier = new DayDetailNotifier(
      c.read(dayApiProvider),
      c.read(checksApiProvider),
      goalId,
    );
    void notifier.load();
    return notifier;
  },
  { tag: ACCOUNT_DATA },
);
