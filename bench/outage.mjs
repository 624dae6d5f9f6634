// The database going away under load, and deploys' stops, measured once each for the README's
// table: two instances of the stand-in on a throwaway PostgreSQL cluster of its own (127.0.0.1),
// 32 keep-alive connections of mixed writes (service/soak.ts), and the database restarted,
// stopped for a while, stopped at once, or frozen (SIGSTOP) half-way. Bounded: about a minute
// with the defaults. Not part of CI (the tests in service/databaseOutage.test.ts are).
//
//   node bench/outage.mjs                      every fault, the service's default time-outs
//   node bench/outage.mjs --service path/to/main.ts --stop-seconds 5 --freeze-seconds 35
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { root } from '../e2e/support/processes.mjs';
import { freezeServer, serverControl, startCluster, stopCluster } from '../scripts/postgres.mjs';
import { soak } from '../service/soak.ts';

function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const serviceMain = path.resolve(argument('service', path.join(root, 'service', 'main.ts')));
const stopSeconds = Number(argument('stop-seconds', '5'));
const freezeSeconds = Number(argument('freeze-seconds', '35'));
const seconds = Number(argument('seconds', '6'));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
// pg_ctl through a child, so the load goes on while it waits.
const control = (dir, ...args) =>
  promisify(execFile)(process.execPath, [
    path.join(root, 'scripts', 'postgres.mjs'),
    'server',
    dir,
    ...args,
  ]);

const faults = {
  'restart (pg_ctl restart -m fast)': (dir) => control(dir, 'restart', 'fast'),
  [`stop of ${stopSeconds} s (-m fast)`]: async (dir) => {
    await control(dir, 'stop', 'fast');
    await sleep(stopSeconds * 1000);
    await control(dir, 'start');
  },
  'immediate stop, 1 s': async (dir) => {
    await control(dir, 'stop', 'immediate');
    await sleep(1000);
    await control(dir, 'start');
  },
  [`freeze of ${freezeSeconds} s (SIGSTOP)`]: async (dir) => {
    freezeServer(dir, true);
    try {
      await sleep(freezeSeconds * 1000);
    } finally {
      freezeServer(dir, false);
    }
  },
};

const cluster = await startCluster();
const rows = [];
try {
  let n = 0;
  for (const [name, fault] of Object.entries(faults)) {
    const schema = `probe_${++n}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(cluster.url);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const report = await soak({
      main: serviceMain,
      env: { QUORVEL_DATABASE_URL: url.href },
      seconds,
      connections: 32,
      kill: false,
      fault: () => fault(cluster.dir),
      accounts: 8,
    });
    const again = report.servedAgainMs;
    rows.push({
      fault: name,
      requests: report.requests,
      503: report.unavailable,
      500: report.internalErrors,
      'no answer': report.failed,
      lost: report.lost,
      doubled: report.doubled,
      'served again (ms)': Number.isFinite(again) ? Math.round(again) : 'never',
      'slowest answer (ms)': Math.round(report.slowestMs),
      problems: report.problems.length,
    });
    if (report.problems.length) console.error(name, report.problems.slice(0, 5));
    console.table(rows.slice(-1));
  }
} finally {
  try {
    freezeServer(cluster.dir, false);
  } catch {
    // Not running.
  }
  stopCluster(cluster.dir);
}
console.table(rows);
