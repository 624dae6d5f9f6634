// Two instances of the service on one database under mixed writes (checks, undos, item changes)
// from many connections spread over both, one instance killed with SIGKILL half-way. Afterwards,
// read through the survivor: every acknowledged check is there, no undone one is, nothing is
// there that was not asked for, every item has the points it was last given, and every balance
// is the sum of its checks. Used by a test and by `npm run bench:service`.
import { call, spawnService, stopService, type Instance } from './serviceProcess.ts';

export type SoakOptions = {
  /** service/main.ts, or another build of it. */
  main: string;
  /** Where both instances store: QUORVEL_DATABASE_URL or QUORVEL_DB. */
  env: Record<string, string>;
  seconds: number;
  connections: number;
  /** Kill the first instance half-way. */
  kill: boolean;
  accounts?: number;
};

export type SoakReport = {
  seconds: number;
  connections: number;
  acknowledged: { checks: number; undos: number; itemChanges: number };
  /** Requests whose answer was lost with the killed instance: done or not, either is fine. */
  unknown: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Requests the survivor answered after the kill. */
  servedAfterKill: number;
  checksStored: number;
  problems: string[];
};

type Account = { token: string; goals: string[]; items: string[] };

const GOALS = 2;
const ITEMS = 3;

async function setUpAccount(base: string, n: number): Promise<Account> {
  const credentials = { email: `soak${n}@example.com`, password: 'soak password' };
  await call(base, 'POST', '/api/v1/auth/register', undefined, credentials);
  const { token } = (await call(base, 'POST', '/api/v1/auth/login', undefined, credentials)).body;
  const account: Account = { token, goals: [], items: [] };
  for (let g = 0; g < GOALS; g++) {
    const goal = await call(base, 'POST', '/api/v1/goals', token, {
      name: `G${g}`,
      daily_target: 50,
    });
    account.goals.push(goal.body.id);
    for (let i = 0; i < ITEMS; i++) {
      const item = await call(base, 'POST', `/api/v1/goals/${goal.body.id}/items`, token, {
        name: `I${i}`,
        points: i + 1,
      });
      account.items.push(item.body.id);
    }
  }
  return account;
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

export async function soak(options: SoakOptions): Promise<SoakReport> {
  const env = { QUORVEL_SCRYPT_N: '1024', ...options.env };
  const first = await spawnService(options.main, env);
  let second: Instance | undefined;
  try {
    second = await spawnService(options.main, env);
    const instances = [first, second];
    const accountCount = options.accounts ?? 10;
    const accounts: Account[] = [];
    for (let n = 0; n < accountCount; n++) accounts.push(await setUpAccount(first.base, n));

    const problems: string[] = [];
    const latencies: number[] = [];
    const acknowledged = { checks: 0, undos: 0, itemChanges: 0 };
    let unknown = 0;
    let servedAfterKill = 0;
    let killedAt: number | undefined;
    let unknownCreates = 0;
    const live = new Set<string>();
    const undone = new Set<string>();
    // Checks whose undo was lost with the instance: there or not.
    const doubtful = new Set<string>();
    const lastPoints = new Map<string, number>();
    const doubtfulItems = new Set<string>();

    const start = performance.now();
    const deadline = start + options.seconds * 1000;
    const perAccount = Math.ceil(options.connections / accountCount);

    async function worker(index: number) {
      const account = accounts[index % accountCount];
      const slot = Math.floor(index / accountCount);
      // Each worker changes only its own items, so the last points it set are the expected ones.
      const ownItems = account.items.filter((_item, n) => n % perAccount === slot);
      const mine: string[] = [];
      let on = index % 2;
      while (performance.now() < deadline) {
        const roll = Math.random();
        const base = instances[on].base;
        const began = performance.now();
        const afterKill = killedAt !== undefined && on === 1;
        try {
          if (roll < 0.2 && ownItems.length > 0) {
            const item = pick(ownItems);
            const points = pick([-3, -2, -1, 1, 2, 3, 4, 5]);
            try {
              const res = await call(base, 'PATCH', `/api/v1/items/${item}`, account.token, {
                points,
              });
              if (res.status !== 200) problems.push(`PATCH item: ${res.status}`);
              else {
                acknowledged.itemChanges++;
                lastPoints.set(item, points);
                doubtfulItems.delete(item);
              }
            } catch (err) {
              doubtfulItems.add(item);
              throw err;
            }
          } else if (roll < 0.5 && mine.length > 0) {
            const id = mine.splice(Math.floor(Math.random() * mine.length), 1)[0];
            try {
              const res = await call(base, 'DELETE', `/api/v1/checks/${id}`, account.token);
              if (res.status !== 204) problems.push(`DELETE check: ${res.status}`);
              else {
                acknowledged.undos++;
                live.delete(id);
                undone.add(id);
              }
            } catch (err) {
              live.delete(id);
              doubtful.add(id);
              throw err;
            }
          } else {
            try {
              const res = await call(base, 'POST', '/api/v1/checks', account.token, {
                item_id: pick(account.items),
              });
              if (res.status !== 201) problems.push(`POST check: ${res.status}`);
              else {
                acknowledged.checks++;
                live.add(res.body.id);
                mine.push(res.body.id);
              }
            } catch (err) {
              unknownCreates++;
              throw err;
            }
          }
          latencies.push(performance.now() - began);
          if (afterKill) servedAfterKill++;
        } catch (err) {
          // Lost with the killed instance: not acknowledged, so its outcome is free.
          if (on === 0 && killedAt !== undefined) {
            unknown++;
            on = 1;
          } else {
            problems.push(`instance ${on + 1}: ${(err as Error).message}`);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
    }

    const workers = Array.from({ length: options.connections }, (_x, n) => worker(n));
    if (options.kill) {
      await new Promise((resolve) => setTimeout(resolve, (options.seconds * 1000) / 2));
      killedAt = performance.now();
      await stopService(first.child, 'SIGKILL');
    }
    await Promise.all(workers);
    const elapsed = (performance.now() - start) / 1000;

    // Everything read back through the survivor.
    const survivor = options.kill ? second.base : first.base;
    const stored = new Set<string>();
    for (const account of accounts) {
      const cards = (await call(survivor, 'GET', '/api/v1/today', account.token)).body as {
        goal_id: string;
        balance: number;
      }[];
      for (const goal of account.goals) {
        const day = (await call(survivor, 'GET', `/api/v1/goals/${goal}/days/today`, account.token))
          .body as { balance: number; checks: { id: string; points_snapshot: number }[] };
        let sum = 0;
        for (const check of day.checks) {
          if (stored.has(check.id)) problems.push(`check ${check.id} listed twice`);
          stored.add(check.id);
          sum += check.points_snapshot;
        }
        const card = cards.find((c) => c.goal_id === goal);
        if (day.balance !== sum || card?.balance !== sum) {
          problems.push(`goal ${goal}: balance ${day.balance}/${card?.balance}, checks sum ${sum}`);
        }
        const [kept] = (
          await call(survivor, 'GET', `/api/v1/goals/${goal}/days?last=1`, account.token)
        ).body as { balance: number; checks: number }[];
        if (kept?.balance !== sum || kept?.checks !== day.checks.length) {
          problems.push(`goal ${goal}: history ${kept?.balance} of ${kept?.checks} checks`);
        }
      }
      const items = new Map<string, number>();
      for (const goal of account.goals) {
        for (const item of (
          await call(survivor, 'GET', `/api/v1/goals/${goal}/items`, account.token)
        ).body as { id: string; points: number }[]) {
          items.set(item.id, item.points);
        }
      }
      for (const [item, points] of lastPoints) {
        if (items.has(item) && !doubtfulItems.has(item) && items.get(item) !== points) {
          problems.push(`item ${item}: ${items.get(item)} points, last set to ${points}`);
        }
      }
    }
    for (const id of live) if (!stored.has(id)) problems.push(`acknowledged check ${id} lost`);
    for (const id of undone) if (stored.has(id)) problems.push(`undone check ${id} is back`);
    const unexplained = [...stored].filter((id) => !live.has(id) && !doubtful.has(id));
    if (unexplained.length > unknownCreates) {
      problems.push(`${unexplained.length} checks nobody was told of, ${unknownCreates} unknown`);
    }

    latencies.sort((x, y) => x - y);
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    return {
      seconds: elapsed,
      connections: options.connections,
      acknowledged,
      unknown,
      requestsPerSecond: latencies.length / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      servedAfterKill,
      checksStored: stored.size,
      problems,
    };
  } finally {
    await stopService(first.child, 'SIGKILL');
    if (second) await stopService(second.child, 'SIGTERM');
  }
}
