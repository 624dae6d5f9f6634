// Browser tests: starts the stand-in service (in-memory database, request log on), exports the web
// app against it, serves the export and runs e2e/*.test.ts with Node's test runner.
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

import { serveStatic } from './staticServer.mjs';
import {
  bundleMentions,
  cleanUpOnSignals,
  chromiumPath,
  exited,
  spawnExpoExport,
  startService as spawnService,
  stopChild,
} from './support/processes.mjs';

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

// Checked before the long build; e2e/support/browser.ts picks the same executable.
function checkChromium() {
  try {
    chromiumPath();
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

async function startService() {
  const { child, url: started } = spawnService({
    env: { QUORVEL_PORT: process.env.E2E_SERVICE_PORT ?? '0', QUORVEL_RECORD_REQUESTS: '1' },
  });
  cleanups.push(() => stopChild(child));
  const url = await started;
  const check = await fetch(`${url}/__requests`);
  if (!check.ok) fail(`the service's request log is off (GET /__requests: ${check.status})`);
  return url;
}

async function exportWeb(serviceUrl, extraArgs = []) {
  await rm(distDir, { recursive: true, force: true });
  const child = spawnExpoExport({ serviceUrl, outDir: distDir, extraArgs });
  current = child;
  const code = await exited(child);
  current = undefined;
  if (code !== 0) fail(`expo export failed with exit code ${code}`);
}

async function buildWeb(serviceUrl) {
  if (process.env.E2E_REUSE_BUILD === '1' && bundleMentions(distDir, serviceUrl)) {
    log(`reusing the export in ${path.relative(root, distDir)}`);
    return;
  }
  log(`exporting the web app for ${serviceUrl}`);
  await exportWeb(serviceUrl);
  // The service URL is inlined at build time; a cached transform could keep an older port.
  if (!bundleMentions(distDir, serviceUrl)) {
    log('the bundle does not name the service URL; exporting again with a cleared cache');
    await exportWeb(serviceUrl, ['--clear']);
    if (!bundleMentions(distDir, serviceUrl)) fail(`the web bundle does not contain ${serviceUrl}`);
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
