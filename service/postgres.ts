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
import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';

import type { CheckRow, FailureRow, GoalRow, ItemRow, Store } from './store.ts';

// int8 as bigint (pg hands it over as text, which must not pass through Number), dates as the
// text 'YYYY-MM-DD' the service works with rather than a JS Date at local midnight.
const INT8 = 20;
const DATE = 1082;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return (text: string) => BigInt(text);
    if (oid === DATE) return (text: string) => text;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

// Applied in order, each once and in a transaction of its own, under an advisory lock so that
// instances starting together do not race; quorvel_schema holds how many have run.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE tokens (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id, created_at, seq);
  CREATE TABLE login_failures (
    email_key TEXT PRIMARY KEY,
    failures BIGINT NOT NULL,
    window_start BIGINT NOT NULL,
    locked_until BIGINT NOT NULL DEFAULT 0,
    lockouts BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE address_failures (
    address TEXT PRIMARY KEY,
    failures BIGINT NOT NULL,
    window_start BIGINT NOT NULL
  );
  CREATE INDEX address_failures_by_start ON address_failures(window_start);
  CREATE TABLE goals (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    daily_target BIGINT NOT NULL,
    archived BOOLEAN NOT NULL DEFAULT false
  );
  CREATE INDEX goals_by_user ON goals(user_id, seq);
  CREATE TABLE items (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    points BIGINT NOT NULL,
    archived BOOLEAN NOT NULL DEFAULT false
  );
  CREATE INDEX items_by_goal ON items(goal_id, seq);
  -- item_id has no foreign key on purpose: deleting an item keeps its checks and their snapshots.
  CREATE TABLE checks (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    occurred_on DATE NOT NULL,
    points_snapshot BIGINT NOT NULL
  );
  CREATE INDEX checks_by_goal_day ON checks(goal_id, occurred_on, seq) INCLUDE (points_snapshot);
  CREATE INDEX checks_by_user_day ON checks(user_id, occurred_on) INCLUDE (goal_id, points_snapshot);
  `,
];

export const POSTGRES_MIGRATIONS = MIGRATIONS.length;

// Every statement the store runs; each is prepared once per connection, by name.
export const POSTGRES_SQL = {
  insertUser: `INSERT INTO users (id, email, email_key, password_hash) VALUES ($1, $2, $3, $4)
               ON CONFLICT DO NOTHING`,
  userByEmailKey: 'SELECT id, password_hash FROM users WHERE email_key = $1',
  userEmail: 'SELECT email FROM users WHERE id = $1',
  setPasswordHash: 'UPDATE users SET password_hash = $2 WHERE id = $1',
  lockUser: 'SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE',
  userAccount: 'SELECT email, password_hash FROM users WHERE id = $1',
  // An account's deletion: its goals locked first, in one order, as a check or an undo locks its
  // goal before its insert takes a share of the user (the other order deadlocks); then the user,
  // against new rows that reference it; then the rows, children first.
  lockUserGoals: 'SELECT 1 FROM goals WHERE user_id = $1 ORDER BY id FOR UPDATE',
  lockUserToDelete: 'SELECT 1 FROM users WHERE id = $1 FOR UPDATE',
  deleteUserChecks: 'DELETE FROM checks WHERE user_id = $1',
  deleteUserItems: 'DELETE FROM items WHERE goal_id IN (SELECT id FROM goals WHERE user_id = $1)',
  deleteUserGoals: 'DELETE FROM goals WHERE user_id = $1',
  deleteUserTokens: 'DELETE FROM tokens WHERE user_id = $1',
  deleteUser: 'DELETE FROM users WHERE id = $1',

  insertToken: 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
  token: 'SELECT user_id, created_at FROM tokens WHERE token_hash = $1',
  deleteToken: 'DELETE FROM tokens WHERE token_hash = $1',
  deleteExpiredTokens: 'DELETE FROM tokens WHERE user_id = $1 AND created_at <= $2',
  // Keeps the newest ones; seq breaks ties between tokens of the same millisecond.
  keepNewestTokens: `DELETE FROM tokens WHERE user_id = $1 AND seq NOT IN (
       SELECT seq FROM tokens WHERE user_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)`,

  lockSignIn: `SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ' sign-in ' || $1, 0))`,
  loginFailures: `SELECT failures, window_start, locked_until, lockouts FROM login_failures
                   WHERE email_key = $1`,
  saveLoginFailures: `INSERT INTO login_failures
       (email_key, failures, window_start, locked_until, lockouts) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email_key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until,
         lockouts = excluded.lockouts`,
  clearLoginFailures: 'DELETE FROM login_failures WHERE email_key = $1',
  forgetOldLoginFailures:
    'DELETE FROM login_failures WHERE window_start < $1 AND locked_until < $2',
  addressFailures: 'SELECT failures, window_start FROM address_failures WHERE address = $1',
  addressFailed: `INSERT INTO address_failures AS a (address, failures, window_start)
       VALUES ($1, 1, $2::bigint)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN $2::bigint - a.window_start < $3::bigint THEN a.failures + 1 ELSE 1 END,
         window_start = CASE WHEN $2::bigint - a.window_start < $3::bigint
                             THEN a.window_start ELSE $2::bigint END`,
  forgetAddresses: 'DELETE FROM address_failures WHERE window_start < $1',

  goals: 'SELECT id, name, daily_target, archived FROM goals WHERE user_id = $1 ORDER BY seq',
  goal: 'SELECT id, name, daily_target, archived FROM goals WHERE id = $1 AND user_id = $2',
  lockGoal: `SELECT id, name, daily_target, archived FROM goals WHERE id = $1 AND user_id = $2
             FOR NO KEY UPDATE`,
  lockGoalToDelete: 'SELECT 1 FROM goals WHERE id = $1 AND user_id = $2 FOR UPDATE',
  insertGoal: 'INSERT INTO goals (id, user_id, name, daily_target) VALUES ($1, $2, $3, $4)',
  updateGoal: 'UPDATE goals SET name = $2, daily_target = $3, archived = $4 WHERE id = $1',
  deleteGoalChecks: 'DELETE FROM checks WHERE goal_id = $1',
  deleteGoalItems: 'DELETE FROM items WHERE goal_id = $1',
  deleteGoal: 'DELETE FROM goals WHERE id = $1',

  items: 'SELECT id, goal_id, name, points, archived FROM items WHERE goal_id = $1 ORDER BY seq',
  item: `SELECT i.id, i.goal_id, i.name, i.points, i.archived
           FROM items i JOIN goals g ON g.id = i.goal_id
          WHERE i.id = $1 AND g.user_id = $2`,
  // The item with its goal locked, for a check.
  lockItemGoal: `SELECT i.id, i.goal_id, i.points, g.daily_target
                   FROM items i JOIN goals g ON g.id = i.goal_id
                  WHERE i.id = $1 AND g.user_id = $2
                    FOR NO KEY UPDATE OF g`,
  insertItem: 'INSERT INTO items (id, goal_id, name, points) VALUES ($1, $2, $3, $4)',
  updateItem: `UPDATE items i SET name = coalesce($3, i.name), points = coalesce($4, i.points),
                 archived = coalesce($5, i.archived)
                FROM goals g
               WHERE i.id = $1 AND g.id = i.goal_id AND g.user_id = $2
           RETURNING i.id, i.goal_id, i.name, i.points, i.archived`,
  deleteItem: 'DELETE FROM items WHERE id = $1',

  insertCheck: `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
                VALUES ($1, $2, $3, $4, $5, $6)`,
  ownCheck:
    'SELECT goal_id, occurred_on, points_snapshot FROM checks WHERE id = $1 AND user_id = $2',
  lockGoalById: 'SELECT daily_target FROM goals WHERE id = $1 FOR NO KEY UPDATE',
  deleteCheck: 'DELETE FROM checks WHERE id = $1',
  goalChecksOn: `SELECT id, item_id, occurred_on, points_snapshot FROM checks
                  WHERE goal_id = $1 AND occurred_on = $2 ORDER BY seq`,
  // The points alone, for the balance a check or an undo would leave.
  goalPointsOn: 'SELECT points_snapshot FROM checks WHERE goal_id = $1 AND occurred_on = $2',
  userChecksOn:
    'SELECT goal_id, points_snapshot FROM checks WHERE user_id = $1 AND occurred_on = $2',
};

type Name = keyof typeof POSTGRES_SQL;
type Runner = <R extends QueryResultRow>(name: Name, values: unknown[]) => Promise<R[]>;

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

export function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that breaks (the server restarts, a network cut) is dropped from the pool
  // and replaced on the next checkout; it must not take the process down.
  pool.on('error', (err) => console.error(`quorvel service: database connection: ${err.message}`));

  const runOn =
    (client: pg.Pool | PoolClient): Runner =>
    async (name, values) =>
      (await client.query({ name, text: POSTGRES_SQL[name], values })).rows;
  const q = runOn(pool);

  async function transaction<T>(work: (run: Runner) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(runOn(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async function migrate() {
    for (;;) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtextextended('quorvel migrate ' || current_schema(), 0))`,
        );
        await client.query('CREATE TABLE IF NOT EXISTS quorvel_schema (version INTEGER NOT NULL)');
        const rows = (await client.query('SELECT version FROM quorvel_schema')).rows;
        const version: number = rows.length ? rows[0].version : 0;
        if (version >= MIGRATIONS.length) {
          await client.query('COMMIT');
          return;
        }
        await client.query(MIGRATIONS[version]);
        if (rows.length)
          await client.query('UPDATE quorvel_schema SET version = $1', [version + 1]);
        else await client.query('INSERT INTO quorvel_schema VALUES ($1)', [version + 1]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    }
  }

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
        await run('lockUser', [userId]);
        await run('insertToken', [hash, userId, at]);
        await run('deleteExpiredTokens', [userId, expiredBy]);
        await run('keepNewestTokens', [userId, keep]);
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
      const row = (
        await q<{ failures: bigint; window_start: bigint }>('addressFailures', [address])
      )[0];
      return row && { failures: time(row.failures), window_start: time(row.window_start) };
    },
    addressFailed: async (address, at, windowMs) => {
      await q('addressFailed', [address, at, windowMs]);
    },
    forgetAddresses: async (before) => {
      await q('forgetAddresses', [before]);
    },

    goals: async (userId) => q<GoalRow>('goals', [userId]),
    goal: async (goalId, userId) => (await q<GoalRow>('goal', [goalId, userId]))[0],
    insertGoal: (id, userId, name, target) =>
      insertedUnlessGone(() => q('insertGoal', [id, userId, name, target])),
    updateGoal: (goalId, userId, next, day, guard) =>
      transaction(async (run) => {
        const goal = (await run<GoalRow>('lockGoal', [goalId, userId]))[0];
        if (!goal) return undefined;
        const points = await run<{ points_snapshot: bigint }>('goalPointsOn', [goalId, day]);
        guard(balanceOf(points), next.daily_target);
        const archived = next.archived ?? goal.archived;
        await run('updateGoal', [goalId, next.name, next.daily_target, archived]);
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
        const goal = (await run<{ daily_target: bigint }>('lockGoalById', [check.goal_id]))[0];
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
  };
}
