// The production setup: a stand-in service of its own serving a same-origin export beside its
// API (as npm run serve does), with the floor page served beside the app and one small account.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { startService, stopChild } from '../scripts/lib/processes.mjs';
import { appWebExport } from './builds.mjs';
import { log, onCleanup } from './cleanups.mjs';
import { client, seedAccount } from './seed.mjs';

const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

/** Serves `dir`; resolves with the service's origin. */
export async function serveExport(dir, port = 0) {
  const service = startService({ env: { QUORVEL_WEB_DIR: dir, QUORVEL_PORT: String(port) } });
  onCleanup(() => stopChild(service.child));
  return service.url;
}

/**
 * Builds the same-origin export into `work` and serves it from a service of its own, with the
 * account seeded there. `pageOrigin` is where the app is loaded from.
 */
export async function startOneOrigin(work) {
  const dist = path.join(work, 'app-same-origin');
  log('exporting the app for the service origin');
  await appWebExport(dist, 'same-origin');
  // The floor page beside the app, so its requests go the same way.
  await cp(floorDir, path.join(dist, 'floor'), { recursive: true });
  const serviceUrl = await serveExport(dist);
  // Seeding and the expected balances go to the service directly.
  const api = client(serviceUrl);
  const account = await seedAccount(api, 'one-origin', { goals: 1, items: 10, checks: 10 });
  return { serviceUrl, api, account, pageOrigin: serviceUrl };
}

/**
 * An earlier export, built for the service at http://127.0.0.1:`port`: served by that service
 * (`pageOrigin`, one origin) and by a plain static server (`plainOrigin`, no compression, no
 * caching, cross-origin: how builds were served before the service could serve them).
 */
export async function startBefore(dir, port) {
  const serviceUrl = await serveExport(dir, port);
  const web = await serveStatic(dir);
  onCleanup(web.close);
  const api = client(serviceUrl);
  const account = await seedAccount(api, 'before', { goals: 1, items: 10, checks: 10 });
  return { serviceUrl, api, account, pageOrigin: serviceUrl, plainOrigin: web.origin };
}
