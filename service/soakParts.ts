// The soak's (soak.ts) options and report, the accounts it writes to, and what it reads back.
import { call } from './serviceProcess.ts';

export type SoakOptions = {
  /** service/main.ts, or another build of it. */
  main: string;
  /** Where both instances store: QUORVEL_DATABASE_URL or QUORVEL_DB. */
  env: Record<string, string>;
  seconds: number;
  connections: number;
  /** Kill the first instance half-way. */
  kill: boolean;
  /** Half-way, takes the database away; resolves once it is back. The load runs on after it. */
  fault?: () => Promise<void>;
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
  /** Every request sent, and of them: */
  requests: number;
  /** 503s, each in the error shape with Retry-After and CORS (anything else is a problem); */
  unavailable: number;
  /** 500s and other 5xx; */
  internalErrors: number;
  /** those that got no answer (reset, refused). */
  failed: number;
  /** Acknowledged checks missing afterwards; checks there twice, or there unasked or undone. */
  lost: number;
  doubled: number;
  /** Milliseconds from the database's return until every instance had served a request. */
  servedAgainMs?: number;
  /** The longest any request waited for its answer. */
  slowestMs: number;
  problems: string[];
};

export type Answer = Awaited<ReturnType<typeof call>>;

/** What is wrong with a 503, if anything. */
export function unavailableShape(res: Answer): string | undefined {
  if (typeof res.body?.error !== 'string' || Object.keys(res.body).length !== 1) {
    return `503 body ${JSON.stringify(res.body)}`;
  }
  if (!/^[0-9]+$/.test(res.headers.get('retry-after') ?? '')) return '503 without Retry-After';
  if (!res.headers.get('access-control-allow-origin')) return '503 without CORS';
}

export type Account = { token: string; goals: string[]; items: string[] };

const GOALS = 2;
const ITEMS = 3;

export async function setUpAccount(base: string, n: number): Promise<Account> {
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

/** What the soak was told, to hold against what is stored. */
export type Told = {
  accounts: Account[];
  /** Acknowledged checks not undone since, and acknowledged undos. */
  live: Set<string>;
  undone: Set<string>;
  /** Checks whose undo got no answer, or a 503: there or not. */
  doubtful: Set<string>;
  lastPoints: Map<string, number>;
  doubtfulItems: Set<string>;
  /** Checks asked for whose answer was lost or a 503. */
  unknownCreates: number;
  problems: string[];
};

/** Reads every account back through `survivor`; each difference from what was told is a problem. */
export async function readBack(survivor: string, told: Told) {
  const { accounts, live, undone, doubtful, lastPoints, doubtfulItems, unknownCreates, problems } =
    told;
  let lost = 0;
  let doubled = 0;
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
        if (stored.has(check.id)) {
          doubled++;
          problems.push(`check ${check.id} listed twice`);
        }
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
      for (const item of (await call(survivor, 'GET', `/api/v1/goals/${goal}/items`, account.token))
        .body as { id: string; points: number }[]) {
        items.set(item.id, item.points);
      }
    }
    for (const [item, points] of lastPoints) {
      if (items.has(item) && !doubtfulItems.has(item) && items.get(item) !== points) {
        problems.push(`item ${item}: ${items.get(item)} points, last set to ${points}`);
      }
    }
  }
  for (const id of live) {
    if (!stored.has(id)) {
      lost++;
      problems.push(`acknowledged check ${id} lost`);
    }
  }
  for (const id of undone) {
    if (stored.has(id)) {
      doubled++;
      problems.push(`undone check ${id} is back`);
    }
  }
  const unexplained = [...stored].filter((id) => !live.has(id) && !doubtful.has(id));
  if (unexplained.length > unknownCreates) {
    doubled += unexplained.length - unknownCreates;
    problems.push(`${unexplained.length} checks nobody was told of, ${unknownCreates} unknown`);
  }

  return { stored, lost, doubled };
}
