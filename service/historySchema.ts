// What a goal's history adds to each engine's schema, and the statements that read it: the day
// a goal was created (for goals made before, the day of its first check, else unknown); each
// day's balance and number of checks, kept with every check and undo so that a year of days is
// read without its checks; and, per day its target changed, the target in force before that day.
// Each day also keeps `entry`, its number since 1970-01-01, balance and count as one text the
// engine works out on write, so that a year is read as one list of them and nothing is converted
// or sorted on the way.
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
      entry TEXT GENERATED ALWAYS AS ((unixepoch(day) / 86400) || ' ' || balance || ' ' || checks)
        STORED,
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
  const insert = db.prepare(
    'INSERT INTO goal_days (goal_id, day, balance, checks) VALUES (?, ?, ?, ?)',
  );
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
    entry TEXT NOT NULL GENERATED ALWAYS AS
      ((day - DATE '1970-01-01')::text || ' ' || balance::text || ' ' || checks::text) STORED,
    PRIMARY KEY (goal_id, day) INCLUDE (entry)
  );
  INSERT INTO goal_days (goal_id, day, balance, checks)
    SELECT goal_id, occurred_on, sum(points_snapshot), count(*) FROM checks
     GROUP BY goal_id, occurred_on;
  CREATE TABLE goal_targets (
    goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
    changed_on DATE NOT NULL,
    previous_target BIGINT NOT NULL,
    PRIMARY KEY (goal_id, changed_on) INCLUDE (previous_target)
  );
`;

// A goal's days from one date to another in one statement of three rows, each list joined by
// commas (one string costs far less to hand over than a row per day): kind 0, the entries of the
// days that had checks; kind 1, the target changes after the first day and the targets before
// them; kind 2, the day the goal began. The lists come in no particular order (an entry names its
// day, and the changes are sorted once read); the two lists of kind 1 in the same one, as both
// are aggregated over the same rows.
type Dialect = {
  goal: string;
  from: string;
  to: string;
  /** A column's values joined by commas. */
  list: (column: string) => string;
  /** A date as 'YYYY-MM-DD'. */
  date: (column: string) => string;
};

const goalHistory = ({ goal, from, to, list, date }: Dialect) => `
  SELECT 0 AS kind, ${list('entry')} AS a, NULL AS b
    FROM goal_days WHERE goal_id = ${goal} AND day BETWEEN ${from} AND ${to}
  UNION ALL
  SELECT 1, ${list(date('changed_on'))}, ${list('previous_target')}
    FROM goal_targets WHERE goal_id = ${goal} AND changed_on > ${from}
  UNION ALL
  SELECT 2, ${date(`coalesce(created_on, (SELECT min(day) FROM goal_days WHERE goal_id = ${goal}))`)},
         NULL
    FROM goals WHERE id = ${goal}`;

export const SQLITE_HISTORY_SQL = {
  goalHistory: goalHistory({
    goal: '?1',
    from: '?2',
    to: '?3',
    // Joined by commas, its default: a separator given costs a little more on every row.
    list: (column) => `group_concat(${column})`,
    date: (column) => column,
  }),
  // The first change of a day keeps the target the day began with; later ones change nothing.
  recordTarget: `INSERT INTO goal_targets (goal_id, changed_on, previous_target) VALUES (?, ?, ?)
                 ON CONFLICT DO NOTHING`,
  // A day's balance and count, kept with each check and undo.
  addToDay: `INSERT INTO goal_days (goal_id, day, balance, checks) VALUES (?1, ?2, ?3, 1)
             ON CONFLICT (goal_id, day) DO UPDATE SET balance = balance + ?3, checks = checks + 1`,
  takeFromDay: `UPDATE goal_days SET balance = balance - ?3, checks = checks - 1
                 WHERE goal_id = ?1 AND day = ?2`,
};

// Dates as text are 'YYYY-MM-DD' under the ISO DateStyle, which the service reads every date in.
export const POSTGRES_HISTORY_SQL = {
  goalHistory: goalHistory({
    goal: '$1',
    from: '$2::date',
    to: '$3::date',
    list: (column) => `string_agg(${column}::text, ',')`,
    date: (column) => `${column}::text`,
  }),
};
