import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';

import { checkInRows, keepUnchanged } from './checkInRows';

const items: ScoredItem[] = [
  { id: 'a', name: 'Spacer', points: 5n, archived: false },
  { id: 'b', name: 'Słodycze', points: -3n, archived: false },
];
const check = (id: string, itemId: string, pointsSnapshot = 5n) => ({ id, itemId, pointsSnapshot });
const day = (checks: DayDetail['checks']): DayDetail => ({
  balance: 0n,
  target: 10n,
  percent: 0n,
  achieved: false,
  checks,
});

test('a reload keeps the objects of the rows that show the same, and only those', () => {
  const before = checkInRows(items, day([check('c1', 'a')]));
  // The same check comes back as a new record; a second check of "a" changes its tile's count.
  const after = keepUnchanged(
    checkInRows(items, day([check('c1', 'a'), check('c2', 'a')])),
    before,
  );
  const kinds = after.map((row) => row.kind);
  expect(kinds).toEqual(['tile', 'gap', 'tile', 'heading', 'check', 'check']);
  const reused = after.map((row) => before.includes(row));
  expect(reused).toEqual([false, true, true, true, true, false]);

  // A check whose snapshot differs is drawn again; undoing the first check shifts the second.
  const changed = keepUnchanged(checkInRows(items, day([check('c1', 'a', 7n)])), before);
  expect(changed[4]).not.toBe(before[4]);
  const undone = keepUnchanged(checkInRows(items, day([check('c2', 'a')])), after);
  expect(undone.map((row) => after.includes(row))).toEqual([false, true, true, true, false]);

  // Reloaded items are new objects: their tiles are drawn again.
  const reloaded = keepUnchanged(
    checkInRows(
      items.map((item) => ({ ...item })),
      day([check('c1', 'a')]),
    ),
    before,
  );
  expect(reloaded[0]).not.toBe(before[0]);
  expect(reloaded[2]).not.toBe(before[2]);
});
