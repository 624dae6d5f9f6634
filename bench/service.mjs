// Load on GET /api/v1/today of the stand-in service: 1, 10 and 50 connections, on an empty history
// and on 10 000 past checks. Each configuration runs a fresh service on a free port of 127.0.0.1
// with a throw-away database file, and stays under a minute: a 3 s warm-up, then three runs per
// row, of which the one with the median rate is shown (a shared machine is noisy).
//
//   npm run bench:service
//   npm run bench:service -- --service path/to/main.ts   another build of the service
//   npm run bench:service -- --seconds 5                 shorter runs
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { root, startService, stopChild } from '../e2e/support/processes.mjs';

function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const serviceMain = path.resolve(argument('service', path.join(root, 'service', 'main.ts')));
const seconds = Number(argument('seconds', '5'));
const repeats = 3;
const pastChecks = [0, 10_000];
const connections = [1, 10, 50];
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
async function setUp(base) {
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

// Past checks go straight into the file, on days before today, spread over the account's items.
function seedPastChecks(dbFile, items, count) {
  if (count === 0) return;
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
    const day = new Date(Date.parse(`${today}T00:00:00Z`) - (1 + Math.floor(n / 10)) * 86_400_000);
    insert.run(`past-${n}`, userId, goal, item, day.toISOString().slice(0, 10), points);
  }
  db.exec('COMMIT');
  db.close();
}

function load(base, token, conns, duration) {
  return autocannon({
    url: `${base}/api/v1/today`,
    connections: conns,
    duration,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

const rows = [];
for (const past of pastChecks) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  const { child, url } = startService({
    main: serviceMain,
    env: { QUORVEL_DB: dbFile, QUORVEL_TZ: 'UTC' },
  });
  try {
    const base = await url;
    const { token, items } = await setUp(base);
    seedPastChecks(dbFile, items, past);
    await load(base, token, 10, 3); // warm-up
    for (const conns of connections) {
      const results = [];
      for (let run = 0; run < repeats; run++) {
        const result = await load(base, token, conns, seconds);
        if (result.non2xx || result.errors) {
          throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
        }
        results.push(result);
      }
      results.sort((a, b) => a.requests.average - b.requests.average);
      const result = results[1];
      rows.push({
        past,
        conns,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
      });
      console.error(`done: ${past} past checks, ${conns} connections`);
    }
  } finally {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `\nGET /api/v1/today, median of ${repeats} runs of ${seconds} s (${path.relative(root, serviceMain)})\n`,
);
console.log('| past checks | connections | req/s | p50 (ms) | p99 (ms) |');
console.log('| ----------: | ----------: | ----: | -------: | -------: |');
for (const row of rows) {
  console.log(`| ${row.past} | ${row.conns} | ${Math.round(row.rps)} | ${row.p50} | ${row.p99} |`);
}
