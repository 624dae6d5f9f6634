import { engine, startService, testStore } from './harness.ts';
import type { TestStore } from './harness.ts';
import { POSTGRES_SQL } from './postgres.ts';
import { SQLITE_SQL, openSqliteFile } from './sqlite.ts';

// Every query on the paths the app calls all the time must use an index, whatever the size of
// the history: no full scan of checks or items, no sort of their rows.
const QUERIES = [
  ['today: the day of every goal', 'userChecksOn', ['u', '2025-01-01']],
  ['today: the goals', 'goals', ['u']],
  ["a goal's day", 'goalChecksOn', ['g', '2025-01-01']],
  ["a goal's balance of a day", 'goalPointsOn', ['g', '2025-01-01']],
  ["a goal's items", 'items', ['g']],
  ['an item of the user', 'item', ['i', 'u']],
  ['a goal of the user', 'goal', ['g', 'u']],
  ['a check of the user', 'ownCheck', ['c', 'u']],
  ['a bearer token', 'token', ['t']],
  ["a goal's last days", 'goalHistory', ['g', '2025-01-01', '2025-12-31']],
  ["a user's tokens", 'keepNewestTokens', ['u', 20]],
] as const;

const onSqlite = engine === 'sqlite' ? describe : describe.skip;
const onPostgres = engine === 'postgres' ? describe : describe.skip;

onSqlite('SQLite', () => {
  test.each(QUERIES)('%s', (_label, name, params) => {
    const db = openSqliteFile(':memory:');
    try {
      // The SQLite statement names the user twice.
      const values = name === 'keepNewestTokens' ? ['u', 'u', 20] : params;
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${SQLITE_SQL[name]}`)
        .all(...values)
        .map((row) => String(row.detail));
      expect(plan.length).toBeGreaterThan(0);
      for (const step of plan) {
        expect([name, step]).not.toEqual([name, expect.stringMatching(/^SCAN|TEMP B-TREE/)]);
      }
    } finally {
      db.close();
    }
  });
});

onPostgres('PostgreSQL', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
    await (await startService(store.options)).close();
    // On empty tables the planner would rightly scan; this asks whether an index could serve.
    await store.query('SET enable_seqscan = off');
    await store.query('SET enable_sort = off');
  });
  afterAll(() => store.drop());

  test.each(QUERIES)('%s', async (_label, name, params) => {
    // Values written in: EXPLAIN of a statement with parameters plans for unknown values.
    const sql = POSTGRES_SQL[name].replace(/\$([0-9]+)/g, (_m, n) => {
      const value = params[Number(n) - 1];
      return typeof value === 'string' ? `'${value}'` : String(value);
    });
    const rows = await store.query(`EXPLAIN ${sql}`);
    const plan = rows.map((row) => String(row['QUERY PLAN']));
    expect(plan.length).toBeGreaterThan(0);
    for (const step of plan) {
      expect([name, step]).not.toEqual([name, expect.stringMatching(/Seq Scan|Sort/)]);
    }
  });
});
