import { ItemsApi, type ItemChanges } from '@/core/api/itemsApi';
import { LoadNotifier, provider } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';

import { accountFamily } from './accountData';
import { apiClientProvider } from './core';

/** The item endpoints as the holders use them; tests put a fake in their place. */
export type ItemsEndpoints = Pick<ItemsApi, keyof ItemsApi>;

export const itemsApiProvider = provider<ItemsEndpoints>(
  'itemsApi',
  (c) => new ItemsApi(c.read(apiClientProvider)),
);

/** One goal's items. Every change is followed by a full reload; the list is never patched. */
export class ItemsNotifier extends LoadNotifier<ScoredItem[]> {
  constructor(
    private readonly api: ItemsEndpoints,
    readonly goalId: string,
  ) {
    super(() => api.listForGoal(goalId));
  }

  create(name: string, points: bigint): Promise<void> {
    return this.change(() => this.api.create(this.goalId, name, points));
  }

  update(id: string, changes: ItemChanges): Promise<void> {
    return this.change(() => this.api.update(id, changes));
  }

  delete(id: string): Promise<void> {
    return this.change(() => this.api.delete(id));
  }
}

export const itemsProvider = accountFamily(
  'items',
  (c, goalId) => new ItemsNotifier(c.read(itemsApiProvider), goalId),
);
