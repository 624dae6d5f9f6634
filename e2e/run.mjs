// Browser tests: starts the stand-in service (in-memory database, request log on), exports the web
// app against it, serves the export and runs e2e/*.test.ts with Node's test runner.
//
//   npm run test:e2e                          every scenario
//   npm run test:e2e -- e2e/items.test.ts     some files; other arguments go to `node --test`
//
// E2E_SERVICE_PORT fixes the service's port (default: a free one). With a fixed port the export
// is kept in e2e/artifacts/dist-<port>, and E2E_REUSE_BUILD=1 skips exporting it again.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './staticServer.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(e2eDir, '..');
// One export per service port, so runs side by side never serve each other's build.
let distDir;

const cleanups = [];
let current;

function fail(message) {
  throw new Error(message);
}

function log(message) {
  console.log(`[e2e] ${message}`);
}

/** Waits for a child to exit; resolves with its exit code (signals count as failure). */
function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode ?? 1);
  }
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

// Checked before the long build; e2e/support/browser.ts picks the same executable.
function checkChromium() {
  const configured = process.env.CHROMIUM_PATH;
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium'));
  const usable = candidates.some((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!usable) {
    fail(
      configured
        ? `CHROMIUM_PATH is not executable: ${configured}`
        : 'no chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH',
    );
  }
}

async function startService() {
  const port = process.env.E2E_SERVICE_PORT ?? '0';
  const child = spawn(process.execPath, [path.join(root, 'service', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      QUORVEL_PORT: port,
      QUORVEL_DB: ':memory:',
      QUORVEL_RECORD_REQUESTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanups.push(() => stopChild(child));
  child.stderr.on('data', (chunk) => process.stderr.write(`[service] ${chunk}`));

  const url = await new Promise((resolve, reject) => {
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
  const check = await fetch(`${url}/__requests`);
  if (!check.ok) fail(`the service's request log is off (GET /__requests: ${check.status})`);
  return url;
}

function bundleMentions(text) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(text));
}

async function exportWeb(serviceUrl, extraArgs = []) {
  await rm(distDir, { recursive: true, force: true });
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, ...extraArgs],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: serviceUrl,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: 'inherit',
    },
  );
  current = child;
  const code = await exited(child);
  current = undefined;
  if (code !== 0) fail(`expo export failed with exit code ${code}`);
}

async function buildWeb(serviceUrl) {
  if (process.env.E2E_REUSE_BUILD === '1' && bundleMentions(serviceUrl)) {
    log(`reusing the export in ${path.relative(root, distDir)}`);
    return;
  }
  log(`exporting the web app for ${serviceUrl}`);
  await exportWeb(serviceUrl);
  // The service URL is inlined at build time; a cached transform could keep an older port.
  if (!bundleMentions(serviceUrl)) {
    log('the bundle does not name the service URL; exporting again with a cleared cache');
    await exportWeb(serviceUrl, ['--clear']);
    if (!bundleMentions(serviceUrl)) fail(`the web bundle does not contain ${serviceUrl}`);
  }
}

function testFiles(args) {
  const chosen = args.filter((arg) => arg.endsWith('.test.ts'));
  if (chosen.length > 0) return chosen.map((file) => path.resolve(file));
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(e2eDir, name));
}

async function runTests(env, args) {
  const files = testFiles(args);
  if (files.length === 0) fail('no e2e/*.test.ts files');
  const flags = args.filter((arg) => !arg.endsWith('.test.ts'));
  // One file at a time: the scenarios share the service's request log.
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...flags, ...files], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  current = child;
  const code = await exited(child);
  current = undefined;
  return code;
}

async function cleanup() {
  if (current) await stopChild(current);
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (err) {
      console.error(`[e2e] cleanup: ${err instanceof Error ? err.message : err}`);
    }
  }
}

async function main() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) fail(`Node ${process.versions.node}: run through npm (npm run test:e2e)`);
  checkChromium();

  const serviceUrl = await startService();
  log(`service at ${serviceUrl}`);
  distDir = path.join(e2eDir, 'artifacts', `dist-${new URL(serviceUrl).port}`);
  if (!process.env.E2E_SERVICE_PORT) {
    cleanups.push(() => rm(distDir, { recursive: true, force: true }));
  }
  await buildWeb(serviceUrl);
  const web = await serveStatic(distDir);
  cleanups.push(web.close);
  log(`app at ${web.origin}`);
  return runTests({ E2E_APP_URL: web.origin, E2E_SERVICE_URL: serviceUrl }, process.argv.slice(2));
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    cleanup().finally(() => process.exit(130));
  });
}

main()
  .then(
    (code) => {
      process.exitCode = code;
    },
    (err) => {
      console.error(`[e2e] ${err instanceof Error ? err.message : err}`);
      process.exitCode = 1;
    },
  )
  .finally(() => {
    if (!stopping) return cleanup();
  });
