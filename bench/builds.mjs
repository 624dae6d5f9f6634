// Exports of the app and the bare page, and the bundle-size rows of the table.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exited, spawnExpoExport, stopChild } from '../scripts/lib/processes.mjs';
import { exportWebApp } from '../scripts/webExport.mjs';
import { onCleanup } from './cleanups.mjs';
import { kb } from './table.mjs';

/** The app's web export as it ships, for `setting` (a service origin, or same-origin). */
export async function appWebExport(outDir, setting) {
  await exportWebApp({
    setting,
    outDir,
    quiet: true,
    onChild: (child) => onCleanup(() => stopChild(child)),
  });
}

/** A plain `expo export` (the bare page, the Android bundle). */
export async function expoExport(projectDir, platform, outDir, serviceUrl) {
  const child = spawnExpoExport({
    serviceUrl,
    outDir,
    platform,
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  onCleanup(() => stopChild(child));
  const code = await exited(child);
  if (code !== 0) throw new Error(`expo export (${platform}, ${projectDir}) failed:\n${output}`);
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** `firstScreen`: the script paths a cold start fetched before the login screen was painted. */
export function bundleRows({ appDist, bareDist, androidDist }, firstScreen, bareFirstScreen) {
  const jsFiles = (dist) => filesUnder(path.join(dist, '_expo', 'static', 'js', 'web'), '.js');
  const sum = (files) => files.reduce((total, file) => total + gzipSize(file), 0);
  const loaded = (dist, paths) =>
    [...new Set(paths)].map((p) => path.join(dist, p)).filter(existsSync);
  const rows = [
    [
      `web JS gzip, first screen (${firstScreen.length} files)`,
      kb(sum(loaded(appDist, firstScreen))),
    ],
    [`web JS gzip, all chunks (${jsFiles(appDist).length} files)`, kb(sum(jsFiles(appDist)))],
    [
      `bare web JS gzip, first screen (${bareFirstScreen.length} files)`,
      kb(sum(loaded(bareDist, bareFirstScreen))),
    ],
  ];
  if (androidDist) {
    const hbc = filesUnder(path.join(androidDist, '_expo', 'static', 'js', 'android'), '.hbc');
    const raw = hbc.reduce((total, file) => total + statSync(file).size, 0);
    rows.push([`Android Hermes bundle (${hbc.length} file)`, kb(raw)]);
    rows.push(['Android Hermes bundle, gzip', kb(sum(hbc))]);
  }
  return rows;
}
