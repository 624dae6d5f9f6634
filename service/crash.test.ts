import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { engine, tableRows, testStore } from './harness.ts';
import type { Table, TestStore } from './harness.ts';
import { spawnService, stopService } from './serviceProcess.ts';
import type { Instance } from './serviceProcess.ts';

// The service as its own process, killed with SIGKILL in the middle of writes and restarted on
// the same database: every write it acknowledged must be there afterwards, and nothing else.

const start = (store: TestStore) =>
  spawnService(path.join(__dirname, 'main.ts'), { ...store.env, QUORVEL_SCRYPT_N: '1024' });
const kill = (child: ChildProcess) => stopService(child, 'SIGKILL');

async function call(base: string, method: string, url: string, token?: string, body?: object) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + url, { method, headers, body: body && JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.drop());

test('acknowledged writes survive SIGKILL during writes, three times over', async () => {
  const acked = {
    goals: new Set<string>(),
    items: new Map<string, string>(),
    checks: new Set<string>(),
  };
  const attemptedNames = new Set<string>();
  let token = '';
  let serial = 0;

  for (let round = 0; round < 4; round++) {
    const { child, base } = await start(store);
    try {
      if (round === 0) {
        const account = { email: 'crash@example.com', password: 'long enough' };
        await call(base, 'POST', '/api/v1/auth/register', undefined, account);
        token = (await call(base, 'POST', '/api/v1/auth/login', undefined, account)).token;
      }

      // What was acknowledged before the last kill is all there.
      const goals: { id: string; name: string }[] = await call(base, 'GET', '/api/v1/goals', token);
      const stored = new Set(goals.map((g) => g.id));
      for (const id of acked.goals) expect(stored).toContain(id);
      for (const goal of goals) expect(attemptedNames).toContain(goal.name);
      for (const goalId of new Set(acked.items.values())) {
        const items: { id: string }[] = await call(
          base,
          'GET',
          `/api/v1/goals/${goalId}/items`,
          token,
        );
        const ids = new Set(items.map((i) => i.id));
        for (const [itemId, owner] of acked.items)
          if (owner === goalId) expect(ids).toContain(itemId);
      }
      // Checks straight from the database: the day they count for depends on the clock.
      const checkIds = new Set((await store.query('SELECT id FROM checks')).map((row) => row.id));
      for (const checkId of acked.checks) expect(checkIds).toContain(checkId);
      if (round === 3) break;

      // Eight writers, each creating a goal, an item and a check in turn, until the kill.
      let acknowledged = 0;
      let killed = false;
      const writer = async () => {
        while (!killed) {
          try {
            const name = `g${serial++}`;
            attemptedNames.add(name);
            const goal = await call(base, 'POST', '/api/v1/goals', token, {
              name,
              daily_target: 5,
            });
            acked.goals.add(goal.id);
            const item = await call(base, 'POST', `/api/v1/goals/${goal.id}/items`, token, {
              name: 'i',
              points: 1,
            });
            acked.items.set(item.id, goal.id);
            const check = await call(base, 'POST', '/api/v1/checks', token, { item_id: item.id });
            acked.checks.add(check.id);
            acknowledged += 3;
          } catch {
            return; // the connection died with the process: not acknowledged
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      while (acknowledged < 30 * (round + 1)) await new Promise((r) => setTimeout(r, 5));
      killed = true;
      await kill(child);
      await Promise.all(writers);
    } finally {
      if (child.exitCode === null && child.signalCode === null) await kill(child);
    }
  }

  if (engine === 'sqlite') {
    expect(await store.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }
  expect(acked.checks.size).toBeGreaterThanOrEqual(10 + 20 + 30);
}, 45_000);

const stop = (child: ChildProcess) => stopService(child, 'SIGTERM');
const PASSWORD = 'long enough';

// Inserts rows in batches: one statement each, whichever engine.
async function insertRows(into: TestStore, table: string, columns: string[], rows: unknown[][]) {
  for (let at = 0; at < rows.length; at += 500) {
    const batch = rows.slice(at, at + 500);
    const slots = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    await into.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${slots}`, batch.flat());
  }
}

// A big account written straight into the database: every table of it has many rows, so each
// step of its deletion has work to do.
async function seedBigAccount(into: TestStore, email: string) {
  const [{ id: userId }] = await into.query('SELECT id FROM users WHERE email_key = ?', [email]);
  const tokens: unknown[][] = [];
  const goals: unknown[][] = [];
  const items: unknown[][] = [];
  const checks: unknown[][] = [];
  for (let g = 0; g < 1000; g++) {
    tokens.push([randomUUID(), userId, 0]);
    const goalId = randomUUID();
    goals.push([goalId, userId, `goal ${g}`, 10]);
    for (let i = 0; i < 4; i++) {
      const itemId = randomUUID();
      items.push([itemId, goalId, `item ${i}`, 1]);
      checks.push([randomUUID(), userId, goalId, itemId, '2025-01-01', 1]);
    }
  }
  await insertRows(into, 'tokens', ['token_hash', 'user_id', 'created_at'], tokens);
  await insertRows(into, 'goals', ['id', 'user_id', 'name', 'daily_target'], goals);
  await insertRows(into, 'items', ['id', 'goal_id', 'name', 'points'], items);
  const checkColumns = ['id', 'user_id', 'goal_id', 'item_id', 'occurred_on', 'points_snapshot'];
  await insertRows(into, 'checks', checkColumns, checks);
}

// Every row, split into the account's and everyone else's.
async function split(from: TestStore, email: string) {
  const [user] = await from.query('SELECT id FROM users WHERE email_key = ?', [email]);
  const id = user?.id ?? '';
  const tables: [Table, string, unknown][] = [
    ['users', 'id = ?', id],
    ['tokens', 'user_id = ?', id],
    ['goals', 'user_id = ?', id],
    ['items', 'goal_id IN (SELECT id FROM goals WHERE user_id = ?)', id],
    ['checks', 'user_id = ?', id],
    ['login_failures', 'email_key = ?', email],
  ];
  const own: Record<string, string[]> = {};
  const others: Record<string, string[]> = {};
  for (const [table, mine, value] of tables) {
    own[table] = await tableRows(from, table, { sql: mine, params: [value] });
    others[table] = await tableRows(from, table, { sql: `NOT (${mine})`, params: [value] });
  }
  return { own, others };
}

// Where a kill lands inside a deletion. On SQLite by the write-ahead log's growth: the test
// blocks, watching the file, and kills once the deletion has written that many bytes. On
// PostgreSQL, whose writes happen in the server, by the time since the request went out.
type Cut = { bytes: number } | { ms: number };

// Sends the request whole, then kills the service at the cut; without one, right after the
// answer, which is returned.
async function deleteAndKill(running: Instance, wal: string, token: string, cut?: Cut) {
  const baseline = statSync(wal, { throwIfNoEntry: false })?.size ?? 0;
  const body = JSON.stringify({ password: PASSWORD });
  const socket = connect(Number(new URL(running.base).port), '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  await new Promise((resolve) =>
    socket.write(
      `DELETE /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      resolve,
    ),
  );
  const sent = performance.now();
  let answer = '';
  if (!cut) {
    answer = String(await new Promise((resolve) => socket.once('data', resolve)));
  } else {
    const deadline = sent + 5000;
    while (performance.now() < deadline) {
      if (
        'ms' in cut
          ? performance.now() - sent >= cut.ms
          : (statSync(wal, { throwIfNoEntry: false })?.size ?? 0) >= baseline + cut.bytes
      )
        break;
    }
  }
  await kill(running.child);
  socket.destroy();
  return answer;
}

test('SIGKILL during a deletion leaves the whole account or none of it', async () => {
  const leaving = { email: 'leaving@example.com', password: PASSWORD };
  const staying = { email: 'staying@example.com', password: PASSWORD };
  // Each round on a database of its own, alike in shape, so that each deletion does about as
  // much as the first, which runs to its end and is measured. The next ones are cut at shares
  // of that (0: as soon as the request is out, mostly while the password is checked); the last
  // is killed just after its answer.
  let measured = { bytes: 0, ms: 0 };
  const outcomes: string[] = [];
  const cuts = ['measure', 0, 0.05, 0.25, 0.5, 0.75, 0.95, 'answered'] as const;
  for (const cut of cuts) {
    const own = await testStore();
    try {
      const wal = `${own.env.QUORVEL_DB}-wal`;
      let running = await start(own);
      const tokens: string[] = [];
      for (const account of [staying, leaving]) {
        await call(running.base, 'POST', '/api/v1/auth/register', undefined, account);
        const token = (await call(running.base, 'POST', '/api/v1/auth/login', undefined, account))
          .token;
        const goal = await call(running.base, 'POST', '/api/v1/goals', token, {
          name: 'Goal',
          daily_target: 3,
        });
        const item = await call(running.base, 'POST', `/api/v1/goals/${goal.id}/items`, token, {
          name: 'Item',
          points: 1,
        });
        await call(running.base, 'POST', '/api/v1/checks', token, { item_id: item.id });
        tokens.push(token);
      }
      // Stopped cleanly while seeding: on SQLite the last connection to close folds the log into
      // the file, so each deletion's log starts empty.
      await stop(running.child);
      await seedBigAccount(own, staying.email);
      await seedBigAccount(own, leaving.email);
      const before = await split(own, leaving.email);

      running = await start(own);
      if (cut === 'measure') {
        const sent = performance.now();
        await call(running.base, 'DELETE', '/api/v1/me', tokens[1], { password: PASSWORD });
        measured = {
          ms: performance.now() - sent,
          bytes: statSync(wal, { throwIfNoEntry: false })?.size ?? 0,
        };
      } else if (cut === 'answered') {
        expect(await deleteAndKill(running, wal, tokens[1])).toMatch(/^HTTP\/1\.1 204 /);
        running = await start(own);
      } else {
        const at =
          engine === 'sqlite'
            ? { bytes: Math.round(cut * measured.bytes) }
            : { ms: cut * measured.ms };
        await deleteAndKill(running, wal, tokens[1], at);
        running = await start(own);
      }
      await stop(running.child);

      const after = await split(own, leaving.email);
      expect(after.others).toEqual(before.others);
      const { login_failures: failures, ...rest } = after.own;
      const { login_failures: _none, ...whole } = before.own;
      const gone = Object.values(rest).every((rows) => rows.length === 0);
      if (gone) {
        expect(failures).toEqual([]);
      } else {
        // A deletion cut short may leave its attempt counted, as a sign-in would. Counts
        // first, for a readable failure.
        const counts = (rows: Record<string, unknown[]>) =>
          Object.entries(rows).map(([table, list]) => `${table}: ${list.length}`);
        expect(counts(rest)).toEqual(counts(whole));
        expect(rest).toEqual(whole);
      }
      outcomes.push(gone ? 'gone' : 'whole');
      if (engine === 'sqlite') {
        expect(await own.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      }
    } finally {
      await own.drop();
    }
  }
  // A kill before the work keeps the account; one after the answer does not.
  expect(outcomes[1]).toBe('whole');
  expect(outcomes.at(-1)).toBe('gone');
}, 90_000);
