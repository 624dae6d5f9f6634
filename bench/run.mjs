// Web benchmark: `npm run bench` (7 rounds), `npm run bench -- --quick` (3), `--runs N`,
// `--no-android` (skips the Android bundle), `--waterfall` (also lists the scripts of a cold start),
// `--starts` (only the start figures: cold start and stored-token start, no Android bundle). See the
// Benchmark section of the README.
//
// Builds the app and a bare expo-router + Paper page for the web, starts the stand-in service
// (in-memory), seeds it over HTTP, serves both exports and a plain floor page, and drives Chromium
// at a phone viewport. Every round measures every figure once (the taps five times), the compared
// variants side by side in alternating order, and one table of medians and ranges is printed at the
// end.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import {
  CHROMIUM_ARGS,
  cleanUpOnSignals,
  chromiumPath,
  exited,
  spawnExpoExport,
  startService as spawnService,
  stopChild,
} from '../e2e/support/processes.mjs';
import { pageProbe } from './page.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const runsArg = args.indexOf('--runs');
const ROUNDS = runsArg >= 0 ? Number(args[runsArg + 1]) : quick ? 3 : 7;
const startsOnly = args.includes('--starts');
const withAndroid = !args.includes('--no-android') && !startsOnly;
const withWaterfall = args.includes('--waterfall');
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--runs needs a positive integer');

const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'haslo-benchmarku-1';
const LOGIN_TEXT = 'Zaloguj się';
const ONBOARDING_TEXT = 'Ustaw swój pierwszy cel';
const BROWSER_ARGS = [
  ...CHROMIUM_ARGS,
  // A page in the background must keep its pace: several stay open at once.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

const cleanups = [];
const work = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
cleanups.push(() => rm(work, { recursive: true, force: true }));

function log(message) {
  console.error(`[bench] ${message}`);
}

// --- service and seeding ----------------------------------------------------------------------

async function startService() {
  const { child, url } = spawnService();
  cleanups.push(() => stopChild(child));
  return url;
}

function client(serviceUrl) {
  async function call(method, url, { token, body } = {}) {
    const headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(serviceUrl + url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`seeding ${method} ${url}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }
  return {
    async account(email) {
      await call('POST', '/api/v1/auth/register', { body: { email, password: PASSWORD } });
      const { token } = await call('POST', '/api/v1/auth/login', {
        body: { email, password: PASSWORD },
      });
      return { email, token };
    },
    goal: (token, name, target) =>
      call('POST', '/api/v1/goals', { token, body: { name, daily_target: target } }),
    item: (token, goalId, name, points) =>
      call('POST', `/api/v1/goals/${encodeURIComponent(goalId)}/items`, {
        token,
        body: { name, points },
      }),
    check: (token, itemId) => call('POST', '/api/v1/checks', { token, body: { item_id: itemId } }),
    day: (token, goalId) =>
      call('GET', `/api/v1/goals/${encodeURIComponent(goalId)}/days/today`, { token }),
  };
}

/** Runs `task` over `inputs` with at most `width` at a time, keeping the order of results. */
async function inParallel(inputs, width, task) {
  const results = new Array(inputs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < inputs.length) {
        const index = next++;
        results[index] = await task(inputs[index], index);
      }
    }),
  );
  return results;
}

const range = (n) => Array.from({ length: n }, (_, i) => i + 1);
// Mostly habits, every fourth a lapse; the first is a habit, the tile every tap hits.
const pointsOf = (i) => (i % 4 === 0 ? -3 : 5);

/** One account: `goals` goals, the first with `items` items and `checks` checks today. */
async function seedAccount(api, label, { goals, items, checks }) {
  const account = await api.account(`bench-${label}-${Date.now()}@example.com`);
  const goalRows = [];
  for (const i of range(goals)) goalRows.push(await api.goal(account.token, `Cel ${i}`, 100));
  const first = goalRows[0];
  const itemRows = await inParallel(range(items), 16, (i) =>
    api.item(account.token, first.id, `Pozycja ${i}`, pointsOf(i)),
  );
  await inParallel(range(checks), 16, (_, index) =>
    api.check(account.token, itemRows[index % itemRows.length].id),
  );
  return {
    ...account,
    goalId: first.id,
    goalName: first.name,
    target: 100,
    itemId: itemRows[0].id,
    itemName: itemRows[0].name,
    itemPoints: pointsOf(1),
  };
}

// --- builds -----------------------------------------------------------------------------------

async function expoExport(projectDir, platform, outDir, serviceUrl) {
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
  cleanups.push(() => stopChild(child));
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

// --- browser helpers --------------------------------------------------------------------------

let browser;

async function newContext(origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    locale: 'pl-PL',
  });
  context.setDefaultTimeout(30_000);
  return context;
}

/** A page with the probe in it; `start` is what its first load waits for. */
async function probedPage(context, start = null) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  await page.addInitScript(pageProbe, start);
  return page;
}

/** Live JS heap after a full collection, in MB. */
async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

const startTime = (page) =>
  page.evaluate(async () => {
    const { painted } = await window.__bench.start;
    return painted;
  });

async function tapText(page, text, options = {}) {
  const point = await page.evaluate(
    ({ text, within, notWithin }) => window.__bench.centreOf(text, within, notWithin),
    { text, ...options },
  );
  if (!point) throw new Error(`nothing shown reads "${text}"`);
  await page.mouse.click(point.x, point.y);
}

async function tapLabel(page, label) {
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
}

/** Starts watching for `text` before a tap; await the result afterwards. */
async function armWait(page, text, options = {}) {
  await page.evaluate(
    ({ text, options }) => {
      performance.clearResourceTimings();
      window.__bench.pointerDown = null;
      window.__bench.pending = window.__bench.waitFor(text, options);
    },
    { text, options },
  );
  return () =>
    page.evaluate(async () => {
      const { painted } = await window.__bench.pending;
      return { painted, pointerDown: window.__bench.pointerDown };
    });
}

async function signIn(page, email) {
  await page.goto('/login');
  await page.getByText(LOGIN_TEXT, { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Hasło', exact: true }).fill(PASSWORD);
  await tapLabel(page, 'Zaloguj');
  await page.waitForURL((url) => /^\/(today|onboarding)$/.test(url.pathname));
}

const TODAY_LIST = '[data-testid="today-list"]';
const CHECKIN_LIST = '[data-testid="checkin-list"]';
const summaryText = (balance, target) => `${balance} / ${target} pkt`;

/** Opens the app on today (stored token) and waits for the first card. */
async function openToday(context, account) {
  const page = await probedPage(context, { text: account.goalName, within: TODAY_LIST });
  await page.goto('/');
  const painted = await startTime(page);
  return { page, painted };
}

/** The app's check-in screen for the account's first goal, on a page of its own. */
async function openCheckIn(context, account, api) {
  const { page } = await openToday(context, account);
  const day = await api.day(account.token, account.goalId);
  const done = await armWait(page, summaryText(day.balance, day.target), { within: CHECKIN_LIST });
  await tapText(page, account.goalName, { within: TODAY_LIST });
  const { painted, pointerDown } = await done();
  return { page, ms: painted - pointerDown };
}

// --- the figures ------------------------------------------------------------------------------

const samples = new Map();
function record(name, value, heap) {
  if (!samples.has(name)) samples.set(name, { values: [], heaps: [], ratios: [] });
  const entry = samples.get(name);
  entry.values.push(value);
  if (heap !== undefined) entry.heaps.push(heap);
}
function recordRatio(name, ratio) {
  samples.get(name).ratios.push(ratio);
}

async function coldStart(origin, text) {
  const context = await newContext(origin);
  try {
    const page = await probedPage(context, { text });
    await page.goto('/');
    const painted = await startTime(page);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          from: entry.startTime,
          to: entry.responseEnd,
        })),
    );
    return { painted, heap: await heapMb(page), scripts };
  } finally {
    await context.close();
  }
}

/** Tap on the tile → the summary shows the new balance; with where the time went. */
async function tapFigure(page, account, api, within) {
  const before = await api.day(account.token, account.goalId);
  const expected = summaryText(before.balance + account.itemPoints, before.target);
  const done = await armWait(page, expected, { within });
  await tapText(page, account.itemName, { within });
  const { painted, pointerDown } = await done();
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      startTime: entry.startTime,
      requestStart: entry.requestStart,
      responseStart: entry.responseStart,
      responseEnd: entry.responseEnd,
    })),
  );
  const post = entries.find((entry) => entry.url.endsWith('/api/v1/checks'));
  const get = entries.find((entry) => entry.url.endsWith('/days/today'));
  const service = (entry) =>
    entry && entry.requestStart > 0 && entry.responseStart > 0
      ? entry.responseStart - entry.requestStart
      : null;
  const sent = (entry) => (entry.requestStart > 0 ? entry.requestStart : entry.startTime);
  return {
    ms: painted - pointerDown,
    postService: service(post),
    getService: service(get),
    toPost: post ? sent(post) - pointerDown : null,
    postToGet: post && get ? sent(get) - post.responseEnd : null,
    getToPaint: get ? painted - get.responseEnd : null,
  };
}

function recordTap(label, result, heap) {
  record(`tap → balance painted, ${label}`, result.ms, heap);
  record(`  service time POST /checks, ${label}`, result.postService);
  record(`  service time GET day, ${label}`, result.getService);
  record(`  pointerdown → POST sent, ${label}`, result.toPost);
  record(`  POST answer → GET sent, ${label}`, result.postToGet);
  record(`  GET answer → painted, ${label}`, result.getToPaint);
}

const SMALL_TAPS = '10 items / 10 checks';
const BIG_TAPS = '1000 items / 1000 checks';
// Taps are short and vary with the frame they land in: several per round steady the medians.
const TAPS_PER_ROUND = 5;
const floorLabel = (label) => `floor page, ${label}`;
const minus = (a, b) => (a === null || b === null ? null : a - b);

function recordOverFloor(label, result, floorTap, smallFloorTap) {
  record(`tap − floor, ${label}`, result.ms - floorTap.ms);
  // Against the small floor page as well: the bigger answers' own cost (service, transfer, parse).
  if (floorTap !== smallFloorTap) {
    record(`tap − floor of 10 items / 10 checks, ${label}`, result.ms - smallFloorTap.ms);
  }
  record(`  pointerdown → POST sent − floor, ${label}`, minus(result.toPost, floorTap.toPost));
  record(`  POST answer → GET sent − floor, ${label}`, minus(result.postToGet, floorTap.postToGet));
  record(`  GET answer → painted − floor, ${label}`, minus(result.getToPaint, floorTap.getToPaint));
}

/** Today → goals → items of the first goal, each a first visit on a warm page. */
async function goalsAndItems(context, account) {
  const { page } = await openToday(context, account);
  try {
    let done = await armWait(page, account.goalName, { notWithin: TODAY_LIST });
    await tapLabel(page, 'Moje cele');
    let { painted, pointerDown } = await done();
    const goals = painted - pointerDown;
    done = await armWait(page, 'Pozycja 1');
    await tapText(page, account.goalName, { notWithin: TODAY_LIST });
    ({ painted, pointerDown } = await done());
    return { goals, items: painted - pointerDown, heap: await heapMb(page) };
  } finally {
    await page.close();
  }
}

/** Login answer → onboarding painted, for an account without goals, on a warm login page. */
async function onboarding(origin, email) {
  const context = await newContext(origin);
  try {
    const page = await probedPage(context, { text: LOGIN_TEXT });
    await page.goto('/login');
    await startTime(page);
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Hasło', exact: true }).fill(PASSWORD);
    const done = await armWait(page, ONBOARDING_TEXT);
    await tapLabel(page, 'Zaloguj');
    const { painted } = await done();
    const loginEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/api/v1/auth/login'))?.responseEnd,
    );
    if (!loginEnd) throw new Error('no login request seen');
    return { ms: painted - loginEnd, heap: await heapMb(page) };
  } finally {
    await context.close();
  }
}

function printWaterfall(title, painted, entries) {
  console.log(`${title}: painted at ${ms(painted)} ms`);
  for (const { path: file, from, to } of entries) {
    console.log(`  ${ms(from).padStart(5)}–${ms(to).padStart(5)} ms  ${file}`);
  }
}

/** Every request the page made, scripts by file name, calls to the service by path. */
async function printRequests(page, title, painted) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      from: entry.startTime,
      to: entry.responseEnd,
    })),
  );
  const named = entries.map((entry) => ({
    ...entry,
    path: entry.path.endsWith('.js') ? path.basename(entry.path) : entry.path,
  }));
  printWaterfall(title, painted, named);
}

// --- output -----------------------------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printTable(rows) {
  const header = ['Figure', 'Median', 'Min–max', 'vs bare', 'Heap MB', 'n'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) =>
        column === 0
          ? String(cell ?? '').padEnd(widths[column])
          : String(cell ?? '').padStart(widths[column]),
      )
      .join(' | ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

function timingRows() {
  const rows = [];
  for (const [name, { values, heaps, ratios }] of samples) {
    const known = values.filter((value) => value !== null && Number.isFinite(value));
    if (known.length === 0) {
      rows.push([`${name} (ms)`, 'n/a', 'n/a', '', '', values.length]);
      continue;
    }
    rows.push([
      `${name} (ms)`,
      ms(median(known)),
      `${ms(Math.min(...known))}–${ms(Math.max(...known))}`,
      ratios.length > 0 ? `×${median(ratios).toFixed(2)}` : '',
      heaps.length > 0 ? median(heaps).toFixed(1) : '',
      known.length,
    ]);
  }
  return rows;
}

function bundleRows(appDist, bareDist, firstScreen, bareFirstScreen, androidDist) {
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

// --- main -------------------------------------------------------------------------------------

async function main() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) throw new Error(`Node ${process.versions.node}: run it with npm run bench`);
  const executablePath = chromiumPath();
  const began = Date.now();

  const serviceUrl = await startService();
  log(`service at ${serviceUrl}`);
  const api = client(serviceUrl);

  const appDist = path.join(work, 'app-web');
  const bareDist = path.join(work, 'bare-web');
  const androidDist = withAndroid ? path.join(work, 'app-android') : null;
  log('exporting the app and the bare page for the web');
  await expoExport(root, 'web', appDist, serviceUrl);
  await expoExport(path.join(benchDir, 'bare'), 'web', bareDist, serviceUrl);
  if (androidDist) {
    log('exporting the app for Android');
    await expoExport(root, 'android', androidDist, serviceUrl);
  }

  log('seeding');
  const small = await seedAccount(api, 'small', { goals: 1, items: 10, checks: 10 });
  const big = await seedAccount(api, 'big', { goals: 100, items: 1000, checks: 1000 });
  const empty = await api.account(`bench-empty-${Date.now()}@example.com`);

  const app = await serveStatic(appDist);
  const bare = await serveStatic(bareDist);
  const floor = await serveStatic(path.join(benchDir, 'floor'));
  cleanups.push(app.close, bare.close, floor.close);

  browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  cleanups.push(() => browser.close());

  // Signed-in contexts: the token stays in their storage, so each new page starts with it.
  const smallContext = await newContext(app.origin);
  const bigContext = await newContext(app.origin);
  for (const [context, account] of [
    [smallContext, small],
    [bigContext, big],
  ]) {
    const page = await probedPage(context);
    await signIn(page, account.email);
    await page.close();
  }

  // Pages that stay on the check-in screen for the taps; each gets one tap before measuring, so
  // every measured tap finds the CORS preflight cached and the code warm.
  const tapPages = startsOnly
    ? []
    : await openTapPages({ api, serviceUrl, floor, small, big, smallContext, bigContext });

  let firstScreen = [];
  let bareFirstScreen = [];
  for (let round = 0; round < ROUNDS; round++) {
    log(`round ${round + 1} of ${ROUNDS}`);
    const flip = round % 2 === 1;
    await startFigures({ flip, app, bare, small, big, smallContext, bigContext }, (app, bare) => {
      firstScreen = app;
      bareFirstScreen = bare;
    });
    if (!startsOnly)
      await laterFigures({
        flip,
        round,
        app,
        api,
        small,
        big,
        empty,
        smallContext,
        bigContext,
        tapPages,
      });
  }

  const rows = [
    ...timingRows(),
    ...bundleRows(appDist, bareDist, firstScreen, bareFirstScreen, androidDist),
  ];
  console.log('');
  console.log(
    `Quorvel web benchmark: ${ROUNDS} rounds, Chromium ${browser.version()}, ` +
      `${VIEWPORT.width}×${VIEWPORT.height}, ${((Date.now() - began) / 1000).toFixed(0)} s`,
  );
  printTable(rows);
}

async function openTapPages({ api, serviceUrl, floor, small, big, smallContext, bigContext }) {
  log('opening the check-in pages');
  const smallCheckIn = await openCheckIn(smallContext, small, api);
  const bigCheckIn = await openCheckIn(bigContext, big, api);
  const floorContext = await newContext(floor.origin);
  const openFloor = async (account) => {
    const page = await probedPage(floorContext);
    const day = await api.day(account.token, account.goalId);
    const settings = {
      service: serviceUrl,
      token: account.token,
      goalId: account.goalId,
      itemId: account.itemId,
      itemName: account.itemName,
      balance: day.balance,
      target: day.target,
    };
    await page.goto(`/index.html#${encodeURIComponent(JSON.stringify(settings))}`);
    return page;
  };
  const floorWithin = '[data-testid="floor"]';
  // Each app page has its floor page: the same account, so the same requests and answers.
  const tapPages = [];
  for (const [label, checkIn, account] of [
    [SMALL_TAPS, smallCheckIn, small],
    [BIG_TAPS, bigCheckIn, big],
  ]) {
    tapPages.push(
      { label, page: checkIn.page, account, within: CHECKIN_LIST, floor: floorLabel(label) },
      { label: floorLabel(label), page: await openFloor(account), account, within: floorWithin },
    );
  }
  for (const { page, account, within } of tapPages) await tapFigure(page, account, api, within);
  return tapPages;
}

/** One round of the start figures: cold start (app and bare page) and stored-token start. */
async function startFigures({ flip, app, bare, small, big, smallContext, bigContext }, onScripts) {
  // Cold start, app and bare page in alternating order.
  const cold = {};
  for (const which of flip ? ['bare', 'app'] : ['app', 'bare']) {
    cold[which] = await coldStart(which === 'app' ? app.origin : bare.origin, LOGIN_TEXT);
  }
  onScripts(
    cold.app.scripts.map((script) => script.path),
    cold.bare.scripts.map((script) => script.path),
  );
  if (withWaterfall) {
    for (const which of ['app', 'bare']) {
      const { painted, scripts } = cold[which];
      printWaterfall(
        `cold start, ${which}`,
        painted,
        scripts.map((script) => ({ ...script, path: path.basename(script.path) })),
      );
    }
  }
  record('cold start → login painted, bare page', cold.bare.painted, cold.bare.heap);
  record('cold start → login painted', cold.app.painted, cold.app.heap);
  recordRatio('cold start → login painted', cold.app.painted / cold.bare.painted);

  // Start with a stored token → today's first card painted, 1 goal vs 100 goals.
  for (const [label, context, account] of flip
    ? [
        ['100 goals', bigContext, big],
        ['1 goal', smallContext, small],
      ]
    : [
        ['1 goal', smallContext, small],
        ['100 goals', bigContext, big],
      ]) {
    const { page, painted } = await openToday(context, account);
    if (withWaterfall) await printRequests(page, `stored token, ${label}`, painted);
    const name = `stored token → today painted, ${label}`;
    record(name, painted, await heapMb(page));
    recordRatio(name, painted / cold.bare.painted);
    await page.close();
  }
}

/** One round of the figures after a start: first visits and taps. */
async function laterFigures({
  flip,
  round,
  app,
  api,
  small,
  big,
  empty,
  smallContext,
  bigContext,
  tapPages,
}) {
  // First visits on a warm page (the screen's code not loaded yet).
  {
    const opened = await openCheckIn(smallContext, small, api);
    record('first visit: today → check-in painted', opened.ms, await heapMb(opened.page));
    await opened.page.close();
  }
  for (const [label, context, account] of flip
    ? [
        ['1000 items', bigContext, big],
        ['10 items', smallContext, small],
      ]
    : [
        ['10 items', smallContext, small],
        ['1000 items', bigContext, big],
      ]) {
    const visit = await goalsAndItems(context, account);
    if (label === '10 items') record('first visit: today → goals painted', visit.goals);
    record(`first visit: goals → items painted, ${label}`, visit.items, visit.heap);
  }
  {
    const visit = await onboarding(app.origin, empty.email);
    record('first visit: login answer → onboarding painted', visit.ms, visit.heap);
  }

  // Taps, rotating which page goes first.
  for (let repeat = 0; repeat < TAPS_PER_ROUND; repeat++) {
    const first = round * TAPS_PER_ROUND + repeat;
    const order = tapPages.map((_, i) => tapPages[(i + first) % tapPages.length]);
    const taps = new Map();
    for (const { label, page, account, within } of order) {
      await page.bringToFront();
      const result = await tapFigure(page, account, api, within);
      taps.set(label, result);
      recordTap(label, result, await heapMb(page));
    }
    // The app's own share of a tap: each app tap less its floor page's tap of the same turn.
    for (const { label, floor } of tapPages) {
      if (floor)
        recordOverFloor(label, taps.get(label), taps.get(floor), taps.get(floorLabel(SMALL_TAPS)));
    }
  }
}

async function cleanup() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      log(`cleanup: ${error instanceof Error ? error.message : error}`);
    }
  }
}

const stopping = cleanUpOnSignals(cleanup);

main()
  .catch((error) => {
    console.error(`[bench] ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exitCode = 1;
  })
  .finally(() => {
    if (!stopping()) return cleanup();
  });
