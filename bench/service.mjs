// Load on GET /api/v1/today of the stand-in service: 1, 10 and 50 connections, on an empty history
// and on 10 000 past checks, on SQLite and on PostgreSQL (one instance, and two on one database
// with the connections spread over both). Each configuration runs fresh services on free ports of
// 127.0.0.1 with a throw-away database, and stays under a minute: a 3 s warm-up, then three runs
// per row, of which the one with the median rate is shown (a shared machine is noisy). Then two
// instances on PostgreSQL take 20 s of mixed writes from 50 connections, one killed half-way
// (service/soak.ts), and what was acknowledged is checked. In each configuration with past
// checks, the same loads on GET /api/v1/goals/{goalId}/days?last=366 of two goals a year old (of
// another account), one empty and one with 10 000 checks over that year, run by run in turn.
//
//   npm run bench:service
//   npm run bench:service -- --service path/to/main.ts   another build of the service
//   npm run bench:service -- --seconds 5                 the length of each run
//   npm run bench:service -- --database-url postgres://… a PostgreSQL database to use (it gets a
//                                                        schema per configuration); without it,
//                                                        a throwaway cluster (scripts/postgres.mjs)
//   npm run bench:service -- --sqlite-only               no PostgreSQL rows
//   npm run bench:service -- --history-only              the history rows alone, no soak
import autocannon from 'autocannon';
import path from 'node:path';

import { root, startService, stopChild } from '../scripts/lib/processes.mjs';
import { startCluster, stopCluster } from '../scripts/postgres.mjs';
import { soak } from '../service/soak.ts';

import {
  freshFile,
  freshSchema,
  seedHistory,
  seedPastChecks,
  setUp,
  setUpHistory,
} from './serviceData.mjs';

function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const serviceMain = path.resolve(argument('service', path.join(root, 'service', 'main.ts')));
const seconds = Number(argument('seconds', '5'));
const sqliteOnly = process.argv.includes('--sqlite-only');
const historyOnly = process.argv.includes('--history-only');
const repeats = 3;
const pastChecks = [0, 10_000];
const connections = [1, 10, 50];

function load(bases, path, token, conns, duration) {
  return autocannon({
    // Connections go round the instances.
    url: bases.map((base) => `${base}${path}`),
    connections: conns,
    duration,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

async function measure(engine, instances, store, past, rows) {
  const children = [];
  try {
    const bases = [];
    for (let n = 0; n < instances; n++) {
      const { child, url } = startService({
        main: serviceMain,
        env: { ...store.env, QUORVEL_TZ: 'UTC' },
      });
      children.push(child);
      bases.push(await url);
    }
    const { token, items } = await setUp(bases[0]);
    await seedPastChecks(store, items, past);
    const url = (goal) => `/api/v1/goals/${goal}/days?last=366`;
    // Runs of each route in turn (the history's two goals alternating), so that a change in the
    // machine's load falls on both.
    const routes = [];
    if (!historyOnly) routes.push([['today', past, '/api/v1/today', token]]);
    if (past === Math.max(...pastChecks)) {
      const history = await setUpHistory(bases[0]);
      await seedHistory(store, history.empty, 0);
      await seedHistory(store, history.full, past);
      routes.push([
        ['history', 0, url(history.empty.goal), history.token],
        ['history', past, url(history.full.goal), history.token],
      ]);
    }
    for (const together of routes) {
      for (const [, , path, bearer] of together) await load(bases, path, bearer, 10, 3); // warm-up
      for (const conns of connections) {
        const results = together.map(() => []);
        for (let run = 0; run < repeats; run++) {
          const order = together.map((_, n) => n);
          if (run % 2 === 1) order.reverse();
          for (const n of order) {
            const [, , path, bearer] = together[n];
            const result = await load(bases, path, bearer, conns, seconds);
            if (result.non2xx || result.errors) {
              throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
            }
            results[n].push(result);
          }
        }
        together.forEach(([route, checks], n) => {
          results[n].sort((a, b) => a.requests.average - b.requests.average);
          const result = results[n][1];
          rows.push({
            route,
            engine,
            instances,
            past: checks,
            conns,
            rps: result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
          });
          console.error(
            `done: ${route}, ${engine}, ${instances} instance(s), ${checks} past checks, ${conns} connections`,
          );
        });
      }
    }
  } finally {
    for (const child of children) await stopChild(child);
    await store.drop();
  }
}

const rows = [];
// The history rows alone need only the configuration with past checks.
const measured = historyOnly ? pastChecks.slice(-1) : pastChecks;
for (const past of measured) await measure('sqlite', 1, freshFile(), past, rows);

let soakReport;
if (!sqliteOnly) {
  const given = argument('database-url', process.env.QUORVEL_DATABASE_URL);
  const cluster = given ? undefined : await startCluster();
  const databaseUrl = given ?? cluster.url;
  try {
    for (const instances of [1, 2]) {
      for (const past of measured) {
        const store = await freshSchema(databaseUrl, `bench_${instances}_${past}`);
        await measure('postgres', instances, store, past, rows);
      }
    }
    if (!historyOnly) {
      const store = await freshSchema(databaseUrl, 'bench_soak');
      try {
        soakReport = await soak({
          main: serviceMain,
          env: store.env,
          seconds: 20,
          connections: 50,
          kill: true,
        });
      } finally {
        await store.drop();
      }
    }
  } finally {
    if (cluster) stopCluster(cluster.dir);
  }
}

const relative = path.relative(root, serviceMain);
const titles = {
  today: 'GET /api/v1/today',
  history: 'GET /api/v1/goals/{goalId}/days?last=366 of a year-old goal',
};
// The history rows also give how many times longer a request takes than on the empty goal of
// the same configuration (the ratio of their request rates).
function printRows(route, engine) {
  const picked = rows.filter((r) => r.route === route && r.engine === engine);
  if (picked.length === 0) return;
  const many = engine === 'postgres';
  const slower = route === 'history';
  const name = many ? 'PostgreSQL' : 'SQLite';
  console.log(
    `\n${titles[route]}, median of ${repeats} runs of ${seconds} s (${relative}), ${name}\n`,
  );
  const columns = [
    ...(many ? ['instances'] : []),
    'past checks',
    'connections',
    'req/s',
    'p50 (ms)',
    'p99 (ms)',
    ...(slower ? ['× empty'] : []),
  ];
  console.log(`| ${columns.join(' | ')} |`);
  console.log(`| ${columns.map((c) => `${'-'.repeat(c.length - 1)}:`).join(' | ')} |`);
  for (const row of picked) {
    const empty = picked.find(
      (r) => r.instances === row.instances && r.conns === row.conns && r.past === 0,
    );
    const cells = [
      ...(many ? [row.instances] : []),
      row.past,
      row.conns,
      Math.round(row.rps),
      row.p50,
      row.p99,
      ...(slower ? [(empty.rps / row.rps).toFixed(2)] : []),
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }
}
for (const route of Object.keys(titles)) {
  printRows(route, 'sqlite');
  printRows(route, 'postgres');
}
if (soakReport) {
  const r = soakReport;
  const ms = (value) => value.toFixed(1);
  console.log(
    '\nTwo instances on PostgreSQL, 50 connections, mixed writes, the first killed half-way\n',
  );
  console.log(
    '| seconds | checks | undos | item changes | lost with the kill | served after it | req/s | p50 (ms) | p99 (ms) | problems |',
  );
  console.log(
    '| ------: | -----: | ----: | -----------: | -----------------: | --------------: | ----: | -------: | -------: | -------: |',
  );
  console.log(
    `| ${r.seconds.toFixed(1)} | ${r.acknowledged.checks} | ${r.acknowledged.undos} | ${r.acknowledged.itemChanges} | ${r.unknown} | ${r.servedAfterKill} | ${Math.round(r.requestsPerSecond)} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.problems.length} |`,
  );
  for (const problem of r.problems.slice(0, 20)) console.log(`- ${problem}`);
  if (r.problems.length > 0) process.exitCode = 1;
}
