import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { engine, testStore } from './harness.ts';
import type { TestStore } from './harness.ts';
import { spawnService, stopService } from './soak.ts';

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
