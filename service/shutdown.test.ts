import type { ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import { engine, testStore } from './harness.ts';
import type { TestStore } from './harness.ts';
import { call, spawnService, stopService } from './serviceProcess.ts';

// A deploy's stop: SIGTERM to the service as its own process, with clients in every state a
// stop may find them in.

const MAIN = path.join(__dirname, 'main.ts');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw HTTP/1.1 connection: what arrived, and whether it ended with a FIN or a reset. */
function rawConnection(base: string) {
  const socket = connect(Number(new URL(base).port), '127.0.0.1');
  const state = { data: '', ending: '' };
  socket.on('data', (chunk) => (state.data += chunk));
  socket.on('end', () => (state.ending ||= 'end'));
  socket.on(
    'error',
    (error: Error & { code?: string }) => (state.ending ||= error.code ?? 'error'),
  );
  const connected = new Promise((resolve) => socket.once('connect', resolve));
  const closed = new Promise<typeof state>((resolve) => socket.once('close', () => resolve(state)));
  return { socket, state, connected, closed };
}

/** `promise`, or `fallback` once `ms` have passed. */
async function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

async function start(store: TestStore, env: Record<string, string> = {}) {
  const running = await spawnService(MAIN, { ...store.env, QUORVEL_SCRYPT_N: '1024', ...env });
  let stderr = '';
  running.child.stderr!.on('data', (chunk) => (stderr += chunk));
  const account = { email: 'stop@example.com', password: 'long enough' };
  await call(running.base, 'POST', '/api/v1/auth/register', undefined, account);
  const { token } = (await call(running.base, 'POST', '/api/v1/auth/login', undefined, account))
    .body;
  return { ...running, token: token as string, stderr: () => stderr, exit: exited(running.child) };
}

let store: TestStore;
beforeEach(async () => {
  store = await testStore();
});
afterEach(() => store.drop());

test('SIGTERM: what has arrived is answered and kept, a kept-alive connection serves one more request and closes, a silent one closes, exit 0', async () => {
  const service = await start(store, { QUORVEL_KEEP_ALIVE_TIMEOUT: '1' });
  try {
    const auth = `Authorization: Bearer ${service.token}\r\n`;
    const me = `GET /api/v1/me HTTP/1.1\r\nHost: x\r\n${auth}\r\n`;
    // Kept alive after one answer each: one is used again during the stop, one is not.
    const reused = rawConnection(service.base);
    const idle = rawConnection(service.base);
    for (const connection of [reused, idle]) {
      connection.socket.write(me);
      while (!connection.state.data.includes('stop@example.com')) await sleep(10);
    }
    const silent = rawConnection(service.base);
    // A new goal whose body is half sent, and a request whose headers are half sent.
    const goal = JSON.stringify({ name: 'Sent during the stop', daily_target: 5 });
    const posting = rawConnection(service.base);
    posting.socket.write(
      `POST /api/v1/goals HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\n` +
        `Content-Length: ${goal.length}\r\n\r\n${goal.slice(0, 10)}`,
    );
    const late = rawConnection(service.base);
    late.socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\n');
    await Promise.all([silent.connected, posting.connected, late.connected]);
    await sleep(200);

    service.child.kill('SIGTERM');
    // Closed, not reset, and nothing sent on it.
    expect(await within(silent.closed, 5000, 'still open')).toEqual({ data: '', ending: 'end' });
    reused.socket.write(me);
    posting.socket.write(goal.slice(10));
    late.socket.write(`Origin: http://other.example\r\n${auth}\r\n`);
    const answers = await Promise.all([reused.closed, posting.closed, late.closed]);
    expect(answers.map(({ data, ending }) => [data.split('\r\n\r\n').at(-2), ending])).toEqual([
      [expect.stringMatching(/\r\nconnection: close$/im), 'end'],
      [expect.stringMatching(/^HTTP\/1\.1 201 .*\r\nconnection: close$/ims), 'end'],
      [expect.stringMatching(/^HTTP\/1\.1 200 .*\r\nconnection: close$/ims), 'end'],
    ]);
    expect(reused.state.data.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    // Left to its keep-alive time-out, then closed without a word.
    expect(await within(idle.closed, 10_000, 'still open')).toMatchObject({ ending: 'end' });
    expect(idle.state.data.match(/HTTP\/1\.1/g)).toHaveLength(1);

    expect(await within(service.exit, 10_000, 'still running')).toBe(0);
    expect(service.stderr()).toBe('');
    const names = (await store.query('SELECT name FROM goals')).map((row) => row.name);
    expect(names).toEqual(['Sent during the stop']);
  } finally {
    await stopService(service.child, 'SIGKILL');
  }
}, 40_000);

test('SIGTERM: a client sending a byte a second and one that never sends its body cannot hold the process past the deadline', async () => {
  const service = await start(store, { QUORVEL_SHUTDOWN_TIMEOUT: '2' });
  const dribbling = rawConnection(service.base);
  const bodiless = rawConnection(service.base);
  const drip = setInterval(() => dribbling.socket.write('a'), 1000);
  try {
    dribbling.socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Long: ');
    bodiless.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n',
    );
    await sleep(300);
    service.child.kill('SIGTERM');
    // Without the deadline, the dribbler would hold it for as long as it goes on.
    expect(await within(service.exit, 20_000, 'still running')).toBe(1);
    expect(service.stderr()).toMatch(/not drained within 2 s/);
    for (const connection of [dribbling, bodiless]) {
      expect(await within(connection.closed, 5000, 'still open')).toMatchObject({ ending: 'end' });
    }
  } finally {
    clearInterval(drip);
    await stopService(service.child, 'SIGKILL');
  }
}, 40_000);

// A request waiting on a table lock of the test's, whose client hangs up before the stop: the
// store must end only after its handler, which goes on to read the goals once the lock goes.
(engine === 'postgres' ? test : test.skip)(
  'SIGTERM while an abandoned request waits on the database: it finishes before the store ends, nothing logged',
  async () => {
    const service = await start(store);
    try {
      await store.query('BEGIN');
      await store.query('LOCK TABLE tokens IN ACCESS EXCLUSIVE MODE');
      const abandoned = rawConnection(service.base);
      abandoned.socket.write(
        `GET /api/v1/goals HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${service.token}\r\n\r\n`,
      );
      await sleep(300);
      abandoned.socket.destroy();
      await sleep(100);
      service.child.kill('SIGTERM');
      await sleep(500);
      await store.query('ROLLBACK');
      expect(await within(service.exit, 10_000, 'still running')).toBe(0);
      expect(service.stderr()).toBe('');
    } finally {
      await store.query('ROLLBACK').catch(() => {});
      await stopService(service.child, 'SIGKILL');
    }
  },
  30_000,
);
