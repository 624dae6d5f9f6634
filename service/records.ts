import type { CheckRow, GoalRow, ItemRow } from './store.ts';
import { percentOf } from './int64.ts';

// Rows to the JSON records of the contract.

export function goalJson(row: GoalRow) {
  return {
    id: row.id,
    name: row.name,
    daily_target: row.daily_target,
    archived: row.archived,
  };
}

export function itemJson(row: ItemRow) {
  return { id: row.id, name: row.name, points: row.points, archived: row.archived };
}

export function checkJson(row: CheckRow) {
  return {
    id: row.id,
    item_id: row.item_id,
    occurred_on: row.occurred_on,
    points_snapshot: row.points_snapshot,
  };
}

export function progress(balance: bigint, target: bigint) {
  return { balance, target, percent: percentOf(balance, target), achieved: balance >= target };
}
