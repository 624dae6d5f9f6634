import { DatabaseSync } from 'node:sqlite';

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

// Sign-in keys: e-mail addresses are matched trimmed and without regard to case.
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

// Applied in order, each once; PRAGMA user_version counts how many a file has had.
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
];

export type GoalRow = { id: string; name: string; daily_target: bigint; archived: bigint };
export type ItemRow = {
  id: string;
  goal_id: string;
  name: string;
  points: bigint;
  archived: bigint;
};
export type CheckRow = {
  id: string;
  item_id: string;
  occurred_on: string;
  points_snapshot: bigint;
};

export function openDb(path: string): DatabaseSync {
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

// Every statement the service runs, prepared once per database.
export function prepareStatements(db: DatabaseSync) {
  return {
    insertUser: db.prepare(
      `INSERT INTO users (id, email, email_key, password_hash) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    userByEmailKey: db.prepare('SELECT id, password_hash FROM users WHERE email_key = ?'),
    userEmail: db.prepare('SELECT email FROM users WHERE id = ?'),
    userAccount: db.prepare('SELECT email, password_hash FROM users WHERE id = ?'),
    setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),

    insertToken: db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    token: db.prepare('SELECT token_hash, user_id, created_at FROM tokens WHERE token_hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    deleteExpiredTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?'),
    // Keeps the newest ones; rowid breaks ties between tokens of the same millisecond.
    keepNewestTokens: db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),

    loginFailures: db.prepare(
      `SELECT failures, window_start, locked_until, lockouts FROM login_failures
        WHERE email_key = ?`,
    ),
    saveLoginFailures: db.prepare(
      `INSERT OR REPLACE INTO login_failures
         (email_key, failures, window_start, locked_until, lockouts) VALUES (?, ?, ?, ?, ?)`,
    ),
    clearLoginFailures: db.prepare('DELETE FROM login_failures WHERE email_key = ?'),
    forgetOldLoginFailures: db.prepare(
      'DELETE FROM login_failures WHERE window_start < ? AND locked_until < ?',
    ),

    // Deleting an account, children first; run together in one transaction with
    // clearLoginFailures for the account's e-mail.
    deleteUserChecks: db.prepare('DELETE FROM checks WHERE user_id = ?'),
    deleteUserItems: db.prepare(
      'DELETE FROM items WHERE goal_id IN (SELECT id FROM goals WHERE user_id = ?)',
    ),
    deleteUserGoals: db.prepare('DELETE FROM goals WHERE user_id = ?'),
    deleteUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),

    goals: db.prepare(
      'SELECT id, name, daily_target, archived FROM goals WHERE user_id = ? ORDER BY seq',
    ),
    goalById: db.prepare('SELECT id, name, daily_target, archived FROM goals WHERE id = ?'),
    goal: db.prepare(
      'SELECT id, name, daily_target, archived FROM goals WHERE id = ? AND user_id = ?',
    ),
    insertGoal: db.prepare(
      'INSERT INTO goals (id, user_id, name, daily_target) VALUES (?, ?, ?, ?)',
    ),
    updateGoal: db.prepare(
      'UPDATE goals SET name = ?, daily_target = ?, archived = ? WHERE id = ? AND user_id = ?',
    ),
    deleteGoalChecks: db.prepare('DELETE FROM checks WHERE goal_id = ?'),
    deleteGoalItems: db.prepare('DELETE FROM items WHERE goal_id = ?'),
    deleteGoal: db.prepare('DELETE FROM goals WHERE id = ? AND user_id = ?'),

    items: db.prepare(
      'SELECT id, goal_id, name, points, archived FROM items WHERE goal_id = ? ORDER BY seq',
    ),
    item: db.prepare(
      `SELECT i.id, i.goal_id, i.name, i.points, i.archived
         FROM items i JOIN goals g ON g.id = i.goal_id
        WHERE i.id = ? AND g.user_id = ?`,
    ),
    insertItem: db.prepare('INSERT INTO items (id, goal_id, name, points) VALUES (?, ?, ?, ?)'),
    updateItem: db.prepare('UPDATE items SET name = ?, points = ?, archived = ? WHERE id = ?'),
    deleteItem: db.prepare('DELETE FROM items WHERE id = ?'),

    insertCheck: db.prepare(
      `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    ownCheck: db.prepare(
      'SELECT id, goal_id, occurred_on, points_snapshot FROM checks WHERE id = ? AND user_id = ?',
    ),
    deleteCheck: db.prepare('DELETE FROM checks WHERE id = ?'),
    goalChecksOn: db.prepare(
      `SELECT id, item_id, occurred_on, points_snapshot FROM checks
        WHERE goal_id = ? AND occurred_on = ? ORDER BY seq`,
    ),
    // The points alone, for the balance a check or an undo would leave.
    goalPointsOn: db.prepare(
      'SELECT points_snapshot FROM checks WHERE goal_id = ? AND occurred_on = ?',
    ),
    userChecksOn: db.prepare(
      'SELECT goal_id, points_snapshot FROM checks WHERE user_id = ? AND occurred_on = ?',
    ),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;
