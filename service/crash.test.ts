import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

// The service as its own process, killed with SIGKILL in the middle of writes and restarted on
// the same file: every write it acknowledged must be there afterwards, and nothing else.

const MAIN = path.join(__dirname, 'main.ts');

type Running = { child: ChildProcess; base: string };

// Whatever a failed test left running is killed at the end.
const children = new Set<ChildProcess>();

function start(db: string): Promise<Running> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      QUORVEL_PORT: '0',
      QUORVEL_DB: db,
      QUORVEL_TZ: 'UTC',
      QUORVEL_SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(seen);
      if (match) resolve({ child, base: match[1] });
    });
    child.stderr.on('data', (chunk) => (seen += chunk));
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${seen}`)));
  });
}

function end(child: ChildProcess, signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(child.pid!, signal);
  });
}

const kill = (child: ChildProcess) => end(child, 'SIGKILL');
// A clean stop: the last connection to close folds the write-ahead log into the file.
const stop = (child: ChildProcess) => end(child, 'SIGTERM');

async function call(base: string, method: string, url: string, token?: string, body?: object) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + url, { method, headers, body: body && JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvel-crash-'));
});
afterAll(async () => {
  await Promise.all([...children].map(kill));
  rmSync(dir, { recursive: true, force: true });
});

test('acknowledged writes survive SIGKILL during writes, three times over', async () => {
  const db = path.join(dir, 'crash.sqlite');
  const acked = {
    goals: new Set<string>(),
    items: new Map<string, string>(),
    checks: new Set<string>(),
  };
  const attemptedNames = new Set<string>();
  let token = '';
  let serial = 0;

  for (let round = 0; round < 4; round++) {
    const { child, base } = await start(db);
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
      // Checks straight from the file: the day they count for depends on the clock.
      const file = new DatabaseSync(db, { readOnly: true });
      const checkIds = new Set(
        file
          .prepare('SELECT id FROM checks')
          .all()
          .map((row) => row.id),
      );
      file.close();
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

  const file = new DatabaseSync(db);
  expect(file.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
  file.close();
  expect(acked.checks.size).toBeGreaterThanOrEqual(10 + 20 + 30);
}, 45_000);

// A big account written straight into the file: every table of it has many rows, so each
// step of its deletion has pages to write.
function seedBigAccount(db: string, email: string) {
  const file = new DatabaseSync(db);
  const userId = file.prepare('SELECT id FROM users WHERE email_key = ?').get(email)!.id;
  file.exec('BEGIN');
  const token = file.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, 0)',
  );
  const goal = file.prepare(
    'INSERT INTO goals (id, user_id, name, daily_target) VALUES (?, ?, ?, 10)',
  );
  const item = file.prepare('INSERT INTO items (id, goal_id, name, points) VALUES (?, ?, ?, 1)');
  const check = file.prepare(
    `INSERT INTO checks (id, user_id, goal_id, item_id, occurred_on, points_snapshot)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  for (let g = 0; g < 1000; g++) {
    token.run(randomUUID(), userId);
    const goalId = randomUUID();
    goal.run(goalId, userId, `goal ${g}`);
    for (let i = 0; i < 4; i++) {
      const itemId = randomUUID();
      item.run(itemId, goalId, `item ${i}`);
      check.run(randomUUID(), userId, goalId, itemId, '2025-01-01');
    }
  }
  file.exec('COMMIT');
  file.close();
}

// Every row of the file with its rowid, split into the account's and everyone else's.
function split(db: string, email: string) {
  const file = new DatabaseSync(db, { readOnly: true });
  const key = email.toLowerCase();
  const user = file.prepare('SELECT id FROM users WHERE email_key = ?').get(key);
  const tables: [string, string][] = [
    ['users', 'id = $user'],
    ['tokens', 'user_id = $user'],
    ['goals', 'user_id = $user'],
    ['items', 'goal_id IN (SELECT id FROM goals WHERE user_id = $user)'],
    ['checks', 'user_id = $user'],
    ['login_failures', 'email_key = $key'],
  ];
  const own: Record<string, unknown[]> = {};
  const others: Record<string, unknown[]> = {};
  for (const [table, mine] of tables) {
    const all = (where: string) => {
      const statement = file.prepare(
        `SELECT rowid AS row_id, * FROM ${table} WHERE ${where} ORDER BY rowid`,
      );
      statement.setAllowUnknownNamedParameters(true);
      return statement.all({ user: (user?.id as string) ?? '', key });
    };
    own[table] = all(mine);
    others[table] = all(`NOT (${mine})`);
  }
  file.close();
  return { own, others };
}

// Sends the request whole, then blocks this process watching the write-ahead log: once it has
// grown by `bytes` the service is killed, which lands inside the deletion's writes. Without
// `bytes`, the kill comes right after the answer; that answer is returned.
async function deleteAndKill(running: Running, wal: string, token: string, bytes?: number) {
  const baseline = statSync(wal, { throwIfNoEntry: false })?.size ?? 0;
  const { port } = new URL(running.base);
  const body = JSON.stringify({ password: PASSWORD });
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  await new Promise((resolve) =>
    socket.write(
      `DELETE /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      resolve,
    ),
  );
  let answer = '';
  if (bytes === undefined) {
    answer = String(await new Promise((resolve) => socket.once('data', resolve)));
  } else {
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      if ((statSync(wal, { throwIfNoEntry: false })?.size ?? 0) >= baseline + bytes) break;
    }
  }
  await kill(running.child);
  socket.destroy();
  return answer;
}

const PASSWORD = 'long enough';

test('SIGKILL during a deletion leaves the whole account or none of it', async () => {
  const leaving = { email: 'leaving@example.com', password: PASSWORD };
  const staying = { email: 'staying@example.com', password: PASSWORD };
  // Each round on a file of its own, alike in shape, so that each deletion writes about as much
  // as the first, which runs to its end and measures it. The next ones are cut at shares of
  // that (0: as soon as the request is out, mostly while the password is checked); the last is
  // killed just after its answer.
  let written = 0;
  const outcomes: string[] = [];
  const cuts = ['measure', 0, 0.05, 0.25, 0.5, 0.75, 0.95, 'answered'] as const;
  for (const [round, cut] of cuts.entries()) {
    const db = path.join(dir, `delete${round}.sqlite`);
    const wal = `${db}-wal`;
    let running = await start(db);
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
    await stop(running.child);
    seedBigAccount(db, staying.email);
    seedBigAccount(db, leaving.email);
    const before = split(db, leaving.email);

    running = await start(db);
    if (cut === 'measure') {
      await call(running.base, 'DELETE', '/api/v1/me', tokens[1], { password: PASSWORD });
      written = statSync(wal).size;
    } else if (cut === 'answered') {
      expect(await deleteAndKill(running, wal, tokens[1])).toMatch(/^HTTP\/1\.1 204 /);
      running = await start(db);
    } else {
      await deleteAndKill(running, wal, tokens[1], Math.round(cut * written));
      running = await start(db);
    }

    const after = split(db, leaving.email);
    expect(after.others).toEqual(before.others);
    const { login_failures: failures, ...rest } = after.own;
    const { login_failures: _none, ...whole } = before.own;
    const gone = Object.values(rest).every((rows) => rows.length === 0);
    if (gone) {
      expect(failures).toEqual([]);
      await expect(
        call(running.base, 'POST', '/api/v1/auth/login', undefined, leaving),
      ).rejects.toThrow(/401/);
    } else {
      // A deletion cut short may leave its attempt counted, as a sign-in would. Counts first,
      // for a readable failure.
      const counts = (rows: Record<string, unknown[]>) =>
        Object.entries(rows).map(([table, list]) => `${table}: ${list.length}`);
      expect(counts(rest)).toEqual(counts(whole));
      expect(rest).toEqual(whole);
      await call(running.base, 'POST', '/api/v1/auth/login', undefined, leaving);
    }
    outcomes.push(gone ? 'gone' : 'whole');
    await stop(running.child);
    const file = new DatabaseSync(db);
    expect(file.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    file.close();
  }
  // A kill before the work keeps the account; one after the answer does not.
  expect(outcomes[1]).toBe('whole');
  expect(outcomes.at(-1)).toBe('gone');
}, 60_000);
