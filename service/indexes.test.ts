import { openDb, prepareStatements } from './db.ts';

// Every query on the paths the app calls all the time must use an index, whatever the size of
// the history: no full scan of checks or items, no sort of their rows.
test.each([
  ['today: the day of every goal', 'userChecksOn', ['u', '2025-01-01']],
  ['today: the goals', 'goals', ['u']],
  ["a goal's day", 'goalChecksOn', ['g', '2025-01-01']],
  ["a goal's balance of a day", 'goalPointsOn', ['g', '2025-01-01']],
  ["a goal's items", 'items', ['g']],
  ['an item of the user', 'item', ['i', 'u']],
  ['a goal of the user', 'goal', ['g', 'u']],
  ['a check of the user', 'ownCheck', ['c', 'u']],
  ['a bearer token', 'token', ['t']],
  ["a user's tokens", 'keepNewestTokens', ['u', 'u', 20]],
] as const)('%s', (_label, name, params) => {
  const db = openDb(':memory:');
  try {
    const sql = prepareStatements(db);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql[name].sourceSQL}`)
      .all(...params)
      .map((row) => String(row.detail));
    expect(plan.length).toBeGreaterThan(0);
    for (const step of plan) {
      expect([name, step]).not.toEqual([name, expect.stringMatching(/^SCAN|TEMP B-TREE/)]);
    }
  } finally {
    db.close();
  }
});
