// What a load run of bench/service.mjs reads: one plausible account, its past checks written
// straight into the database, a second account whose one goal has a year of history, and a
// fresh store (a SQLite file or a PostgreSQL schema) per configuration.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import pg from 'pg';

const today = new Date().toISOString().slice(0, 10);

async function call(base, method, url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + url, { method, headers, body: body && JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

// Three goals with three items each and a few of today's checks: a plausible account.
export async function setUp(base) {
  const account = { email: 'bench@example.com', password: 'benchmark password' };
  await call(base, 'POST', '/api/v1/auth/register', account);
  const { token } = await call(base, 'POST', '/api/v1/auth/login', account);
  const items = [];
  for (let g = 0; g < 3; g++) {
    const goal = await call(
      base,
      'POST',
      '/api/v1/goals',
      { name: `Goal ${g}`, daily_target: 20 },
      token,
    );
    for (let i = 0; i < 3; i++) {
      const item = await call(
        base,
        'POST',
        `/api/v1/goals/${goal.id}/items`,
        { name: `Item ${i}`, points: i + 1 },
        token,
      );
      items.push({ goal: goal.id, item: item.id, points: i + 1 });
    }
  }
  for (const { item } of items.slice(0, 5)) {
    await call(base, 'POST', '/api/v1/checks', { item_id: item }, token);
  }
  return { token, items };
}

const pastDay = (n) =>
  new Date(Date.parse(`${today}T00:00:00Z`) - (1 + Math.floor(n / 10)) * 86_400_000)
    .toISOString()
    .slice(0, 10);

// Past checks go straight into the database, on days before today, spread over the account's items.
export async function seedPastChecks(store, items, count) {
  if (count === 0) return;
  if (store.url) {
    const client = new pg.Client({ connectionString: store.url });
    await client.connect();
    await client.query(
      `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
       SELECT 'past-' || n, (SELECT id FROM users), ($1::text[])[n % $4 + 1],
              ($2::text[])[n % $4 + 1], $5::date - (1 + n / 10), ($3::bigint[])[n % $4 + 1]
         FROM generate_series(0, $6 - 1) AS n`,
      [
        items.map((i) => i.goal),
        items.map((i) => i.item),
        items.map((i) => i.points),
        items.length,
        today,
        count,
      ],
    );
    await client.query('ANALYZE');
    await client.end();
    return;
  }
  const dbFile = store.file;
  const db = new DatabaseSync(dbFile);
  db.exec('PRAGMA busy_timeout = 5000');
  const userId = db.prepare('SELECT id FROM users').get().id;
  const insert = db.prepare(
    `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.exec('BEGIN IMMEDIATE');
  for (let n = 0; n < count; n++) {
    const { goal, item, points } = items[n % items.length];
    insert.run(`past-${n}`, userId, goal, item, pastDay(n), points);
  }
  db.exec('COMMIT');
  db.close();
}

// An account of its own (so the first one's cards stay as they were) with two goals of three
// items each, for an empty history and a full one.
export async function setUpHistory(base) {
  const account = { email: 'history@example.com', password: 'benchmark password' };
  await call(base, 'POST', '/api/v1/auth/register', account);
  const { token } = await call(base, 'POST', '/api/v1/auth/login', account);
  const goals = [];
  for (const name of ['Empty', 'Full']) {
    const goal = await call(base, 'POST', '/api/v1/goals', { name, daily_target: 20 }, token);
    const items = [];
    for (let i = 0; i < 3; i++) {
      const body = { name: `Item ${i}`, points: i + 1 };
      items.push((await call(base, 'POST', `/api/v1/goals/${goal.id}/items`, body, token)).id);
    }
    goals.push({ goal: goal.id, items });
  }
  return { token, empty: goals[0], full: goals[1] };
}

const daysBefore = (n) =>
  new Date(Date.parse(`${today}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

// The history goal made 400 days ago, with `count` checks spread over the 365 days before today
// (their days' balances kept as the service keeps them) and a target change a month; with no
// checks, it is a year of empty days.
export async function seedHistory(store, { goal, items }, count) {
  const checks = [];
  const days = new Map();
  for (let n = 0; n < count; n++) {
    const day = daysBefore(1 + (n % 365));
    const points = (n % items.length) + 1;
    checks.push([`history-${n}`, items[n % items.length], day, points]);
    const kept = days.get(day) ?? { balance: 0, checks: 0 };
    days.set(day, { balance: kept.balance + points, checks: kept.checks + 1 });
  }
  const changes = count === 0 ? [] : Array.from({ length: 12 }, (_, m) => daysBefore(30 * m + 15));
  const statements = [
    ['UPDATE goals SET created_on = ? WHERE id = ?', [[daysBefore(400), goal]]],
    [
      `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
       VALUES (?, (SELECT user_id FROM goals WHERE id = ?), ?, ?, ?, ?)`,
      checks.map(([id, item, day, points]) => [id, goal, goal, item, day, points]),
    ],
    [
      'INSERT INTO goal_days (goal_id, day, balance, checks) VALUES (?, ?, ?, ?)',
      [...days].map(([day, kept]) => [goal, day, kept.balance, kept.checks]),
    ],
    [
      'INSERT INTO goal_targets (goal_id, changed_on, previous_target) VALUES (?, ?, ?)',
      changes.map((day, m) => [goal, day, 10 + m]),
    ],
  ];
  if (store.url) {
    const client = new pg.Client({ connectionString: store.url });
    await client.connect();
    await client.query('BEGIN');
    for (const [sql, rows] of statements) {
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      for (const row of rows) await client.query(text, row);
    }
    await client.query('COMMIT');
    await client.query('ANALYZE');
    await client.end();
    return;
  }
  const db = new DatabaseSync(store.file);
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec('BEGIN IMMEDIATE');
  for (const [sql, rows] of statements) {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(...row);
  }
  db.exec('COMMIT');
  db.close();
}

// A schema of its own in the benchmark's database, for one configuration.
export async function freshSchema(baseUrl, name) {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  await client.query(`CREATE SCHEMA ${name}`);
  await client.end();
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: url.href,
    env: { QUORVEL_DATABASE_URL: url.href },
    drop: async () => {
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA ${name} CASCADE`);
      await admin.end();
    },
  };
}

export function freshFile() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  return {
    file,
    env: { QUORVEL_DB: file },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}
