// The web app in production: exports it for the service's own origin (EXPO_PUBLIC_API_URL=
// same-origin) into dist/, then runs the stand-in service serving that export beside its API, so
// the app's requests are same-origin and need no CORS preflight. Ctrl+C stops it.
//
//   npm run serve                    build, then serve on 127.0.0.1:8787 (QUORVEL_PORT, QUORVEL_DB, …)
//   npm run serve -- --no-build      serve the export already in dist/
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { bundleMentions, exited, root, stopChild } from './lib/processes.mjs';
import { exportWebApp } from './webExport.mjs';

const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false } } });
const dist = path.join(root, 'dist');
const SETTING = 'same-origin';

async function main() {
  if (!values['no-build']) {
    console.log('Exporting the web app for the service origin into dist/');
    await exportWebApp({ setting: SETTING, outDir: dist });
  }
  if (!bundleMentions(dist, SETTING)) {
    throw new Error(`dist/ is not an export for ${SETTING}: run npm run serve without --no-build`);
  }
  const service = spawn(process.execPath, [path.join(root, 'service', 'main.ts')], {
    cwd: root,
    env: { ...process.env, QUORVEL_WEB_DIR: dist },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopChild(service));
  process.exitCode = await exited(service);
}

main().catch((error) => {
  console.error(`serve: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
