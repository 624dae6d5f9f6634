import { ChecksApi } from '@/core/api/checksApi';
import { LoadNotifier, provider } from '@/core/container';
import type { DayDetail } from '@/core/models/dayDetail';

import { accountFamily } from './accountData';
import { apiClientProvider } from './core';
import { dayApiProvider, type DayEndpoints } from './todayCards';

/** The check endpoints as the holders use them; tests put a fake in their place. */
export type ChecksEndpoints = Pick<ChecksApi, keyof ChecksApi>;

export const checksApiProvider = provider<ChecksEndpoints>(
  'checksApi',
  (c) => new ChecksApi(c.read(apiClientProvider)),
);

/** One goal's day. Changes go to the service and are followed by a fresh load of the day. */
export class DayDetailNotifier extends LoadNotifier<DayDetail> {
  constructor(
    dayApi: DayEndpoints,
    private readonly checksApi: ChecksEndpoints,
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

export const dayDetailProvider = accountFamily(
  'dayDetail',
  (c, goalId) => new DayDetailNotifier(c.read(dayApiProvider), c.read(checksApiProvider), goalId),
);
