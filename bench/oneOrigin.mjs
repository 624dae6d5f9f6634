// The production setup: a stand-in service of its own serving a same-origin export beside its
// API (as npm run serve does), with the floor page served beside the app and one small account.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/staticServer.mjs';
import { startService, stopChild } from '../e2e/support/processes.mjs';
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
 * Builds the same-origin export into `work` (or serves `exportDir`, built for
 * http://127.0.0.1:`port`, as it is; with `plain`, from a static server of its own) and seeds the
 * account. `pageOrigin` is where the app is loaded from.
 */
export async function startOneOrigin(work, { exportDir, port, plain = false } = {}) {
  if (plain) {
    const service = startService({ env: { QUORVEL_PORT: String(port) } });
    onCleanup(() => stopChild(service.child));
    const serviceUrl = await service.url;
    const web = await serveStatic(exportDir);
    onCleanup(web.close);
    const api = client(serviceUrl);
    const account = await seedAccount(api, 'plain', { goals: 1, items: 10, checks: 10 });
    return { serviceUrl, api, account, pageOrigin: web.origin };
  }
  let dist = exportDir;
  if (!dist) {
    dist = path.join(work, 'app-same-origin');
    log('exporting the app for the service origin');
    await appWebExport(dist, 'same-origin');
    // The floor page beside the app, so its requests go the same way.
    await cp(floorDir, path.join(dist, 'floor'), { recursive: true });
  }
  const serviceUrl = await serveExport(dist, port);
  // Seeding and the expected balances go to the service directly.
  const api = client(serviceUrl);
  const account = await seedAccount(api, 'one-origin', { goals: 1, items: 10, checks: 10 });
  return { serviceUrl, api, account, pageOrigin: serviceUrl };
}
