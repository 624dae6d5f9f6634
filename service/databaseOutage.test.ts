import { execFile } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import path from 'node:path';
import { promisify } from 'node:util';

import { engine, freshSchema, startService, testStore } from './harness.ts';
import { call, spawnService, stopService } from './serviceProcess.ts';
import { soak } from './soak.ts';

// The database goes away under load and comes back. On PostgreSQL, on a throwaway cluster of this
// file's own (the suite's shared one stays up for the other files): restarted, stopped, stopped
// at once, frozen. Two instances take mixed writes from 32 keep-alive connections meanwhile; see
// soak.ts for what is checked afterwards (nothing acknowledged lost or doubled, no 500, every 503
// in the error shape, both instances up and serving again).

const run = promisify(execFile);
// Longer than the time-outs given below take to answer, with room for a busy machine.
const FREEZE_MS = 8000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const POSTGRES_SCRIPT = path.join(__dirname, '..', 'scripts', 'postgres.mjs');
const cluster = async (...args: string[]) =>
  (await run(process.execPath, [POSTGRES_SCRIPT, ...args], { encoding: 'utf8' })).stdout.trim();

(engine === 'postgres' ? describe : describe.skip)('PostgreSQL going away', () => {
  let url = '';
  let dir = '';
  beforeAll(async () => {
    [url, dir] = (await cluster('start')).split(' ');
  }, 60_000);
  afterAll(async () => {
    if (!dir) return;
    await cluster('thaw', dir).catch(() => {});
    await cluster('stop', dir);
  }, 30_000);

  const faults: [string, () => Promise<void>][] = [
    ['a restart', () => cluster('server', dir, 'restart', 'fast').then(() => {})],
    [
      'a stop of 3 s',
      async () => {
        await cluster('server', dir, 'stop', 'fast');
        await sleep(3000);
        await cluster('server', dir, 'start');
      },
    ],
    [
      'an immediate stop',
      async () => {
        await cluster('server', dir, 'stop', 'immediate');
        await sleep(1000);
        await cluster('server', dir, 'start');
      },
    ],
    [
      `a freeze of ${FREEZE_MS / 1000} s`,
      async () => {
        await cluster('freeze', dir);
        try {
          await sleep(FREEZE_MS);
        } finally {
          await cluster('thaw', dir);
        }
      },
    ],
  ];

  test.each(faults)(
    '%s under two instances of mixed writes: 503s meanwhile, then served again; nothing lost or doubled',
    async (_name, fault) => {
      const report = await soak({
        main: path.join(__dirname, 'main.ts'),
        env: {
          QUORVEL_DATABASE_URL: (await freshSchema(url, 'o_')).url,
          QUORVEL_PG_CONNECT_TIMEOUT: '1',
          QUORVEL_PG_QUERY_TIMEOUT: '1',
        },
        seconds: 4,
        connections: 32,
        kill: false,
        fault,
        accounts: 8,
      });
      // The first few, for a readable failure.
      expect(report.problems.slice(0, 8)).toEqual([]);
      expect(report.unavailable).toBeGreaterThan(0);
      expect(report.acknowledged.checks).toBeGreaterThan(50);
      expect(report.servedAgainMs).toBeLessThan(Infinity);
      // Answered within the time-outs (a second each, and the client's second beyond), not held
      // while the database is away.
      expect(report.slowestMs).toBeLessThan(FREEZE_MS - 1000);
    },
    90_000,
  );

  test('an instance started while the database is stopped waits for it, then serves', async () => {
    const env = {
      QUORVEL_DATABASE_URL: (await freshSchema(url, 'o_')).url,
      QUORVEL_PG_CONNECT_TIMEOUT: '1',
      QUORVEL_SCRYPT_N: '1024',
    };
    await cluster('server', dir, 'stop', 'fast');
    let started;
    try {
      started = spawnService(path.join(__dirname, 'main.ts'), env).then(
        (instance) => ({ instance, error: undefined }),
        (error: Error) => ({ instance: undefined, error: error.message }),
      );
      await sleep(2500);
    } finally {
      await cluster('server', dir, 'start');
    }
    const { instance, error } = await started;
    expect(error).toBeUndefined();
    try {
      const account = { email: 'late@example.com', password: 'long enough' };
      expect(
        (await call(instance!.base, 'POST', '/api/v1/auth/register', undefined, account)).status,
      ).toBe(201);
    } finally {
      if (instance) await stopService(instance.child, 'SIGKILL');
    }
  }, 60_000);
});

(engine === 'sqlite' ? test : test.skip)(
  'SQLite locked by another process: writes answer 503 after the busy wait, reads go on, then it writes again',
  async () => {
    const store = await testStore();
    const svc = await startService(store.options);
    const other = new DatabaseSync(store.options.db as string);
    try {
      const token = await svc.signUp();
      const goal = { name: 'Locked', daily_target: 5 };
      other.exec('BEGIN IMMEDIATE');
      const refused = await svc.call('POST', '/api/v1/goals', { token, body: goal });
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ error: expect.any(String) });
      expect(refused.headers.get('retry-after')).toMatch(/^[0-9]+$/);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
      expect((await svc.call('GET', '/api/v1/goals', { token })).status).toBe(200);
      other.exec('ROLLBACK');
      expect((await svc.call('POST', '/api/v1/goals', { token, body: goal })).status).toBe(201);
    } finally {
      other.close();
      await svc.close();
      await store.drop();
    }
  },
  30_000,
);
