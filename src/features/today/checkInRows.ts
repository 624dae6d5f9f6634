import type { CheckEventModel } from '@/core/models/checkEvent';
import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';

/** One entry of the check-in list below its summary card. */
export type Row =
  | { readonly kind: 'tile'; readonly item: ScoredItem; readonly count: number }
  | { readonly kind: 'gap' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'heading' }
  | { readonly kind: 'check'; readonly check: CheckEventModel };

/** Active positive items, then the active others, then today's checks, each in list order. */
export function checkInRows(items: readonly ScoredItem[], day: DayDetail): Row[] {
  const counts = new Map<string, number>();
  for (const check of day.checks) counts.set(check.itemId, (counts.get(check.itemId) ?? 0) + 1);
  const tile = (item: ScoredItem): Row => ({ kind: 'tile', item, count: counts.get(item.id) ?? 0 });
  const active = items.filter((item) => !item.archived);
  const positive = active.filter((item) => item.points >= 1n);
  const nonPositive = active.filter((item) => item.points <= 0n);

  const rows: Row[] = [];
  if (active.length === 0) rows.push({ kind: 'empty' });
  rows.push(...positive.map(tile));
  if (nonPositive.length > 0) rows.push({ kind: 'gap' }, ...nonPositive.map(tile));
  if (day.checks.length > 0) {
    rows.push({ kind: 'heading' });
    for (const check of day.checks) rows.push({ kind: 'check', check });
  }
  return rows;
}

export function rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'tile':
      return `tile:${index}:${row.item.id}`;
    case 'check':
      return `check:${index}:${row.check.id}`;
    default:
      return `${row.kind}:${index}`;
  }
}

/** The first item with an id names its checks; archived items included. */
export function itemNames(items: readonly ScoredItem[]): Map<string, string> {
  const byId = new Map<string, string>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item.name);
  return byId;
}

/**
 * `next`, with every row that shows the same as the row under its key in `before` replaced by
 * that earlier object, so the list redraws only the rows that changed. A load brings new records
 * for the same checks; a tile keeps its item object while the items are not reloaded. A key holds
 * the row's index, so the only row that can share it is the one at the same index.
 */
export function keepUnchanged(next: readonly Row[], before: readonly Row[]): Row[] {
  return next.map((row, index) => {
    const old = before[index];
    return old !== undefined && sameRow(old, row) ? old : row;
  });
}

function sameRow(a: Row, b: Row): boolean {
  if (a.kind === 'tile' && b.kind === 'tile') return a.item === b.item && a.count === b.count;
  if (a.kind === 'check' && b.kind === 'check') {
    return (
      a.check.id === b.check.id &&
      a.check.itemId === b.check.itemId &&
      a.check.pointsSnapshot === b.check.pointsSnapshot
    );
  }
  return a.kind === b.kind;
}
