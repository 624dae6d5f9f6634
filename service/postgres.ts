// The store on PostgreSQL (pg): a pool of connections shared by the requests of one instance, and
// any number of instances on one database. Transactions run at READ COMMITTED; what must not race
// takes a row lock first:
// - a check, an undo, a new target and a goal's deletion lock the goal's row (FOR NO KEY UPDATE,
//   which still lets other sessions insert items or checks that reference it), then read the
//   day's balance, so two concurrent checks of one goal are decided one after the other, each
//   on the balance the other left;
// - an issued token locks its user, so the newest-20 rule counts every concurrent sign-in;
// - a sign-in attempt holds a transaction-scoped advisory lock on its e-mail key while it reads
//   and writes the failure count (the row may not exist yet, so there is nothing to lock).
import { historyRows } from './history.ts';
import { openPool } from './postgresPool.ts';
import type { PostgresTimeouts } from './postgresPool.ts';
import { POSTGRES_SQL } from './postgresSchema.ts';
import type { AddressRow, CheckRow, FailureRow, GoalRow, ItemRow, Store } from './store.ts';

export { databaseAway } from './postgresPool.ts';
export { POSTGRES_MIGRATIONS, POSTGRES_SQL } from './postgresSchema.ts';

function balanceOf(rows: { points_snapshot: bigint }[]): bigint {
  let total = 0n;
  for (const row of rows) total += row.points_snapshot;
  return total;
}

const time = (value: bigint) => Number(value);

// foreign_key_violation: the row an insert refers to is gone (deleted by a transaction that
// committed while the insert waited for it).
const FOREIGN_KEY_GONE = '23503';

/** Runs an insert; false when the row it refers to was deleted meanwhile. */
async function insertedUnlessGone(insert: () => Promise<unknown>): Promise<boolean> {
  try {
    await insert();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === FOREIGN_KEY_GONE) return false;
    throw error;
  }
}

export function openPostgres(url: string, poolSize: number, timeouts: PostgresTimeouts): Store {
  const { pool, runOn, transaction, migrate } = openPool(url, poolSize, timeouts);
  const q = runOn(pool);

  return {
    engine: 'postgres',
    migrate,
    close: () => pool.end(),

    insertUser: async (id, email, key, hash) => {
      const result = await pool.query({
        name: 'insertUser',
        text: POSTGRES_SQL.insertUser,
        values: [id, email, key, hash],
      });
      return (result.rowCount ?? 0) > 0;
    },
    userByEmailKey: async (key) =>
      (await q<{ id: string; password_hash: string }>('userByEmailKey', [key]))[0],
    userEmail: async (id) => (await q<{ email: string }>('userEmail', [id]))[0]?.email,
    setPasswordHash: async (id, hash) => {
      await q('setPasswordHash', [id, hash]);
    },
    userAccount: async (id) =>
      (await q<{ email: string; password_hash: string }>('userAccount', [id]))[0],
    deleteAccount: (userId, key) =>
      transaction(async (run) => {
        await run('lockUserGoals', [userId]);
        if ((await run('lockUserToDelete', [userId])).length === 0) return false;
        await run('deleteUserChecks', [userId]);
        await run('deleteUserItems', [userId]);
        await run('deleteUserGoals', [userId]);
        await run('deleteUserTokens', [userId]);
        // Ordered with the e-mail's sign-in attempts, which count under this lock.
        await run('lockSignIn', [key]);
        await run('clearLoginFailures', [key]);
        await run('deleteUser', [userId]);
        return true;
      }),

    issueToken: (hash, userId, at, expiredBy, keep) =>
      transaction(async (run) => {
        if ((await run('lockUser', [userId])).length === 0) return false; // deleted meanwhile
        await run('insertToken', [hash, userId, at]);
        await run('deleteExpiredTokens', [userId, expiredBy]);
        await run('keepNewestTokens', [userId, keep]);
        return true;
      }),
    token: async (hash) => {
      const row = (await q<{ user_id: string; created_at: bigint }>('token', [hash]))[0];
      return row && { user_id: row.user_id, created_at: time(row.created_at) };
    },
    deleteToken: async (hash) => {
      await q('deleteToken', [hash]);
    },

    countSignIn: async (key, decide, forgetWindow, forgetLock) => {
      await transaction(async (run) => {
        await run('lockSignIn', [key]);
        const row = (await run<Record<keyof FailureRow, bigint>>('loginFailures', [key]))[0];
        const next = decide(
          row && {
            failures: time(row.failures),
            window_start: time(row.window_start),
            locked_until: time(row.locked_until),
            lockouts: time(row.lockouts),
          },
        );
        await run('saveLoginFailures', [
          key,
          next.failures,
          next.window_start,
          next.locked_until,
          next.lockouts,
        ]);
      });
      await q('forgetOldLoginFailures', [forgetWindow, forgetLock]);
    },
    clearSignInFailures: async (key) => {
      await q('clearLoginFailures', [key]);
    },
    addressFailures: async (address) => {
      const [row] = await q<Record<keyof AddressRow, bigint>>('addressFailures', [address]);
      return row && { failures: time(row.failures), window_start: time(row.window_start) };
    },
    claimAddress: async (...values) => {
      const [row] = await q<{ window_start: bigint }>('claimAddress', values);
      return row && time(row.window_start);
    },
    releaseAddress: (...values) => q('releaseAddress', values).then(() => undefined),
    forgetAddresses: async (before) => {
      await q('forgetAddresses', [before]);
    },

    goals: async (userId) => q<GoalRow>('goals', [userId]),
    goal: async (goalId, userId) => (await q<GoalRow>('goal', [goalId, userId]))[0],
    insertGoal: (id, userId, name, target, day) =>
      insertedUnlessGone(() => q('insertGoal', [id, userId, name, target, day])),
    updateGoal: (goalId, userId, next, day, guard) =>
      transaction(async (run) => {
        const goal = (await run<GoalRow>('lockGoal', [goalId, userId]))[0];
        if (!goal) return undefined;
        const points = await run<{ points_snapshot: bigint }>('goalPointsOn', [goalId, day]);
        guard(balanceOf(points), next.daily_target);
        const archived = next.archived ?? goal.archived;
        await run('updateGoal', [goalId, next.name, next.daily_target, archived, day]);
        return { id: goalId, name: next.name, daily_target: next.daily_target, archived };
      }),
    deleteGoal: (goalId, userId) =>
      transaction(async (run) => {
        if ((await run('lockGoalToDelete', [goalId, userId])).length === 0) return;
        await run('deleteGoalChecks', [goalId]);
        await run('deleteGoalItems', [goalId]);
        await run('deleteGoal', [goalId]);
      }),

    items: (goalId) => q<ItemRow>('items', [goalId]),
    item: async (itemId, userId) => (await q<ItemRow>('item', [itemId, userId]))[0],
    insertItem: (id, goalId, name, points) =>
      insertedUnlessGone(() => q('insertItem', [id, goalId, name, points])),
    updateItem: async (itemId, userId, change) =>
      (
        await q<ItemRow>('updateItem', [
          itemId,
          userId,
          change.name ?? null,
          change.points ?? null,
          change.archived ?? null,
        ])
      )[0],
    deleteItem: async (itemId) => {
      await q('deleteItem', [itemId]);
    },

    addCheck: (id, userId, itemId, day, guard) =>
      transaction(async (run) => {
        const item = (
          await run<{ id: string; goal_id: string; points: bigint; daily_target: bigint }>(
            'lockItemGoal',
            [itemId, userId],
          )
        )[0];
        if (!item) return undefined;
        const points = await run<{ points_snapshot: bigint }>('goalPointsOn', [item.goal_id, day]);
        guard(balanceOf(points) + item.points, item.daily_target);
        await run('insertCheck', [id, userId, item.goal_id, item.id, day, item.points]);
        const check: CheckRow = {
          id,
          item_id: item.id,
          occurred_on: day,
          points_snapshot: item.points,
        };
        return check;
      }),
    removeCheck: (checkId, userId, guard) =>
      transaction(async (run) => {
        const check = (
          await run<{ goal_id: string; occurred_on: string; points_snapshot: bigint }>('ownCheck', [
            checkId,
            userId,
          ])
        )[0];
        if (!check) return false;
        const goal = (await run<GoalRow>('lockGoalById', [check.goal_id, check.occurred_on]))[0];
        // Undone meanwhile by another request (the goal's lock orders the two): nothing to undo.
        const still = await run<{ goal_id: string }>('ownCheck', [checkId, userId]);
        if (!goal || still.length === 0) return false;
        const points = await run<{ points_snapshot: bigint }>('goalPointsOn', [
          check.goal_id,
          check.occurred_on,
        ]);
        guard(balanceOf(points) - check.points_snapshot, goal.daily_target);
        await run('deleteCheck', [checkId]);
        return true;
      }),
    goalDay: (goalId, day) => q<CheckRow>('goalChecksOn', [goalId, day]),
    userDay: (userId, day) =>
      q<{ goal_id: string; points_snapshot: bigint }>('userChecksOn', [userId, day]),
    goalHistory: async (goal, from, to) => historyRows(await q('goalHistory', [goal, from, to])),
  };
}
