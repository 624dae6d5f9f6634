// Browser tests: starts the stand-in service (in-memory database, request log on), exports the web
// app against it, serves the export and runs e2e/*.test.ts with Node's test runner. The files in
// ONE_ORIGIN run against the production setup instead: a second service serving an export built
// for its own origin (npm run serve).
//
//   npm run test:e2e                          every scenario
//   npm run test:e2e -- e2e/items.test.ts     some files; other arguments go to `node --test`
//
// E2E_SERVICE_PORT fixes the service's port (default: a free one). With a fixed port the export
// is kept in e2e/artifacts/dist-<port>, and E2E_REUSE_BUILD=1 skips exporting it again.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bundleMentions,
  cleanUpOnSignals,
  chromiumPath,
  exited,
  startService as spawnService,
  stopChild,
} from '../scripts/lib/processes.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { exportWebApp } from '../scripts/webExport.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(e2eDir, '..');
// One export per service port, so runs side by side never serve each other's build.
let distDir;
let oneOriginDir;
const SAME_ORIGIN = 'same-origin';
const ONE_ORIGIN = ['oneOrigin.test.ts'];

const cleanups = [];
let current;

function fail(message) {
  throw new Error(message);
}

function log(message) {
  console.log(`[e2e] ${message}`);
}

// Checked before the long build; e2e/support/browser.ts picks the same executable.
function checkChromium() {
  try {
    chromiumPath();
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

async function startService(env) {
  const { child, url: started } = spawnService({ env: { QUORVEL_RECORD_REQUESTS: '1', ...env } });
  cleanups.push(() => stopChild(child));
  const url = await started;
  const check = await fetch(`${url}/__requests`);
  if (!check.ok) fail(`the service's request log is off (GET /__requests: ${check.status})`);
  return url;
}

async function buildWeb(setting, outDir) {
  if (process.env.E2E_REUSE_BUILD === '1' && bundleMentions(outDir, setting)) {
    log(`reusing the export in ${path.relative(root, outDir)}`);
    return;
  }
  log(`exporting the web app for ${setting}`);
  await rm(outDir, { recursive: true, force: true });
  await exportWebApp({ setting, outDir, onChild: (child) => (current = child) });
  current = undefined;
}

function testFiles(args) {
  const chosen = args.filter((arg) => arg.endsWith('.test.ts'));
  if (chosen.length > 0) return chosen.map((file) => path.resolve(file));
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(e2eDir, name));
}

const runsOnOneOrigin = (file) => ONE_ORIGIN.includes(path.basename(file));

async function runTests(env, files, args) {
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
  const args = process.argv.slice(2);
  const files = testFiles(args);
  if (files.length === 0) fail('no e2e/*.test.ts files');
  const crossOriginFiles = files.filter((file) => !runsOnOneOrigin(file));
  const oneOriginFiles = files.filter(runsOnOneOrigin);

  const serviceUrl = await startService({ QUORVEL_PORT: process.env.E2E_SERVICE_PORT ?? '0' });
  log(`service at ${serviceUrl}`);
  const port = new URL(serviceUrl).port;
  distDir = path.join(e2eDir, 'artifacts', `dist-${port}`);
  oneOriginDir = path.join(e2eDir, 'artifacts', `dist-${SAME_ORIGIN}-${port}`);
  if (!process.env.E2E_SERVICE_PORT) {
    cleanups.push(() => rm(distDir, { recursive: true, force: true }));
    cleanups.push(() => rm(oneOriginDir, { recursive: true, force: true }));
  }

  let code = 0;
  if (crossOriginFiles.length > 0) {
    await buildWeb(serviceUrl, distDir);
    const web = await serveStatic(distDir);
    cleanups.push(web.close);
    log(`app at ${web.origin}`);
    code = await runTests(
      { E2E_APP_URL: web.origin, E2E_SERVICE_URL: serviceUrl },
      crossOriginFiles,
      args,
    );
  }
  if (oneOriginFiles.length > 0) {
    await buildWeb(SAME_ORIGIN, oneOriginDir);
    const oneOrigin = await startService({ QUORVEL_WEB_DIR: oneOriginDir });
    log(`app and service at ${oneOrigin}`);
    const oneOriginCode = await runTests(
      { E2E_APP_URL: oneOrigin, E2E_SERVICE_URL: oneOrigin },
      oneOriginFiles,
      args,
    );
    code ||= oneOriginCode;
  }
  return code;
}

const stopping = cleanUpOnSignals(cleanup);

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
    if (!stopping()) return cleanup();
  });
