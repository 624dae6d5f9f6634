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
      'INSERT INTO users (id, email, password_hash) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    userByEmail: db.prepare('SELECT id, password_hash FROM users WHERE email = ?'),
    userEmail: db.prepare('SELECT email FROM users WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)'),
    token: db.prepare('SELECT token_hash, user_id FROM tokens WHERE token_hash = ?'),

    goals: db.prepare(
      'SELECT id, name, daily_target, archived FROM goals WHERE user_id = ? ORDER BY seq',
    ),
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
    deleteCheck: db.prepare('DELETE FROM checks WHERE id = ? AND user_id = ?'),
    goalChecksOn: db.prepare(
      `SELECT id, item_id, occurred_on, points_snapshot FROM checks
        WHERE goal_id = ? AND occurred_on = ? ORDER BY seq`,
    ),
    userChecksOn: db.prepare(
      'SELECT goal_id, points_snapshot FROM checks WHERE user_id = ? AND occurred_on = ?',
    ),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;
