// The web export as it ships: `expo export` for one service setting, then the page's own
// Content-Security-Policy written into index.html. Every tool that builds the web app (npm run
// build:web, serve, the browser tests, the benchmark, the screenshots) builds it here.
//
//   node scripts/webExport.mjs [--out dist]    EXPO_PUBLIC_API_URL from the environment
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { bundleMentions, exited, root, spawnExpoExport } from './lib/processes.mjs';

const SAME_ORIGIN = 'same-origin';

/**
 * Scripts only from the page's origin, requests only to the service: a script injected from
 * anywhere else does not run, and one that got in some other way cannot send the token away.
 * Styles may be inline: react-native-web writes its rules into a style element of the page.
 */
export function contentSecurityPolicy(setting) {
  const service = !setting || setting === SAME_ORIGIN ? "'self'" : new URL(setting).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${service}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the policy into the exported index.html, ahead of anything it governs. */
export async function finishWebExport(outDir, setting) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(setting)}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error(`${file}: no <meta charset> to put the policy after`);
  await writeFile(
    file,
    html.replace(charset, (tag) => `${tag}\n    ${meta}`),
  );
}

/**
 * Exports the web app for `setting` (a service origin, or same-origin) into `outDir`. `onChild`
 * sees each `expo export` process, so a caller can stop it; `quiet` keeps its output unless it
 * fails.
 */
export async function exportWebApp({ setting, outDir, quiet = false, onChild = () => {} }) {
  const run = async (extraArgs) => {
    const stdio = quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
    const child = spawnExpoExport({ serviceUrl: setting, outDir, extraArgs, stdio });
    onChild(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const code = await exited(child);
    if (code !== 0) throw new Error(`expo export failed with exit code ${code}\n${output}`);
  };
  await run([]);
  // The setting is inlined at build time; a transform cached from another build can keep its
  // value, so a bundle that does not name this one is built again from a cleared cache.
  if (setting && !bundleMentions(outDir, setting)) {
    await run(['--clear']);
    if (!bundleMentions(outDir, setting))
      throw new Error(`the web bundle does not name ${setting}`);
  }
  await finishWebExport(outDir, setting);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
  exportWebApp({
    setting: process.env.EXPO_PUBLIC_API_URL || undefined,
    outDir: path.resolve(root, values.out),
  }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
