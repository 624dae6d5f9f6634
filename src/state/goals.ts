import { GoalsApi } from '@/core/api/goalsApi';
import { LoadNotifier, provider, type Container } from '@/core/container';
import type { Goal } from '@/core/models/goal';

import { accountProvider } from './accountData';
import { apiClientProvider } from './core';
import { dayDetailProvider } from './dayDetail';
import { historyProvider } from './history';
import { itemsProvider } from './items';

/** The goal endpoints as the holders use them; tests put a fake in their place. */
export type GoalsEndpoints = Pick<GoalsApi, keyof GoalsApi>;

/** What a goal's change means for the holders of that goal's own data. */
export interface GoalDataHolders {
  /** After an update: the goal's day, if held, loads again. */
  updated(goalId: string): Promise<void>;
  /** After a delete: the goal's day, items and history are let go. */
  deleted(goalId: string): void;
}

/**
 * The signed-in user's goals in the service's order. Every change goes to the service and is
 * followed by a full reload; today's cards are the callers' business.
 */
export class GoalsNotifier extends LoadNotifier<Goal[]> {
  constructor(
    private readonly api: GoalsEndpoints,
    private readonly goalData: GoalDataHolders,
  ) {
    super(() => api.list());
  }

  create(name: string, dailyTarget: bigint): Promise<void> {
    return this.change(() => this.api.create(name, dailyTarget));
  }

  async update(id: string, name: string, dailyTarget: bigint): Promise<void> {
    await this.api.update(id, name, dailyTarget);
    // The day's target, percent and achieved follow the goal: a day loaded before is stale now.
    await Promise.all([this.load(), this.goalData.updated(id)]);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(id);
    this.goalData.deleted(id);
    await this.load();
  }
}

/** The goal's day and items in the container; nothing is created that was not held already. */
function goalDataIn(c: Container): GoalDataHolders {
  return {
    updated: async (goalId) => {
      await c.memberOf(dayDetailProvider, goalId)?.load();
    },
    deleted: (goalId) => {
      c.dropMember(dayDetailProvider, goalId);
      c.dropMember(itemsProvider, goalId);
      c.dropMember(historyProvider, goalId);
    },
  };
}

export const goalsApiProvider = provider<GoalsEndpoints>(
  'goalsApi',
  (c) => new GoalsApi(c.read(apiClientProvider)),
);

export const goalsProvider = accountProvider(
  'goals',
  (c) => new GoalsNotifier(c.read(goalsApiProvider), goalDataIn(c)),
);
