import { ItemsApi, type ItemChanges } from '@/core/api/itemsApi';
import { ACCOUNT_DATA, family, LoadNotifier, provider } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';

import { apiClientProvider } from './core';

export const itemsApiProvider = provider(
  'itemsApi',
  (c) => new ItemsApi(c.read(apiClientProvider)),
);

/** One goal's items. Every change is followed by a full reload; the list is never patched. */
export class ItemsNotifier extends LoadNotifier<ScoredItem[]> {
  constructor(
    private readonly api: ItemsApi,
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

export const itemsProvider = family(
  'items',
  (c, goalId) => {
    const notifier = new ItemsNotifier(c.read(itemsApiProvider), goalId);
    void notifier.load();
    return notifier;
  },
  { tag: ACCOUNT_DATA },
);
