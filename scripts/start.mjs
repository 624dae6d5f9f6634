// `npm start`: the stand-in service and the Expo web server together. The URL is printed once both
// answer. When either fails to start or stops, the other is stopped and this exits with 1 and one
// line naming the cause; Ctrl+C or SIGTERM stops both. Each child runs in a process group of its
// own and is stopped with its whole group, so nothing it started (Metro's workers) is left behind.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const SERVICE_START_MS = 30_000;
const WEB_START_MS = 180_000;
const POLL_MS = 250;
const STOP_GRACE_MS = 5_000;
// What is kept of a child's output to tell why it failed.
const KEPT_OUTPUT = 16_384;

function say(line) {
  process.stderr.write(`Quorvel: ${line}\n`);
}

function portSetting(name, fallback) {
  const text = process.env[name] || fallback;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) {
    say(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const servicePort = portSetting('QUORVEL_PORT', '8787');
const webPort = portSetting('WEB_PORT', '8081');
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://127.0.0.1:${servicePort}`;
// Loopback unless asked: the dev server serves the app's source, and anyone in the network could
// fetch it. WEB_LAN=1 is for trying it on a phone in the same network.
const lanText = process.env.WEB_LAN || '0';
if (lanText !== '0' && lanText !== '1') {
  say(`WEB_LAN must be 1 (every network interface) or 0 (this machine only), not "${lanText}".`);
  process.exit(1);
}
const webHost = lanText === '1' ? '--lan' : '--localhost';
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** A failure that ends the run; its message is the line printed. */
class Stop extends Error {}

/**
 * Starts `args` on this Node in a process group of its own. Its output goes through to ours; the
 * end of it is kept for the failure message.
 */
function startChild(name, args, extraEnv) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    // Not the terminal's input: a process group in the background that reads it is stopped.
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const entry = { name, child, output: '' };
  const keep = (chunk) => {
    entry.output = (entry.output + chunk).slice(-KEPT_OUTPUT);
  };
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    keep(chunk);
  });
  child.stderr.on('data', (chunk) => {
    process.stderr.write(chunk);
    keep(chunk);
  });
  entry.exit = new Promise((resolve) => {
    child.once('error', (error) => resolve({ error }));
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  // Once its output has all come through: the line that ends the run is printed after it.
  entry.closed = new Promise((resolve) => {
    child.once('close', resolve);
    child.once('error', resolve);
  });
  return entry;
}

function ending({ code, signal, error }) {
  if (error) return error.message;
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

/** The last line a child printed that says something. */
function lastLine(output) {
  const lines = output.split('\n').map((line) => line.trim());
  return lines.filter((line) => line !== '').at(-1) ?? '';
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** SIGTERM to the child's whole group; SIGKILL to what is left after the grace time. */
async function stopGroup({ child }) {
  const pid = child.pid;
  if (pid === undefined || !groupAlive(pid)) return;
  signalGroup(pid, 'SIGTERM');
  const killAt = Date.now() + STOP_GRACE_MS;
  let killed = false;
  while (groupAlive(pid)) {
    if (!killed && Date.now() > killAt) {
      signalGroup(pid, 'SIGKILL');
      killed = true;
    } else if (killed && Date.now() > killAt + STOP_GRACE_MS) {
      say(`process group ${pid} (${child.spawnfile}) did not stop; end it with: kill -9 -${pid}`);
      return;
    }
    await sleep(50);
  }
}

function serviceFailed(service, outcome) {
  const output = service.output;
  if (/EADDRINUSE/.test(output)) {
    return `port ${servicePort} of the stand-in service is in use; set QUORVEL_PORT to a free port.`;
  }
  if (/EACCES/.test(output)) {
    return `the stand-in service may not listen on port ${servicePort}; set QUORVEL_PORT to a port above 1023.`;
  }
  const said = lastLine(output);
  return `the stand-in service did not start (${ending(outcome)})${said ? `: ${said}` : ''}`;
}

function webFailed(web, outcome) {
  const output = web.output;
  if (/PORT_IN_USE|Port \d+ is unavailable|EADDRINUSE/.test(output)) {
    return `port ${webPort} of the Expo web server is in use; set WEB_PORT to a free port.`;
  }
  const said = lastLine(output);
  return `the Expo web server did not start (${ending(outcome)})${said ? `: ${said}` : ''}`;
}

function serviceListening(service) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Stop(`the stand-in service did not listen within ${SERVICE_START_MS / 1000} s.`),
        ),
      SERVICE_START_MS,
    );
    const seen = () => {
      if (/listening on http:\/\//.test(service.output)) {
        clearTimeout(timer);
        service.child.stdout.off('data', seen);
        resolve();
      }
    };
    service.child.stdout.on('data', seen);
  });
}

/** Metro answers its status page once the web server listens; the first bundle is built later. */
async function webAnswering(web) {
  const deadline = Date.now() + WEB_START_MS;
  for (;;) {
    try {
      const reply = await fetch(`http://127.0.0.1:${webPort}/status`, {
        signal: AbortSignal.timeout(2_000),
      });
      if ((await reply.text()).includes('packager-status:running')) return;
    } catch {
      // Not listening yet.
    }
    // The exit itself ends the run; the poll just stops.
    if (web.child.exitCode !== null || web.child.signalCode !== null) return new Promise(() => {});
    if (Date.now() > deadline) {
      throw new Stop(
        `the Expo web server did not answer on port ${webPort} within ${WEB_START_MS / 1000} s.`,
      );
    }
    await sleep(POLL_MS);
  }
}

const service = startChild('service', ['service/main.ts'], { QUORVEL_PORT: String(servicePort) });
const web = startChild('web', [expoCli, 'start', '--web', webHost, '--port', String(webPort)], {
  EXPO_PUBLIC_API_URL: apiUrl,
});
const children = [service, web];

let stopping = false;
async function stopAll(code, line) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map(stopGroup));
  await Promise.race([Promise.all(children.map((entry) => entry.closed)), sleep(STOP_GRACE_MS)]);
  if (line) say(line);
  process.exit(code);
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => void stopAll(code, 'stopped.'));
}
// A closed terminal window must not leave the children running either.
process.on('SIGHUP', () => void stopAll(129));

let started = false;
// The first child to exit, before or after the start, and the line that says so.
const firstExit = new Promise((resolve) => {
  for (const entry of children) {
    void entry.exit.then((outcome) => {
      const what = entry === service ? 'the stand-in service' : 'the Expo web server';
      if (started) resolve(`${what} stopped (${ending(outcome)}); so was everything else.`);
      else resolve(entry === service ? serviceFailed(entry, outcome) : webFailed(entry, outcome));
    });
  }
});
const ready = Promise.all([serviceListening(service), webAnswering(web)]).then(
  () => null,
  (error) => (error instanceof Stop ? error.message : String(error)),
);

const failure = await Promise.race([ready, firstExit]);
if (failure !== null) await stopAll(1, failure);
if (!stopping) {
  started = true;
  process.stdout.write(
    `\nQuorvel: open http://localhost:${webPort} (service ${apiUrl}). The first page load ` +
      'bundles the app, which takes a while; Ctrl+C stops everything.\n\n',
  );
  await stopAll(1, await firstExit);
}
