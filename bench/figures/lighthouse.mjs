// Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on /login, on /today with a stored token
// and on the bare page, each export served as in production (from the service's own origin,
// compressed, hashed files cached); medians of the runs, the pages in turn.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../scripts/lib/processes.mjs';
import { LOGIN_TEXT, fillLogin, tapLabel } from '../browser.mjs';
import { log, onCleanup } from '../cleanups.mjs';
import { median } from '../table.mjs';

export const LIGHTHOUSE_VERSION = createRequire(import.meta.url)('lighthouse/package.json').version;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['SI', 'speed-index'],
];

async function launchChrome(executablePath) {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    // Playwright turns the sandbox off for its Chromium too (it cannot run as root with it).
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    userDataDir,
    logLevel: 'silent',
  });
  onCleanup(() => rm(userDataDir, { recursive: true, force: true }));
  onCleanup(() => chrome.kill());
  return chrome;
}

/**
 * Every run starts from an empty profile for the page's origin and an empty HTTP cache; with
 * `email`, signed in through the app first, so the token is in the profile.
 */
async function prepareProfile(port, origin, email) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    if (email) {
      await page.goto(`${origin}/login`);
      await page.getByText(LOGIN_TEXT, { exact: true }).filter({ visible: true }).waitFor();
      await fillLogin(page, email);
      await tapLabel(page, 'Zaloguj');
      await page.waitForURL((url) => url.pathname === '/today');
    }
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves Chromium running: this only drops the connection.
    await browser.close();
  }
}

async function audit(port, url, reportsDir) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // prepareProfile has emptied what must be empty and kept the token where one is stored.
    disableStorageReset: true,
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  if (reportsDir) {
    const { port, pathname } = new URL(url);
    const name = `${port}${pathname.replace(/\W/g, '-')}-${Date.now()}.json`;
    await writeFile(path.join(reportsDir, name), JSON.stringify(lhr));
  }
  const failed = [];
  for (const id of ['accessibility', 'best-practices', 'seo']) {
    for (const ref of lhr.categories[id].auditRefs) {
      const { score, scoreDisplayMode } = lhr.audits[ref.id];
      if (ref.weight > 0 && scoreDisplayMode === 'binary' && score !== 1) failed.push(ref.id);
    }
  }
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, lhr.categories[id].score * 100])),
    metrics: Object.fromEntries(METRICS.map(([name, id]) => [name, lhr.audits[id].numericValue])),
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    failed,
  };
}

/**
 * `pages`: [{ label, url, email? }]; a page with `email` is audited signed in as that account.
 * Each report goes to `reportsDir` when one is given. Resolves with the table rows.
 */
export async function lighthouseRows(executablePath, pages, runs, reportsDir) {
  const chrome = await launchChrome(executablePath);
  const results = new Map(pages.map((page) => [page.label, []]));
  for (let round = 0; round < runs; round++) {
    log(`Lighthouse round ${round + 1} of ${runs}`);
    const order = round % 2 === 0 ? pages : [...pages].reverse();
    for (const { label, url, email } of order) {
      await prepareProfile(chrome.port, new URL(url).origin, email);
      results.get(label).push(await audit(chrome.port, url, reportsDir));
    }
  }
  return pages.map(({ label }) => {
    const runsOf = results.get(label);
    const med = (read) => median(runsOf.map(read));
    const failed = [...new Set(runsOf.flatMap((run) => run.failed))];
    return [
      label,
      med((run) => run.scores.performance).toFixed(0),
      ...METRICS.map(([name]) => med((run) => run.metrics[name]).toFixed(0)),
      med((run) => run.cls).toFixed(3),
      med((run) => run.scores.accessibility).toFixed(0),
      med((run) => run.scores['best-practices']).toFixed(0),
      med((run) => run.scores.seo).toFixed(0),
      failed.join(' ') || '–',
    ];
  });
}

export const LIGHTHOUSE_HEADER = [
  'Lighthouse, mobile',
  'Perf',
  'FCP ms',
  'LCP ms',
  'TBT ms',
  'SI ms',
  'CLS',
  'A11y',
  'Best pr.',
  'SEO',
  'failing audits',
];
