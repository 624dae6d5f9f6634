// The render figure: React Profiler commits, and the screens' pieces drawn in them (each card and
// row of the check-in list, the history's period switch, calendar and day cells, each counted by
// a Profiler of its own), for one check on the check-in screen and for opening a goal's check-in
// screen and its history of a year, drawn by the native renderer under jest-expo's Android preset
// (in Node, not the browser). Counts, not times: they are the same on a busy machine and an idle
// one.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { median } from '../table.mjs';

const SIZES = ['10 items / 10 checks', '1000 items / 1000 checks'];
const OPENINGS = ['open check-in', 'open history', 'history 30 → 365 days'];
const MEASURES = [
  ['commits', 'React commits'],
  ['pieces', 'pieces drawn'],
];

/** Runs the measuring file under Jest (bench/renders) and returns its samples. */
async function measured(root) {
  const jest = createRequire(path.join(root, 'package.json')).resolve('jest/bin/jest');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-renders-'));
  const out = path.join(dir, 'renders.json');
  try {
    await promisify(execFile)(
      process.execPath,
      [jest, '--config', path.join(root, 'bench/renders/jest.config.js'), '--silent'],
      { cwd: root, env: { ...process.env, QUORVEL_RENDERS_OUT: out }, maxBuffer: 1 << 26 },
    );
    return JSON.parse(readFileSync(out, 'utf8'));
  } catch (error) {
    throw new Error(`the render figure failed: ${error.stderr ?? error.message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figure's rows of the table: each count per size, then the big size's ratio to the small. */
export async function renderRows(root) {
  const samples = await measured(root);
  const rows = [];
  for (const [key, title] of MEASURES) {
    for (const size of SIZES) {
      const values = samples[size][key];
      rows.push([
        `one check on Android, ${title}, ${size}`,
        String(median(values)),
        `${Math.min(...values)}–${Math.max(...values)}`,
        '',
        '',
        values.length,
      ]);
    }
    const [small, big] = SIZES.map((size) => median(samples[size][key]));
    rows.push([
      `  ${title}, 1000 items ÷ 10 items`,
      `×${(big / small).toFixed(2)}`,
      '',
      '',
      '',
      '',
    ]);
  }
  for (const [key, title] of MEASURES) {
    for (const opening of OPENINGS) {
      const values = samples[opening][key];
      rows.push([
        `${opening} on Android, ${title}, a year of 10 000 checks`,
        String(median(values)),
        `${Math.min(...values)}–${Math.max(...values)}`,
        '',
        '',
        values.length,
      ]);
    }
    const [checkIn, history] = OPENINGS.map((opening) => median(samples[opening][key]));
    rows.push([
      `  ${title}, open history ÷ open check-in`,
      `×${(history / checkIn).toFixed(2)}`,
      '',
      '',
      '',
      '',
    ]);
  }
  return rows;
}
