// Taps on a check-in screen left open, each against its floor page: a page that sends only the
// same two requests and writes the balance.
import {
  CHECKIN_LIST,
  armWait,
  heapMb,
  newContext,
  openCheckIn,
  probedPage,
  signIn,
  summaryText,
  tapText,
} from '../browser.mjs';
import { log } from '../cleanups.mjs';
import { seedAccount } from '../seed.mjs';
import { record } from '../table.mjs';

const SMALL_TAPS = '10 items / 10 checks';
const BIG_TAPS = '1000 items / 1000 checks';
// Taps are short and vary with the frame they land in: several per round steady the medians.
const TAPS_PER_ROUND = 5;
export const FLOOR_WITHIN = '[data-testid="floor"]';
const floorLabel = (label) => `floor page, ${label}`;
const minus = (a, b) => (a === null || b === null ? null : a - b);

/** Tap on the tile → the summary shows the new balance; with where the time went. */
export async function tapFigure(page, account, api, within) {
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

/** The floor page (at `pagePath` of the context's origin) for `account`, settings in the fragment. */
export async function openFloor(context, api, serviceUrl, account, pagePath = '/index.html') {
  const page = await probedPage(context);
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
  await page.goto(`${pagePath}#${encodeURIComponent(JSON.stringify(settings))}`);
  return page;
}

/**
 * Pages that stay on the check-in screen for the taps, each with its floor page (the same
 * account, so the same requests and answers); an earlier build's (`bench.before`) beside them.
 * Each gets one tap before measuring, so every measured tap finds the CORS preflight cached and
 * the code warm.
 */
export async function openTapPages(bench) {
  const { browser, api, serviceUrl, servers, accounts, contexts } = bench;
  log('opening the check-in pages');
  const builds = [
    { suffix: '', api, serviceUrl, small: accounts.small, big: accounts.big, contexts },
  ];
  if (bench.before) builds.push(await beforeBuild(bench));
  const floorContext = await newContext(browser, servers.floor.origin);
  const tapPages = [];
  for (const build of builds) {
    const smallFloor = floorLabel(SMALL_TAPS + build.suffix);
    for (const [taps, account, context] of [
      [SMALL_TAPS, build.small, build.contexts.small],
      [BIG_TAPS, build.big, build.contexts.big],
    ]) {
      const label = taps + build.suffix;
      const checkIn = await openCheckIn(context, account, build.api);
      const floor = floorLabel(label);
      tapPages.push(
        {
          label,
          page: checkIn.page,
          account,
          api: build.api,
          within: CHECKIN_LIST,
          floor,
          smallFloor,
        },
        {
          label: floor,
          page: await openFloor(floorContext, build.api, build.serviceUrl, account),
          account,
          api: build.api,
          within: FLOOR_WITHIN,
        },
      );
    }
  }
  for (const { page, account, api, within } of tapPages)
    await tapFigure(page, account, api, within);
  return tapPages;
}

/** The earlier build's accounts, on its own service, signed in where its export is served. */
async function beforeBuild(bench) {
  const { browser, before } = bench;
  log("seeding the big account on the earlier build's service");
  const big = await seedAccount(before.api, 'before-big', {
    goals: 100,
    items: 1000,
    checks: 1000,
  });
  const contexts = {
    small: bench.contexts.before,
    big: await newContext(browser, before.plainOrigin),
  };
  const page = await probedPage(contexts.big);
  await signIn(page, big.email);
  await page.close();
  const { api, serviceUrl, account } = before;
  return { suffix: ', before', api, serviceUrl, small: account, big, contexts };
}

/** One round of taps, rotating which page goes first. */
export async function tapRound(bench, tapPages, { round }) {
  for (let repeat = 0; repeat < TAPS_PER_ROUND; repeat++) {
    const first = round * TAPS_PER_ROUND + repeat;
    const order = tapPages.map((_, i) => tapPages[(i + first) % tapPages.length]);
    const taps = new Map();
    for (const { label, page, account, api, within } of order) {
      await page.bringToFront();
      const result = await tapFigure(page, account, api, within);
      taps.set(label, result);
      recordTap(label, result, await heapMb(page));
    }
    // The app's own share of a tap: each app tap less its floor page's tap of the same turn.
    for (const { label, floor, smallFloor } of tapPages) {
      if (floor) recordOverFloor(label, taps.get(label), taps.get(floor), taps.get(smallFloor));
    }
  }
}
