// The SQLite store's schema, its migrations and every statement it runs, and the opening of a file
// that brings it up to date.
import { DatabaseSync } from 'node:sqlite';

import { emailKey } from './email.ts';
import { SQLITE_HISTORY_SQL, sqliteHistoryMigration } from './historySchema.ts';

// `seq` keeps creation order stable even when two rows are created in the same millisecond; the
// public ids are random so they reveal nothing about other users' data.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS goals (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  daily_target INTEGER NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goals_by_user ON goals(user_id, seq);
CREATE TABLE IF NOT EXISTS items (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_by_goal ON items(goal_id, seq);
-- item_id has no foreign key on purpose: deleting an item keeps its checks and their snapshots.
CREATE TABLE IF NOT EXISTS checks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL,
  occurred_on TEXT NOT NULL,
  points_snapshot INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS checks_by_goal_day ON checks(goal_id, occurred_on, seq);
`;

// Applied in order, each once and in a transaction of its own; PRAGMA user_version counts how
// many a file has had.
const MIGRATIONS: ((db: DatabaseSync, now: number) => void)[] = [
  (db, now) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN email_key TEXT;
      ALTER TABLE tokens ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX tokens_by_user ON tokens(user_id, created_at);
      CREATE INDEX checks_by_user_day ON checks(user_id, occurred_on, goal_id, points_snapshot);
      CREATE TABLE login_failures (
        email_key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        lockouts INTEGER NOT NULL DEFAULT 0
      );
    `);
    // Tokens issued before expiry existed get a full lifetime from now.
    db.prepare('UPDATE tokens SET created_at = ?').run(now);
    // Older files compared e-mails only by ASCII case and untrimmed, so two rows may share a
    // key; the later one keeps its exact address as its key rather than being lost.
    const taken = new Set<string>();
    const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, email FROM users ORDER BY rowid').all()) {
      const { id, email } = row as { id: string; email: string };
      let key = emailKey(email);
      if (taken.has(key)) key = taken.has(email) ? `legacy:${id}` : email;
      taken.add(key);
      setKey.run(key, id);
    }
    db.exec('CREATE UNIQUE INDEX users_by_email_key ON users(email_key)');
  },
  // Failed auth requests per client address, shared by every process on the file.
  (db) => {
    db.exec(`
      CREATE TABLE address_failures (
        address TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
      CREATE INDEX address_failures_by_start ON address_failures(window_start);
    `);
  },
  sqliteHistoryMigration,
];

export const SQLITE_MIGRATIONS = MIGRATIONS.length;

// Every statement the store runs, prepared once per database.
export const SQLITE_SQL = {
  insertUser: `INSERT INTO users (id, email, email_key, password_hash) VALUES (?, ?, ?, ?)
               ON CONFLICT DO NOTHING`,
  userByEmailKey: 'SELECT id, password_hash FROM users WHERE email_key = ?',
  userEmail: 'SELECT email FROM users WHERE id = ?',
  setPasswordHash: 'UPDATE users SET password_hash = ? WHERE id = ?',
  userAccount: 'SELECT email, password_hash FROM users WHERE id = ?',
  // An account's deletion, children first.
  deleteUserChecks: 'DELETE FROM checks WHERE user_id = ?',
  deleteUserItems: 'DELETE FROM items WHERE goal_id IN (SELECT id FROM goals WHERE user_id = ?)',
  deleteUserGoals: 'DELETE FROM goals WHERE user_id = ?',
  deleteUserTokens: 'DELETE FROM tokens WHERE user_id = ?',
  deleteUser: 'DELETE FROM users WHERE id = ?',

  userExists: 'SELECT 1 FROM users WHERE id = ?',
  insertToken: 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  token: 'SELECT user_id, created_at FROM tokens WHERE token_hash = ?',
  deleteToken: 'DELETE FROM tokens WHERE token_hash = ?',
  deleteExpiredTokens: 'DELETE FROM tokens WHERE user_id = ? AND created_at <= ?',
  // Keeps the newest ones; rowid breaks ties between tokens of the same millisecond.
  keepNewestTokens: `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,

  loginFailures: `SELECT failures, window_start, locked_until, lockouts FROM login_failures
                   WHERE email_key = ?`,
  saveLoginFailures: `INSERT OR REPLACE INTO login_failures
       (email_key, failures, window_start, locked_until, lockouts) VALUES (?, ?, ?, ?, ?)`,
  clearLoginFailures: 'DELETE FROM login_failures WHERE email_key = ?',
  forgetOldLoginFailures: 'DELETE FROM login_failures WHERE window_start < ? AND locked_until < ?',
  addressFailures: 'SELECT failures, window_start FROM address_failures WHERE address = ?',
  claimAddress: `INSERT INTO address_failures (address, failures, window_start) VALUES (?1, 1, ?2)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN ?2 - window_start < ?3 THEN failures + 1 ELSE 1 END,
         window_start = CASE WHEN ?2 - window_start < ?3 THEN window_start ELSE ?2 END
       WHERE ?2 - window_start >= ?3 OR failures < ?4
       RETURNING window_start`,
  releaseAddress: `UPDATE address_failures SET failures = failures - 1
       WHERE address = ? AND window_start = ? AND failures > 0`,
  forgetAddresses: 'DELETE FROM address_failures WHERE window_start < ?',

  goals: 'SELECT id, name, daily_target, archived FROM goals WHERE user_id = ? ORDER BY seq',
  goal: 'SELECT id, name, daily_target, archived FROM goals WHERE id = ? AND user_id = ?',
  insertGoal: `INSERT INTO goals (id, user_id, name, daily_target, created_on)
               VALUES (?, ?, ?, ?, ?)`,
  updateGoal: `UPDATE goals SET name = ?, daily_target = ?, archived = ? WHERE id = ?`,
  deleteGoalChecks: 'DELETE FROM checks WHERE goal_id = ?',
  deleteGoalItems: 'DELETE FROM items WHERE goal_id = ?',
  deleteGoal: 'DELETE FROM goals WHERE id = ? AND user_id = ?',

  items: 'SELECT id, goal_id, name, points, archived FROM items WHERE goal_id = ? ORDER BY seq',
  item: `SELECT i.id, i.goal_id, i.name, i.points, i.archived
           FROM items i JOIN goals g ON g.id = i.goal_id
          WHERE i.id = ? AND g.user_id = ?`,
  insertItem: 'INSERT INTO items (id, goal_id, name, points) VALUES (?, ?, ?, ?)',
  updateItem: `UPDATE items SET name = coalesce(?, name), points = coalesce(?, points),
                 archived = coalesce(?, archived)
               WHERE id = ? RETURNING id, goal_id, name, points, archived`,
  deleteItem: 'DELETE FROM items WHERE id = ?',

  insertCheck: `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
                VALUES (?, ?, ?, ?, ?, ?)`,
  // With the target its day ended with: an earlier day keeps the one in force then.
  ownCheck: `SELECT c.id, c.occurred_on, c.points_snapshot, g.id AS goal_id,
                    coalesce((SELECT previous_target FROM goal_targets t
                               WHERE t.goal_id = g.id AND t.changed_on > c.occurred_on
                               ORDER BY t.changed_on LIMIT 1), g.daily_target) AS daily_target
               FROM checks c JOIN goals g ON g.id = c.goal_id
              WHERE c.id = ? AND c.user_id = ?`,
  deleteCheck: 'DELETE FROM checks WHERE id = ?',
  goalChecksOn: `SELECT id, item_id, occurred_on, points_snapshot FROM checks
                  WHERE goal_id = ? AND occurred_on = ? ORDER BY seq`,
  // The points alone, for the balance a check or an undo would leave.
  goalPointsOn: 'SELECT points_snapshot FROM checks WHERE goal_id = ? AND occurred_on = ?',
  userChecksOn: 'SELECT goal_id, points_snapshot FROM checks WHERE user_id = ? AND occurred_on = ?',
  ...SQLITE_HISTORY_SQL,
};

/** Opens (creating if need be) the file and brings its schema up to date. */
export function openSqliteFile(path: string): DatabaseSync {
  // readBigInts: points and targets are 64-bit, and a JS number would silently round them.
  const db = new DatabaseSync(path, { readBigInts: true, enableForeignKeyConstraints: true });
  db.exec('PRAGMA busy_timeout = 5000');
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec(SCHEMA);
  const version = Number(
    (db.prepare('PRAGMA user_version').get() as { user_version: bigint }).user_version,
  );
  for (let step = version; step < MIGRATIONS.length; step++) {
    transaction(db, () => {
      MIGRATIONS[step](db, Date.now());
      db.exec(`PRAGMA user_version = ${step + 1}`);
    });
  }
  return db;
}

/** Runs `work` inside BEGIN IMMEDIATE: committed when it returns, rolled back when it throws. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}
