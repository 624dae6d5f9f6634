// Two instances of the service on one database under mixed writes (checks, undos, item changes)
// from many connections spread over both, one instance killed with SIGKILL half-way. Afterwards,
// read through the survivor: every acknowledged check is there, no undone one is, nothing is
// there that was not asked for, every item has the points it was last given, and every balance
// is the sum of its checks. Used by a test and by `npm run bench:service`. With `fault` instead
// of the kill, the database goes away half-way and comes back: both instances must stay up,
// answer 503 in the service's error shape meanwhile (whose outcome is then unknown, as for a lost
// answer), never 500, and serve again by themselves.
import { call, spawnService, stopService, type Instance } from './serviceProcess.ts';
import { readBack, setUpAccount, unavailableShape } from './soakParts.ts';
import type { Account, Answer, SoakOptions, SoakReport } from './soakParts.ts';

export type { SoakOptions, SoakReport };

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
    let unavailable = 0;
    let internalErrors = 0;
    let failed = 0;
    let backAt: number | undefined;
    // Per instance that takes load (with one connection, only the first does).
    const servedAgain: (number | undefined)[] = Array(Math.min(2, options.connections)).fill(
      undefined,
    );
    let until = Infinity;
    const live = new Set<string>();
    const undone = new Set<string>();
    // Checks whose undo was lost with the instance: there or not.
    const doubtful = new Set<string>();
    const lastPoints = new Map<string, number>();
    const doubtfulItems = new Set<string>();

    const start = performance.now();
    until = start + options.seconds * 1000;
    // A 503 leaves the outcome unknown; any other refusal is a problem.
    const refused = (what: string, res: Answer) => {
      if (res.status >= 500 && res.status !== 503) internalErrors++;
      if (res.status !== 503 || !options.fault) problems.push(`${what}: ${res.status}`);
      else {
        unavailable++;
        const wrong = unavailableShape(res);
        if (wrong) problems.push(wrong);
      }
      return res.status === 503;
    };
    const perAccount = Math.ceil(options.connections / accountCount);

    async function worker(index: number) {
      const account = accounts[index % accountCount];
      const slot = Math.floor(index / accountCount);
      // Each worker changes only its own items, so the last points it set are the expected ones.
      const ownItems = account.items.filter((_item, n) => n % perAccount === slot);
      const mine: string[] = [];
      let on = index % 2;
      while (performance.now() < until) {
        const roll = Math.random();
        const base = instances[on].base;
        const began = performance.now();
        const afterKill = killedAt !== undefined && on === 1;
        let served = false;
        try {
          if (roll < 0.2 && ownItems.length > 0) {
            const item = pick(ownItems);
            const points = pick([-3, -2, -1, 1, 2, 3, 4, 5]);
            try {
              const res = await call(base, 'PATCH', `/api/v1/items/${item}`, account.token, {
                points,
              });
              if (res.status !== 200) {
                if (refused('PATCH item', res)) doubtfulItems.add(item);
              } else {
                acknowledged.itemChanges++;
                served = true;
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
              if (res.status !== 204) {
                if (refused('DELETE check', res)) {
                  live.delete(id);
                  doubtful.add(id);
                }
              } else {
                acknowledged.undos++;
                served = true;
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
              if (res.status !== 201) {
                if (refused('POST check', res)) unknownCreates++;
              } else {
                acknowledged.checks++;
                served = true;
                live.add(res.body.id);
                mine.push(res.body.id);
              }
            } catch (err) {
              unknownCreates++;
              throw err;
            }
          }
          const now = performance.now();
          latencies.push(now - began);
          if (afterKill) servedAfterKill++;
          if (served && backAt !== undefined && began >= backAt && !servedAgain[on]) {
            servedAgain[on] = now - backAt;
          }
        } catch (err) {
          // Lost with the killed instance: not acknowledged, so its outcome is free.
          if (on === 0 && killedAt !== undefined) {
            unknown++;
            on = 1;
          } else {
            failed++;
            problems.push(`instance ${on + 1}: ${(err as Error).message}`);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
    }

    const workers = Array.from({ length: options.connections }, (_x, n) => worker(n));
    if (options.kill || options.fault) {
      await new Promise((resolve) => setTimeout(resolve, (options.seconds * 1000) / 2));
    }
    if (options.fault) {
      // The load goes on however long the database stays away.
      until = Infinity;
      await options.fault();
      backAt = performance.now();
      until = Math.max(start + options.seconds * 1000, backAt + 2000);
    } else if (options.kill) {
      killedAt = performance.now();
      await stopService(first.child, 'SIGKILL');
    }
    await Promise.all(workers);
    for (const [n, instance] of instances.entries()) {
      if (instance.child.exitCode !== null || instance.child.signalCode !== null) {
        if (n > 0 || !options.kill) problems.push(`instance ${n + 1} exited`);
      }
    }
    if (options.fault && servedAgain.includes(undefined)) {
      problems.push('an instance did not serve again');
    }
    const elapsed = (performance.now() - start) / 1000;

    // Everything read back through the survivor.
    const survivor = options.kill ? second.base : first.base;
    const { stored, lost, doubled } = await readBack(survivor, {
      accounts,
      live,
      undone,
      doubtful,
      lastPoints,
      doubtfulItems,
      unknownCreates,
      problems,
    });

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
      requests: latencies.length + failed + unknown,
      unavailable,
      internalErrors,
      failed,
      lost,
      doubled,
      servedAgainMs: options.fault
        ? Math.max(...servedAgain.map((ms) => ms ?? Infinity))
        : undefined,
      slowestMs: latencies.at(-1) ?? 0,
      problems,
    };
  } finally {
    await stopService(first.child, 'SIGKILL');
    if (second) await stopService(second.child, 'SIGTERM');
  }
}
