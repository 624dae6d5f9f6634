import { GoalsApi } from '@/core/api/goalsApi';
import { LoadNotifier, provider } from '@/core/container';
import type { Goal } from '@/core/models/goal';

import { accountProvider } from './accountData';
import { apiClientProvider } from './core';

/** The goal endpoints as the holders use them; tests put a fake in their place. */
export type GoalsEndpoints = Pick<GoalsApi, keyof GoalsApi>;

/**
 * The signed-in user's goals in the service's order. Every change goes to the service and is
 * followed by a full reload; today's cards are the callers' business.
 */
export class GoalsNotifier extends LoadNotifier<Goal[]> {
  constructor(private readonly api: GoalsEndpoints) {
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

export const goalsApiProvider = provider<GoalsEndpoints>(
  'goalsApi',
  (c) => new GoalsApi(c.read(apiClientProvider)),
);

export const goalsProvider = accountProvider(
  'goals',
  (c) => new GoalsNotifier(c.read(goalsApiProvider)),
);
