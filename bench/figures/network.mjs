// Taps on a phone network: a 100 ms round trip and DevTools' "Fast 4G" throughput, on the
// one-origin setup (the service serving an export built for its own origin, as npm run serve does)
// and on the cross-origin one (the export on another origin than the service, as in development),
// next to the floor: two round trips (the POST, then the day's GET) and one frame.
//
// Chromium's network emulation delays a page's requests but not the CORS preflights sent for them,
// so the round trip comes from a relay in front of each service and the emulation sets only the
// throughput.
import path from 'node:path';

import { serveStatic } from '../../e2e/staticServer.mjs';
import { CHECKIN_LIST, newContext, openCheckIn, probedPage, signIn } from '../browser.mjs';
import { appWebExport } from '../builds.mjs';
import { log, onCleanup } from '../cleanups.mjs';
import { startDelayProxy } from '../delayProxy.mjs';
import { record } from '../table.mjs';
import { FLOOR_WITHIN, openFloor, tapFigure } from './taps.mjs';

const ROUND_TRIP_MS = 100;
const FRAME_MS = 1000 / 60;
// DevTools' "Fast 4G": 9 Mbit/s down, 1.5 Mbit/s up, 90 % of it usable, in bytes per second.
const CONDITIONS = {
  offline: false,
  latency: 0,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};
const TAPS_PER_ROUND = 5;
const ONE_ORIGIN = `${ROUND_TRIP_MS} ms round trip, one origin`;
const CROSS_ORIGIN = `${ROUND_TRIP_MS} ms round trip, cross-origin`;
const FLOOR = `floor: 2 round trips + one frame, ${ROUND_TRIP_MS} ms round trip`;
const FLOOR_PAGE = `floor page, ${ONE_ORIGIN}`;

/** Limits the throughput of `page` as its DevTools network panel would. */
async function emulateNetwork(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', CONDITIONS);
}

async function delayed(origin) {
  const proxy = await startDelayProxy(origin, ROUND_TRIP_MS);
  onCleanup(proxy.close);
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

/**
 * A check-in page on each setup, throttled; each gets one tap before measuring, so the code is
 * warm (a cross-origin request still waits for its preflight: `cache: 'no-store'` skips the
 * preflight cache).
 */
export async function openNetworkPages(bench, work, oneOrigin) {
  const one = await oneOriginSetup(bench, oneOrigin);
  const cross = await crossOriginSetup(bench, work);
  const pages = [];
  for (const [label, setup] of [
    [ONE_ORIGIN, one],
    [CROSS_ORIGIN, cross],
  ]) {
    const { page } = await openCheckIn(setup.context, setup.account, setup.api);
    pages.push({ label, page, within: CHECKIN_LIST, ...setup });
  }
  const floor = await openFloor(one.context, one.api, one.origin, one.account, '/floor/index.html');
  pages.push({ label: FLOOR_PAGE, page: floor, within: FLOOR_WITHIN, ...one });
  for (const { page, account, api, within } of pages) {
    await emulateNetwork(page);
    await tapFigure(page, account, api, within);
  }
  return pages;
}

const FLOOR_MS = 2 * ROUND_TRIP_MS + FRAME_MS;

/** One round of throttled taps, the two setups in turn. */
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
    record(`tap − floor page, ${ONE_ORIGIN}`, taps.get(ONE_ORIGIN).ms - taps.get(FLOOR_PAGE).ms);
  }
}
