// The store on SQLite (node:sqlite): one connection, synchronous statements. Each operation runs
// to its end without yielding, inside BEGIN IMMEDIATE where it writes more than once, so no other
// request's statements can interleave with it.
import type { StatementSync } from 'node:sqlite';

import { historyRows } from './history.ts';
import { openSqliteFile, SQLITE_SQL, transaction } from './sqliteSchema.ts';
import type { CheckRow, FailureRow, GoalRow, ItemRow, Store } from './store.ts';

export { openSqliteFile, SQLITE_MIGRATIONS, SQLITE_SQL } from './sqliteSchema.ts';

type Sql = Record<keyof typeof SQLITE_SQL, StatementSync>;

// SQLITE_CONSTRAINT_FOREIGNKEY: the row an insert refers to is gone.
const FOREIGN_KEY_GONE = 787;

// SQLITE_BUSY and SQLITE_LOCKED (the low byte of an extended code): another process holds the
// file's lock for longer than the busy time-out, e.g. a VACUUM or a write left open in a shell.
const LOCKED_OUT = new Set([5, 6]);

/** True for a file locked by someone else. */
export function sqliteBusy(error: unknown): boolean {
  const code = (error as { errcode?: unknown } | undefined)?.errcode;
  return typeof code === 'number' && LOCKED_OUT.has(code & 0xff);
}

/** Runs an insert; false when the row it refers to was deleted meanwhile. */
function insertedUnlessGone(insert: () => void): boolean {
  try {
    insert();
    return true;
  } catch (error) {
    if ((error as { errcode?: number }).errcode === FOREIGN_KEY_GONE) return false;
    throw error;
  }
}

type RawGoal = Omit<GoalRow, 'archived'> & { archived: bigint };
type RawItem = Omit<ItemRow, 'archived'> & { archived: bigint };

const goalOf = (row: RawGoal): GoalRow => ({ ...row, archived: row.archived !== 0n });
const itemOf = (row: RawItem): ItemRow => ({ ...row, archived: row.archived !== 0n });
const flag = (value: boolean | undefined) => (value === undefined ? null : BigInt(value));

function balanceOf(rows: unknown[]): bigint {
  let total = 0n;
  for (const row of rows as { points_snapshot: bigint }[]) total += row.points_snapshot;
  return total;
}

export function openSqlite(path: string): Store {
  const db = openSqliteFile(path);
  const sql = Object.fromEntries(
    Object.entries(SQLITE_SQL).map(([name, text]) => [name, db.prepare(text)]),
  ) as Sql;

  return {
    engine: 'sqlite',
    migrate: async () => {},
    close: async () => db.close(),

    insertUser: async (id, email, key, hash) =>
      Number(sql.insertUser.run(id, email, key, hash).changes) > 0,
    userByEmailKey: async (key) =>
      sql.userByEmailKey.get(key) as { id: string; password_hash: string } | undefined,
    userEmail: async (id) => (sql.userEmail.get(id) as { email: string } | undefined)?.email,
    setPasswordHash: async (id, hash) => {
      sql.setPasswordHash.run(hash, id);
    },
    userAccount: async (id) =>
      sql.userAccount.get(id) as { email: string; password_hash: string } | undefined,
    deleteAccount: async (userId, key) =>
      transaction(db, () => {
        if (!sql.userAccount.get(userId)) return false;
        sql.deleteUserChecks.run(userId);
        sql.deleteUserItems.run(userId);
        sql.deleteUserGoals.run(userId);
        sql.deleteUserTokens.run(userId);
        sql.clearLoginFailures.run(key);
        sql.deleteUser.run(userId);
        return true;
      }),

    issueToken: async (hash, userId, at, expiredBy, keep) =>
      transaction(db, () => {
        if (!sql.userExists.get(userId)) return false;
        sql.insertToken.run(hash, userId, at);
        sql.deleteExpiredTokens.run(userId, expiredBy);
        sql.keepNewestTokens.run(userId, userId, keep);
        return true;
      }),
    token: async (hash) => {
      const row = sql.token.get(hash) as { user_id: string; created_at: bigint } | undefined;
      return row && { user_id: row.user_id, created_at: Number(row.created_at) };
    },
    deleteToken: async (hash) => {
      sql.deleteToken.run(hash);
    },

    countSignIn: async (key, decide, forgetWindow, forgetLock) =>
      transaction(db, () => {
        const row = sql.loginFailures.get(key) as Record<keyof FailureRow, bigint> | undefined;
        const next = decide(
          row && {
            failures: Number(row.failures),
            window_start: Number(row.window_start),
            locked_until: Number(row.locked_until),
            lockouts: Number(row.lockouts),
          },
        );
        sql.saveLoginFailures.run(
          key,
          next.failures,
          next.window_start,
          next.locked_until,
          next.lockouts,
        );
        sql.forgetOldLoginFailures.run(forgetWindow, forgetLock);
      }),
    clearSignInFailures: async (key) => {
      sql.clearLoginFailures.run(key);
    },
    addressFailures: async (address) => {
      const row = sql.addressFailures.get(address) as
        { failures: bigint; window_start: bigint } | undefined;
      return row && { failures: Number(row.failures), window_start: Number(row.window_start) };
    },
    claimAddress: async (address, at, windowMs, limit) => {
      const row = sql.claimAddress.get(address, at, windowMs, limit) as
        { window_start: bigint } | undefined;
      return row && Number(row.window_start);
    },
    releaseAddress: async (address, windowStart) => {
      sql.releaseAddress.run(address, windowStart);
    },
    forgetAddresses: async (before) => {
      sql.forgetAddresses.run(before);
    },

    goals: async (userId) => (sql.goals.all(userId) as RawGoal[]).map(goalOf),
    goal: async (goalId, userId) => {
      const row = sql.goal.get(goalId, userId) as RawGoal | undefined;
      return row && goalOf(row);
    },
    insertGoal: async (id, userId, name, target, day) =>
      insertedUnlessGone(() => sql.insertGoal.run(id, userId, name, target, day)),
    updateGoal: async (goalId, userId, next, day, guard) =>
      transaction(db, () => {
        const goal = sql.goal.get(goalId, userId) as RawGoal | undefined;
        if (!goal) return undefined;
        guard(balanceOf(sql.goalPointsOn.all(goalId, day)), next.daily_target);
        const archived = next.archived ?? goal.archived !== 0n;
        if (next.daily_target !== goal.daily_target) {
          sql.recordTarget.run(goalId, day, goal.daily_target);
        }
        sql.updateGoal.run(next.name, next.daily_target, BigInt(archived), goalId);
        return { id: goalId, name: next.name, daily_target: next.daily_target, archived };
      }),
    deleteGoal: async (goalId, userId) =>
      transaction(db, () => {
        if (!sql.goal.get(goalId, userId)) return;
        sql.deleteGoalChecks.run(goalId);
        sql.deleteGoalItems.run(goalId);
        sql.deleteGoal.run(goalId, userId);
      }),

    items: async (goalId) => (sql.items.all(goalId) as RawItem[]).map(itemOf),
    item: async (itemId, userId) => {
      const row = sql.item.get(itemId, userId) as RawItem | undefined;
      return row && itemOf(row);
    },
    insertItem: async (id, goalId, name, points) =>
      insertedUnlessGone(() => sql.insertItem.run(id, goalId, name, points)),
    updateItem: async (itemId, userId, change) =>
      transaction(db, () => {
        if (!sql.item.get(itemId, userId)) return undefined;
        const row = sql.updateItem.get(
          change.name ?? null,
          change.points ?? null,
          flag(change.archived),
          itemId,
        ) as RawItem | undefined;
        return row && itemOf(row);
      }),
    deleteItem: async (itemId) => {
      sql.deleteItem.run(itemId);
    },

    addCheck: async (id, userId, itemId, day, guard) =>
      transaction(db, () => {
        const item = sql.item.get(itemId, userId) as RawItem | undefined;
        if (!item) return undefined;
        const goal = sql.goal.get(item.goal_id, userId) as RawGoal;
        guard(balanceOf(sql.goalPointsOn.all(item.goal_id, day)) + item.points, goal.daily_target);
        sql.insertCheck.run(id, userId, item.goal_id, item.id, day, item.points);
        sql.addToDay.run(item.goal_id, day, item.points);
        return { id, item_id: item.id, occurred_on: day, points_snapshot: item.points };
      }),
    removeCheck: async (checkId, userId, guard) =>
      transaction(db, () => {
        const check = sql.ownCheck.get(checkId, userId) as
          (Omit<CheckRow, 'item_id'> & { goal_id: string; daily_target: bigint }) | undefined;
        if (!check) return false;
        guard(
          balanceOf(sql.goalPointsOn.all(check.goal_id, check.occurred_on)) - check.points_snapshot,
          check.daily_target,
        );
        sql.deleteCheck.run(check.id);
        sql.takeFromDay.run(check.goal_id, check.occurred_on, check.points_snapshot);
        return true;
      }),
    goalDay: async (goalId, day) => sql.goalChecksOn.all(goalId, day) as CheckRow[],
    userDay: async (userId, day) =>
      sql.userChecksOn.all(userId, day) as { goal_id: string; points_snapshot: bigint }[],
    goalHistory: async (goalId, from, to) => historyRows(sql.goalHistory.all(goalId, from, to)),
  };
}
