// Entry point: `npm run service`. Settings come from the environment so the e2e runner can start
// a throwaway instance with QUORVEL_DB=:memory: QUORVEL_PORT=0.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { DEFAULT_LIMITS, limitsFromEnv, storeDescription } from './settings.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(`quorvel service: ${message}`);
  process.exit(1);
}

// Loopback unless told otherwise: behind a balancer on another machine, e.g. QUORVEL_HOST=0.0.0.0.
const host = process.env.QUORVEL_HOST || '127.0.0.1';
const portText = process.env.QUORVEL_PORT || '8787';
const port = Number(portText);
if (!/^[0-9]+$/.test(portText) || port > 65535) fail(`QUORVEL_PORT is not a port: ${portText}`);

// PostgreSQL when a URL is given (for several instances on one database), else a SQLite file.
const databaseUrl = process.env.QUORVEL_DATABASE_URL || undefined;
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  fail('QUORVEL_DATABASE_URL must be a postgres:// URL');
}
const poolText = process.env.QUORVEL_DATABASE_POOL || '10';
if (!/^[0-9]+$/.test(poolText) || Number(poolText) < 1) {
  fail(`QUORVEL_DATABASE_POOL is not a positive whole number: ${poolText}`);
}

const dbSetting = process.env.QUORVEL_DB || path.join(repoRoot, '.data', 'quorvel.sqlite');
const dbPath = dbSetting === ':memory:' ? dbSetting : path.resolve(dbSetting);
if (!databaseUrl && dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });

let app;
let shutdownMs = DEFAULT_LIMITS.shutdownTimeoutMs;
try {
  const limits = limitsFromEnv(process.env);
  shutdownMs = limits.shutdownTimeoutMs ?? shutdownMs;
  app = buildApp({
    db: dbPath,
    databaseUrl,
    poolSize: Number(poolText),
    timeZone: process.env.QUORVEL_TZ || undefined,
    recordRequests: process.env.QUORVEL_RECORD_REQUESTS === '1',
    trustProxy: process.env.QUORVEL_TRUST_PROXY || undefined,
    limits,
    webDir: process.env.QUORVEL_WEB_DIR ? path.resolve(process.env.QUORVEL_WEB_DIR) : undefined,
  });
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}

try {
  await app.listen({ host, port });
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shown = host.includes(':') ? `[${host}]` : host;
console.log(
  `Quorvel stand-in service listening on http://${shown}:${actualPort}, store: ${storeDescription(dbPath, databaseUrl)}`,
);
if (process.env.QUORVEL_WEB_DIR) {
  console.log(`The web app from ${process.env.QUORVEL_WEB_DIR}: http://${shown}:${actualPort}/`);
}

// A deploy's stop: no new connections; what has arrived is answered, each with Connection: close,
// and the store ends after the last request (drain.ts).
// Clients may not hold the process beyond the deadline: Node stops its request and header
// time-outs once the server closes, so a slow or silent client would otherwise keep it. A second
// signal stops at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    // Node's close() cuts idle kept-alive connections at once, which resets a request a client
    // is sending on one just then. Left to their keep-alive time-out instead (a client that reads
    // Keep-Alive stops using one before), each serves at most one more request, whose answer
    // closes it.
    app.server.closeIdleConnections = () => {};
    setTimeout(() => {
      console.error(`quorvel service: not drained within ${shutdownMs / 1000} s; stopping now`);
      process.exit(1);
    }, shutdownMs);
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`quorvel service: ${err.message}`);
        process.exit(1);
      },
    );
  });
}
