// What a goal's history adds to each engine's schema, and the statements that read it: the day
// a goal was created (for goals made before, the day of its first check, else unknown); each
// day's balance and number of checks, kept with every check and undo so that a year of days is
// read without its checks; and, per day its target changed, the target in force before that day.
import type { DatabaseSync } from 'node:sqlite';

export function sqliteHistoryMigration(db: DatabaseSync): void {
  db.exec(`
    ALTER TABLE goals ADD COLUMN created_on TEXT;
    UPDATE goals SET created_on = (SELECT min(occurred_on) FROM checks WHERE goal_id = goals.id);
    CREATE TABLE goal_days (
      goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      balance INTEGER NOT NULL,
      checks INTEGER NOT NULL,
      PRIMARY KEY (goal_id, day)
    ) WITHOUT ROWID;
    CREATE TABLE goal_targets (
      goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
      changed_on TEXT NOT NULL,
      previous_target INTEGER NOT NULL,
      PRIMARY KEY (goal_id, changed_on)
    ) WITHOUT ROWID;
  `);
  // Added up here rather than by sum(), which gives up on a 64-bit overflow part-way through a
  // day whose total fits.
  const days = new Map<string, [goal: string, day: string, balance: bigint, checks: bigint]>();
  const checks = db.prepare('SELECT goal_id, occurred_on, points_snapshot FROM checks').all() as {
    goal_id: string;
    occurred_on: string;
    points_snapshot: bigint;
  }[];
  for (const check of checks) {
    const key = `${check.goal_id} ${check.occurred_on}`;
    const day = days.get(key) ?? [check.goal_id, check.occurred_on, 0n, 0n];
    day[2] += check.points_snapshot;
    day[3] += 1n;
    days.set(key, day);
  }
  const insert = db.prepare('INSERT INTO goal_days VALUES (?, ?, ?, ?)');
  for (const day of days.values()) insert.run(...day);
}

export const POSTGRES_HISTORY_MIGRATION = `
  ALTER TABLE goals ADD COLUMN created_on DATE;
  UPDATE goals g SET created_on = (SELECT min(occurred_on) FROM checks c WHERE c.goal_id = g.id);
  CREATE TABLE goal_days (
    goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
    day DATE NOT NULL,
    balance BIGINT NOT NULL,
    checks BIGINT NOT NULL,
    PRIMARY KEY (goal_id, day) INCLUDE (balance, checks)
  );
  INSERT INTO goal_days
    SELECT goal_id, occurred_on, sum(points_snapshot), count(*) FROM checks
     GROUP BY goal_id, occurred_on;
  CREATE TABLE goal_targets (
    goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
    changed_on DATE NOT NULL,
    previous_target BIGINT NOT NULL,
    PRIMARY KEY (goal_id, changed_on) INCLUDE (previous_target)
  );
`;

// A goal's days from one date to another in one statement: kind 0, each day that had checks;
// kind 1, each target change after the first day; kind 2, the day the goal began.
const goalHistory = (goal: string, from: string, to: string) => `
  SELECT 0 AS kind, day, balance AS value, checks AS n FROM goal_days
   WHERE goal_id = ${goal} AND day BETWEEN ${from} AND ${to}
  UNION ALL
  SELECT 1, changed_on, previous_target, 0 FROM goal_targets
   WHERE goal_id = ${goal} AND changed_on > ${from}
  UNION ALL
  SELECT 2, coalesce(created_on, (SELECT min(day) FROM goal_days WHERE goal_id = ${goal})), 0, 0
    FROM goals WHERE id = ${goal}`;

export const SQLITE_HISTORY_SQL = {
  goalHistory: goalHistory('?1', '?2', '?3'),
  // The first change of a day keeps the target the day began with; later ones change nothing.
  recordTarget: `INSERT INTO goal_targets (goal_id, changed_on, previous_target) VALUES (?, ?, ?)
                 ON CONFLICT DO NOTHING`,
  // A day's balance and count, kept with each check and undo.
  addToDay: `INSERT INTO goal_days (goal_id, day, balance, checks) VALUES (?1, ?2, ?3, 1)
             ON CONFLICT (goal_id, day) DO UPDATE SET balance = balance + ?3, checks = checks + 1`,
  takeFromDay: `UPDATE goal_days SET balance = balance - ?3, checks = checks - 1
                 WHERE goal_id = ?1 AND day = ?2`,
};

export const POSTGRES_HISTORY_SQL = {
  goalHistory: goalHistory('$1', '$2::date', '$3::date'),
};
