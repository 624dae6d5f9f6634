// Child processes and Chromium for the build and the tools around it (web export, serve, browser
// tests, benchmarks, screenshots): the stand-in service on a port of its own, `expo export`
// against it, and Debian's Chromium. Here rather than in e2e/, so the build needs no test code.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** Flags for a quiet headless Chromium that reaches nothing but the pages it is sent to. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
];

/** Waits for a child to exit; resolves with its exit code (signals count as failure). */
export function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode ?? 1);
  }
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

export async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH. Never downloads a browser. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH is not executable: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium');
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or install Debian\'s "chromium" package');
}

/**
 * Starts the stand-in service (in-memory, a free port unless `env` says otherwise) and waits for
 * the address it prints. The caller stops `child`.
 */
export function startService({ main = path.join(root, 'service', 'main.ts'), env = {} } = {}) {
  const child = spawn(process.execPath, [main], {
    cwd: root,
    env: { ...process.env, QUORVEL_PORT: '0', QUORVEL_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.on('data', (chunk) => process.stderr.write(`[service] ${chunk}`));
  const url = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before listening:\n${seen}`));
    });
  });
  return { child, url };
}

/** Spawns `expo export` with the service's URL inlined into the bundle; the caller awaits it. */
export function spawnExpoExport({
  serviceUrl,
  outDir,
  platform = 'web',
  cwd = root,
  extraArgs = [],
  stdio = 'inherit',
}) {
  return spawn(expoBin, ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs], {
    cwd,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_URL: serviceUrl,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    stdio,
  });
}

/** Whether a web export's scripts contain `text` (a cached transform can keep an older URL). */
export function bundleMentions(distDir, text) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(text));
}

/**
 * Runs `cleanup` once on SIGINT or SIGTERM and exits with 130. Returns whether that happened, so
 * the normal end skips a second cleanup.
 */
export function cleanUpOnSignals(cleanup) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      cleanup().finally(() => process.exit(130));
    });
  }
  return () => stopping;
}
