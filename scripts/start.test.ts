// `npm start` run for real: the stand-in service and the Expo web server on ports of their own.
// Every process it starts is found through a mark in its environment, which children inherit.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const START = path.join(__dirname, 'start.mjs');
const MARK = 'QUORVEL_START_TEST_RUN';

jest.setTimeout(120_000);

/** Running processes (pid → command line) whose environment carries `mark`. */
function markedProcesses(mark: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const name of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, 'latin1').split('\0');
      if (!environ.includes(`${MARK}=${mark}`)) continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'latin1').split('\0').join(' ');
      found.set(Number(name), command.trim());
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    // A connection is closed at once: one left open would keep close() waiting.
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

// Ports handed out so far: the tests run side by side, and a port one of them has just closed may
// be the next the kernel gives another.
const handedOut = new Set<number>();

/** A listener on a port no test here has had yet. */
async function freshListener(): Promise<Server> {
  // Held open while looking further, so the kernel cannot give the same port again.
  const skipped: Server[] = [];
  try {
    for (;;) {
      const server = await listen();
      if (!handedOut.has(portOf(server))) {
        handedOut.add(portOf(server));
        return server;
      }
      skipped.push(server);
    }
  } finally {
    await Promise.all(skipped.map(close));
  }
}

/** `count` distinct free ports: every listener stays open until all the ports are known. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    while (servers.length < count) servers.push(await freshListener());
    return servers.map(portOf);
  } finally {
    await Promise.all(servers.map(close));
  }
}

async function startPorts(): Promise<{ service: number; web: number }> {
  const [service, web] = await freePorts(2);
  return { service, web };
}

// Every Node process started below writes its pid and command line here as it starts: a server
// stopped within a few milliseconds of its start is still known to have run.
const startLog = (dir: string) => path.join(dir, 'started.log');
function startLogger(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-start-test-'));
  const script = path.join(dir, 'log.cjs');
  writeFileSync(
    script,
    `require('node:fs').appendFileSync(${JSON.stringify(startLog(dir))}, ` +
      "process.pid + ' ' + process.argv.join(' ') + '\\n');\n",
  );
  return dir;
}

function loggedStarts(dir: string): [number, string][] {
  const text = readFileSync(startLog(dir), { encoding: 'utf8', flag: 'a+' });
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const space = line.indexOf(' ');
      return [Number(line.slice(0, space)), line.slice(space + 1)];
    });
}

/** `npm start` as a user types it, with the npm that runs this test when there is one. */
function npmStart(): [string, string[]] {
  const npm = process.env.npm_execpath;
  return npm && /\.[cm]?js$/.test(npm) ? [process.execPath, [npm, 'start']] : ['npm', ['start']];
}

/** Runs start.mjs (or `npm start`); notes every process it starts while it runs. */
function runStart(
  ports: { service: number; web: number },
  { viaNpm = false, extraEnv = {} }: { viaNpm?: boolean; extraEnv?: Record<string, string> } = {},
) {
  const mark = randomUUID();
  const logDir = startLogger();
  const [command, args] = viaNpm ? npmStart() : [process.execPath, [START]];
  const child: ChildProcess = spawn(command, args, {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      QUORVEL_PORT: String(ports.service),
      WEB_PORT: String(ports.web),
      QUORVEL_DB: ':memory:',
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(logDir, 'log.cjs')}`,
      [MARK]: mark,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const started = new Map<number, string>();
  const scan = setInterval(() => {
    for (const [pid, command] of markedProcesses(mark))
      if (pid !== child.pid) started.set(pid, command);
  }, 50);
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      clearInterval(scan);
      for (const [pid, command] of loggedStarts(logDir)) {
        if (pid !== child.pid && !started.has(pid)) started.set(pid, command);
      }
      rmSync(logDir, { recursive: true, force: true });
      resolve({ code, signal });
    }),
  );
  const printed = async (text: string) => {
    const deadline = Date.now() + 90_000;
    while (!stdout.includes(text) && child.exitCode === null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(stdout).toContain(text);
  };
  return {
    child,
    exited,
    printed,
    started,
    stdout: () => stdout,
    lastLine: () => stderr.trimEnd().split('\n').at(-1),
    /** Nothing it started is left: no marked process, no process group of one. */
    leftBehind: () => [...markedProcesses(mark).keys(), ...[...started.keys()].filter(groupAlive)],
  };
}

/** The local addresses of the sockets listening on `port`, from the kernel's tables. */
function listeningAddresses(port: number): string[] {
  const found: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (state !== '0A' || local === undefined) continue;
      const [address, portHex] = local.split(':');
      if (parseInt(portHex, 16) === port) found.push(address);
    }
  }
  return found;
}

// 127.0.0.1 and ::1 as the kernel writes them; the rest are other interfaces or all of them.
const LOOPBACK = new Set(['0100007F', '00000000000000000000000001000000']);
const EVERY_INTERFACE = new Set(['00000000', '00000000000000000000000000000000']);

const SERVICE = /service\/main\.ts/;
const EXPO = /expo\/bin\/cli start --web/;

test.concurrent.each([
  ['QUORVEL_PORT', 'service', 'the stand-in service', EXPO],
  ['WEB_PORT', 'web', 'the Expo web server', SERVICE],
] as const)(
  'a taken %s: exit 1, one line naming the setting, the other server stopped',
  async (setting, taken, what, other) => {
    const holder = await freshListener();
    try {
      const [free] = await freePorts(1);
      const ports = { service: free, web: free, [taken]: portOf(holder) };
      const run = runStart(ports);
      expect(await run.exited).toEqual({ code: 1, signal: null });
      expect(run.lastLine()).toBe(
        `Quorvel: port ${ports[taken]} of ${what} is in use; set ${setting} to a free port.`,
      );
      expect(run.stdout()).not.toContain('open http');
      // The other server had been started, and was stopped with all it started.
      expect([...run.started.values()].some((command) => other.test(command))).toBe(true);
      expect(run.leftBehind()).toEqual([]);
    } finally {
      await close(holder);
    }
  },
);

test.concurrent.each([
  [
    'Ctrl+C',
    {},
    LOOPBACK,
    (run: ReturnType<typeof runStart>) => run.child.kill('SIGINT'),
    130,
    'stopped.',
  ],
  [
    'SIGTERM',
    { WEB_LAN: '1' },
    EVERY_INTERFACE,
    (run: ReturnType<typeof runStart>) => run.child.kill('SIGTERM'),
    143,
    'stopped.',
  ],
  [
    'the service ending',
    { WEB_LAN: '0' },
    LOOPBACK,
    (run: ReturnType<typeof runStart>) => {
      const [pid] = [...run.started].find(([, command]) => SERVICE.test(command))!;
      process.kill(pid, 'SIGTERM');
    },
    1,
    'the stand-in service stopped (exit code 0); so was everything else.',
  ],
])('the URL once both answer; %s stops everything', async (_, env, web, end, code, line) => {
  const ports = await startPorts();
  const run = runStart(ports, { extraEnv: env });
  try {
    await run.printed(`Quorvel: open http://localhost:${ports.web} `);
    // Both answer by the time the URL is printed.
    const status = await fetch(`http://127.0.0.1:${ports.web}/status`);
    expect(await status.text()).toBe('packager-status:running');
    const service = await fetch(`http://127.0.0.1:${ports.service}/api/v1/today`);
    expect(service.status).toBe(401);
    // The web server on this machine's loopback alone unless WEB_LAN=1 asks for every interface.
    const addresses = listeningAddresses(ports.web);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((address) => !web.has(address))).toEqual([]);
    expect(listeningAddresses(ports.service).filter((address) => !LOOPBACK.has(address))).toEqual(
      [],
    );
  } catch (error) {
    // Stopped still, so that a failure here leaves nothing running.
    run.child.kill('SIGTERM');
    await run.exited;
    throw error;
  }

  end(run);
  expect((await run.exited).code).toBe(code);
  expect(run.lastLine()).toBe(`Quorvel: ${line}`);
  expect(run.leftBehind()).toEqual([]);
  // Both ports are free again.
  for (const port of [ports.service, ports.web]) await close(await listen(port));
});

test('WEB_LAN other than 0 or 1: exit 1 with one line naming the setting, nothing started', async () => {
  const run = runStart(await startPorts(), { extraEnv: { WEB_LAN: 'yes' } });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((resolve) => (timer = setTimeout(resolve, 30_000, 'still running')));
  const ended = await Promise.race([run.exited, timeout]);
  clearTimeout(timer);
  if (ended === 'still running') {
    run.child.kill('SIGTERM');
    await run.exited;
  }
  expect(ended).toEqual({ code: 1, signal: null });
  expect(run.lastLine()).toBe(
    'Quorvel: WEB_LAN must be 1 (every network interface) or 0 (this machine only), not "yes".',
  );
  expect(run.started.size).toBe(0);
});

// npm passes the signal to the shell that runs the script: the shell must not stay between, or
// it dies alone and leaves start.mjs and both servers running.
test('SIGTERM to the npm process of `npm start` stops everything', async () => {
  const ports = await startPorts();
  const run = runStart(ports, { viaNpm: true });
  try {
    await run.printed(`Quorvel: open http://localhost:${ports.web} `);
    run.child.kill('SIGTERM');
    await run.exited;
    expect(run.lastLine()).toBe('Quorvel: stopped.');
    expect(run.leftBehind()).toEqual([]);
    for (const port of [ports.service, ports.web]) await close(await listen(port));
  } finally {
    for (const pid of run.leftBehind()) {
      for (const target of [pid, -pid]) {
        try {
          process.kill(target, 'SIGKILL');
        } catch {
          // Not a process, or not a group.
        }
      }
    }
  }
});
