// The database going away under load, and a deploy's stop, measured once each. First two
// instances of the stand-in on a throwaway PostgreSQL cluster of its own (127.0.0.1), 32 keep-alive
// connections of mixed writes (service/soak.ts), and the database restarted, stopped for a while,
// stopped at once, or frozen (SIGSTOP) half-way. Then SIGTERM to one instance on SQLite: under 32
// keep-alive connections, with a client sending a byte a second, with a silent connection.
// Bounded: about two minutes. Not part of CI (service/databaseOutage.test.ts and
// service/shutdown.test.ts are).
//
//   npm run bench:outage                       every fault, the service's default time-outs
//   npm run bench:outage -- --service path/to/main.ts --stop-seconds 5 --freeze-seconds 35
//   npm run bench:outage -- --no-stops          the database's faults only
//   npm run bench:outage -- --connections 1     one client instead of 32
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { root } from '../scripts/lib/processes.mjs';
import { freezeServer, startCluster, stopCluster } from '../scripts/postgres.mjs';
import { call, spawnService, stopService } from '../service/serviceProcess.ts';
import { soak } from '../service/soak.ts';

function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const serviceMain = path.resolve(argument('service', path.join(root, 'service', 'main.ts')));
const stopSeconds = Number(argument('stop-seconds', '5'));
const freezeSeconds = Number(argument('freeze-seconds', '35'));
const seconds = Number(argument('seconds', '6'));
const connections = Number(argument('connections', '32'));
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

// Longest wait for an exit after SIGTERM.
const EXIT_CAP_MS = 30_000;

/** SIGTERM to one instance on SQLite with `clients` connected; what they saw, and the exit. */
async function stopProbe(name, clients) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-stop-'));
  const service = await spawnService(serviceMain, {
    QUORVEL_DB: path.join(dir, 'db.sqlite'),
    QUORVEL_SCRYPT_N: '1024',
  });
  const exit = new Promise((resolve) =>
    service.child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );
  try {
    const seen = await clients(service, async () => {
      const at = performance.now();
      service.child.kill('SIGTERM');
      const ended = await Promise.race([exit, sleep(EXIT_CAP_MS).then(() => undefined)]);
      return ended ? { ms: ended.at - at, code: ended.code } : undefined;
    });
    const exited = seen.exit;
    return {
      stop: name,
      'exit after SIGTERM (ms)': exited ? Math.round(exited.ms) : `> ${EXIT_CAP_MS}`,
      'exit code': exited?.code ?? '',
      ...seen.counts,
    };
  } finally {
    await stopService(service.child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

function rawSocket(base) {
  const socket = connect(Number(new URL(base).port), '127.0.0.1');
  socket.on('error', () => {});
  return socket;
}

const stops = {
  '32 keep-alive clients of mixed reads and writes': async (service, sigterm) => {
    const account = { email: 'stop@example.com', password: 'long enough' };
    await call(service.base, 'POST', '/api/v1/auth/register', undefined, account);
    const { token } = (await call(service.base, 'POST', '/api/v1/auth/login', undefined, account))
      .body;
    const goal = (
      await call(service.base, 'POST', '/api/v1/goals', token, {
        name: 'G',
        daily_target: 5,
      })
    ).body.id;
    const counts = {
      requests: 0,
      '2xx': 0,
      '503 in the error shape': 0,
      'other 5xx': 0,
      reset: 0,
      refused: 0,
    };
    let running = true;
    const worker = async (n) => {
      while (running) {
        counts.requests++;
        try {
          const res =
            n % 2
              ? await call(service.base, 'GET', '/api/v1/today', token)
              : await call(service.base, 'POST', `/api/v1/goals/${goal}/items`, token, {
                  name: 'I',
                  points: 1,
                });
          if (res.status < 300) counts['2xx']++;
          else if (
            res.status === 503 &&
            typeof res.body?.error === 'string' &&
            res.headers.get('retry-after') &&
            res.headers.get('access-control-allow-origin')
          )
            counts['503 in the error shape']++;
          else counts['other 5xx']++;
        } catch (err) {
          // Refused once the port is closed is what a balancer expects; a reset is a lost answer.
          if (err.cause?.code === 'ECONNREFUSED') {
            counts.refused++;
            await sleep(20);
          } else counts.reset++;
        }
      }
    };
    const workers = Array.from({ length: 32 }, (_x, n) => worker(n));
    await sleep(1000);
    const exit = await sigterm();
    await sleep(300);
    running = false;
    await Promise.all(workers);
    return { exit, counts };
  },
  'a client sending a byte a second': async (service, sigterm) => {
    const socket = rawSocket(service.base);
    socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Long: ');
    const drip = setInterval(() => socket.write('a'), 1000);
    await sleep(1500);
    try {
      return { exit: await sigterm(), counts: {} };
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  },
  'a silent connection': async (service, sigterm) => {
    const socket = rawSocket(service.base);
    await sleep(300);
    try {
      return { exit: await sigterm(), counts: {} };
    } finally {
      socket.destroy();
    }
  },
};

const stopRows = [];
for (const [name, clients] of process.argv.includes('--no-stops') ? [] : Object.entries(stops)) {
  stopRows.push(await stopProbe(name, clients));
  console.table(stopRows.slice(-1));
}

const cluster = await startCluster();
const removeCluster = () => (freezeServer(cluster.dir, false), stopCluster(cluster.dir));
// Stopped half-way (Ctrl+C, a time-out), the cluster goes too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => (removeCluster(), process.exit(1)));
}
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
    let report;
    try {
      report = await soak({
        main: serviceMain,
        env: { QUORVEL_DATABASE_URL: url.href },
        seconds,
        connections,
        kill: false,
        fault: () => fault(cluster.dir),
        accounts: Math.min(8, connections),
      });
    } catch (err) {
      // The read-back found no instance left to ask.
      rows.push({ fault: name, problems: `no instance to read back through: ${err.message}` });
      console.table(rows.slice(-1));
      continue;
    }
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
  removeCluster();
}
console.table(rows);
console.table(stopRows);
