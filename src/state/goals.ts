import { GoalsApi } from '@/core/api/goalsApi';
import { ACCOUNT_DATA, LoadNotifier, provider } from '@/core/container';
import type { Goal } from '@/core/models/goal';

import { apiClientProvider } from './core';

/**
 * The signed-in user's goals in the service's order. Every change goes to the service and is
 * followed by a full reload; today's cards are the callers' business.
 */
export class GoalsNotifier extends LoadNotifier<Goal[]> {
  constructor(private readonly api: GoalsApi) {
    super(() => api.list());
  }

  create(name: string, dailyTarget: bigint): Promise<void> {
    return this.change(() => this.api.create(name, dailyTarget));
  }

  update(id: string, name: string, dailyTarget: bigint): Promise<void> {
    return this.change(() => this.api.update(id, name, dailyTarget));
  }

  delete(id: string): Promise<void> {
    return this.change(() => this.api.delete(id));
  }
}

export const goalsApiProvider = provider(
  'goalsApi',
  (c) => new GoalsApi(c.read(apiClientProvider)),
);

export const goalsProvider = provider(
  'goals',
  (c) => {
    const notifier = new GoalsNotifier(c.read(goalsApiProvider));
    // The first reader sees loading; the list follows.
    void notifier.load();
    return notifier;
  },
  { tag: ACCOUNT_DATA },
);
