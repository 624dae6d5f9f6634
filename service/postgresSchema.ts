// The PostgreSQL store's schema, its migrations and every statement it runs.
import pg from 'pg';

import { POSTGRES_HISTORY_MIGRATION, POSTGRES_HISTORY_SQL } from './historySchema.ts';

// int8 as bigint (pg hands it over as text, which must not pass through Number), dates as the
// text 'YYYY-MM-DD' the service works with rather than a JS Date at local midnight.
const INT8 = 20;
const DATE = 1082;
export const types = {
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
  POSTGRES_HISTORY_MIGRATION,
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
  claimAddress: `INSERT INTO address_failures AS a (address, failures, window_start)
       VALUES ($1, 1, $2::bigint)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN $2::bigint - a.window_start < $3::bigint THEN a.failures + 1 ELSE 1 END,
         window_start = CASE WHEN $2::bigint - a.window_start < $3::bigint
                             THEN a.window_start ELSE $2::bigint END
       WHERE $2::bigint - a.window_start >= $3::bigint OR a.failures < $4::bigint
       RETURNING window_start`,
  releaseAddress: `UPDATE address_failures SET failures = failures - 1
       WHERE address = $1 AND window_start = $2 AND failures > 0`,
  forgetAddresses: 'DELETE FROM address_failures WHERE window_start < $1',

  goals: 'SELECT id, name, daily_target, archived FROM goals WHERE user_id = $1 ORDER BY seq',
  goal: 'SELECT id, name, daily_target, archived FROM goals WHERE id = $1 AND user_id = $2',
  lockGoal: `SELECT id, name, daily_target, archived FROM goals WHERE id = $1 AND user_id = $2
             FOR NO KEY UPDATE`,
  lockGoalToDelete: 'SELECT 1 FROM goals WHERE id = $1 AND user_id = $2 FOR UPDATE',
  insertGoal: `INSERT INTO goals (id, user_id, name, daily_target, created_on)
               VALUES ($1, $2, $3, $4, $5)`,
  // A new target is recorded as changed on the day $5 (both parts see the goal as it was); the
  // first change of a day keeps the target the day began with.
  updateGoal: `WITH recorded AS (
                 INSERT INTO goal_targets (goal_id, changed_on, previous_target)
                 SELECT id, $5, daily_target FROM goals WHERE id = $1 AND daily_target <> $3
                 ON CONFLICT DO NOTHING)
               UPDATE goals SET name = $2, daily_target = $3, archived = $4 WHERE id = $1`,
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

  // Each with its day's balance and count.
  insertCheck: `WITH inserted AS (
                  INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
                  VALUES ($1, $2, $3, $4, $5, $6))
                INSERT INTO goal_days AS d (goal_id, day, balance, checks) VALUES ($3, $5, $6, 1)
                ON CONFLICT (goal_id, day)
                DO UPDATE SET balance = d.balance + $6, checks = d.checks + 1`,
  ownCheck:
    'SELECT goal_id, occurred_on, points_snapshot FROM checks WHERE id = $1 AND user_id = $2',
  // With the target the day $2 ended with: an earlier day keeps the one in force then.
  lockGoalById: `SELECT coalesce((SELECT previous_target FROM goal_targets t
                                   WHERE t.goal_id = g.id AND t.changed_on > $2::date
                                   ORDER BY t.changed_on LIMIT 1), g.daily_target) AS daily_target
                   FROM goals g WHERE g.id = $1 FOR NO KEY UPDATE OF g`,
  deleteCheck: `WITH deleted AS (
                  DELETE FROM checks WHERE id = $1 RETURNING goal_id, occurred_on, points_snapshot)
                UPDATE goal_days d SET balance = d.balance - deleted.points_snapshot,
                       checks = d.checks - 1
                  FROM deleted WHERE d.goal_id = deleted.goal_id AND d.day = deleted.occurred_on`,
  goalChecksOn: `SELECT id, item_id, occurred_on, points_snapshot FROM checks
                  WHERE goal_id = $1 AND occurred_on = $2 ORDER BY seq`,
  // The points alone, for the balance a check or an undo would leave.
  goalPointsOn: 'SELECT points_snapshot FROM checks WHERE goal_id = $1 AND occurred_on = $2',
  userChecksOn:
    'SELECT goal_id, points_snapshot FROM checks WHERE user_id = $1 AND occurred_on = $2',
  ...POSTGRES_HISTORY_SQL,
};

/** Brings the schema up to date; instances starting together take turns. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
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
      if (rows.length) await client.query('UPDATE quorvel_schema SET version = $1', [version + 1]);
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
