// Taps on a phone network: a 100 ms round trip, on the one-origin setup (the service serving an
// export built for its own origin, as npm run serve does) and on the cross-origin one (the export
// on another origin than the service, as in development), next to the floor: two round trips (the
// POST, then the day's GET) and one frame.
//
// Chromium's network emulation delays a page's requests but not the CORS preflights sent for them,
// so the round trip comes from a relay in front of each service. The floor counts no time for
// sending bytes, so the one-origin rows are measured on the round trip alone, as on a link faster
// than any answer here needs; the emulation then sets DevTools' "Fast 4G" throughput for the same
// rows beside them, and for the cross-origin one.
import path from 'node:path';

import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { CHECKIN_LIST, newContext, openCheckIn, probedPage, signIn } from '../browser.mjs';
import { appWebExport } from '../builds.mjs';
import { log, onCleanup } from '../cleanups.mjs';
import { startDelayProxy } from '../delayProxy.mjs';
import { serveExport } from '../oneOrigin.mjs';
import { client, seedAccount } from '../seed.mjs';
import { record } from '../table.mjs';
import { FLOOR_WITHIN, openFloor, tapFigure } from './taps.mjs';

const ROUND_TRIP_MS = 100;
const FRAME_MS = 1000 / 60;
// DevTools' "Fast 4G": 9 Mbit/s down, 1.5 Mbit/s up, 90 % of it usable, in bytes per second.
const FAST_4G = {
  offline: false,
  latency: 0,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};
const ROUND_TRIP = `${ROUND_TRIP_MS} ms round trip`;
const ON_FAST_4G = `${ROUND_TRIP}, Fast 4G`;
const FLOOR = `floor: 2 round trips + one frame, ${ROUND_TRIP}`;
const TAPS_PER_ROUND = 5;

/** Limits the throughput of `page` as its DevTools network panel would. */
async function emulateNetwork(page, conditions) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

async function delayed(origin) {
  const proxy = await startDelayProxy(origin, ROUND_TRIP_MS);
  onCleanup(proxy.close);
  log(`relay to ${origin}: its own ${proxy.costMs.toFixed(2)} ms a round trip taken off its hold`);
  return proxy.origin;
}

async function signedInContext(browser, origin, email) {
  const context = await newContext(browser, origin);
  const page = await probedPage(context);
  await signIn(page, email);
  await page.close();
  return context;
}

/** The one-origin setup behind the relay. */
async function oneOriginSetup(bench, oneOrigin) {
  const { api, account, serviceUrl } = oneOrigin;
  const origin = await delayed(serviceUrl);
  const context = await signedInContext(bench.browser, origin, account.email);
  return { api, account, context, origin };
}

/** The benchmark's service behind the relay, called by an export on an origin of its own. */
async function crossOriginSetup(bench, work) {
  const dist = path.join(work, 'app-cross-origin');
  const serviceOrigin = await delayed(bench.serviceUrl);
  log('exporting the app for the service behind the relay');
  await appWebExport(dist, serviceOrigin);
  const web = await serveStatic(dist);
  onCleanup(web.close);
  const account = bench.accounts.small;
  const context = await signedInContext(bench.browser, web.origin, account.email);
  return { api: bench.api, account, context };
}

/** An earlier same-origin export, served by a service of its own behind a relay of its own. */
async function beforeSetup(bench, dir) {
  const serviceUrl = await serveExport(dir);
  const api = client(serviceUrl);
  const account = await seedAccount(api, 'before-network', { goals: 1, items: 10, checks: 10 });
  const origin = await delayed(serviceUrl);
  const context = await signedInContext(bench.browser, origin, account.email);
  return { api, account, context };
}

/**
 * The check-in pages of each setup on each network (and their floor pages); each gets one tap
 * before measuring, so the code is warm (a cross-origin request still waits for its preflight:
 * `cache: 'no-store'` skips the preflight cache).
 */
export async function openNetworkPages(bench, work, oneOrigin) {
  const one = await oneOriginSetup(bench, oneOrigin);
  const cross = await crossOriginSetup(bench, work);
  const before = bench.options.beforeOneOrigin
    ? await beforeSetup(bench, bench.options.beforeOneOrigin)
    : null;
  const pages = [];
  for (const [network, conditions] of [
    [ROUND_TRIP, null],
    [ON_FAST_4G, FAST_4G],
  ]) {
    const setups = [[`${network}, one origin`, one]];
    if (conditions) setups.push([`${network}, cross-origin`, cross]);
    if (before) setups.push([`${network}, one origin, before`, before]);
    const floorLabel = `floor page, ${network}, one origin`;
    for (const [label, setup] of setups) {
      const { page } = await openCheckIn(setup.context, setup.account, setup.api);
      const floor = setup === cross ? null : floorLabel;
      pages.push({ label, page, within: CHECKIN_LIST, conditions, floor, ...setup });
    }
    const floor = await openFloor(
      one.context,
      one.api,
      one.origin,
      one.account,
      '/floor/index.html',
    );
    pages.push({ label: floorLabel, page: floor, within: FLOOR_WITHIN, conditions, ...one });
  }
  for (const { page, account, api, within, conditions } of pages) {
    if (conditions) await emulateNetwork(page, conditions);
    await tapFigure(page, account, api, within);
  }
  return pages;
}

const FLOOR_MS = 2 * ROUND_TRIP_MS + FRAME_MS;

/** One round of taps on the phone network, every page in turn. */
export async function networkRound(pages, { round }) {
  for (let repeat = 0; repeat < TAPS_PER_ROUND; repeat++) {
    record(FLOOR, FLOOR_MS);
    const first = (round * TAPS_PER_ROUND + repeat) % pages.length;
    const taps = new Map();
    for (const { label, page, account, api, within } of [
      ...pages.slice(first),
      ...pages.slice(0, first),
    ]) {
      await page.bringToFront();
      const tap = await tapFigure(page, account, api, within);
      taps.set(label, tap);
      record(`tap → balance painted, ${label}`, tap.ms);
      record(`  tap − floor, ${label}`, tap.ms - FLOOR_MS);
      record(`  pointerdown → POST sent, ${label}`, tap.toPost);
      record(`  POST answer → GET sent, ${label}`, tap.postToGet);
      record(`  GET answer → painted, ${label}`, tap.getToPaint);
    }
    // What the app adds to the same requests on the same network.
    for (const { label, floor } of pages) {
      if (floor) record(`tap − floor page, ${label}`, taps.get(label).ms - taps.get(floor).ms);
    }
  }
}
