// Chromium and the page helpers every figure uses: contexts at the phone viewport, the in-page
// probe, taps, "painted" waits and the heap.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/lib/processes.mjs';
import { log } from './cleanups.mjs';
import { pageProbe } from './page.mjs';
import { PASSWORD } from './seed.mjs';

export const VIEWPORT = { width: 412, height: 915 };
export const LOGIN_TEXT = 'Zaloguj się';
export const TODAY_LIST = '[data-testid="today-list"]';
export const CHECKIN_LIST = '[data-testid="checkin-list"]';
export const summaryText = (balance, target) => `${balance} / ${target} pkt`;

const BROWSER_ARGS = [
  ...CHROMIUM_ARGS,
  // A page in the background must keep its pace: several stay open at once.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function launch(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
}

export async function newContext(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    locale: 'pl-PL',
  });
  context.setDefaultTimeout(30_000);
  return context;
}

/** A page with the probe in it; `start` is what its first load waits for. */
export async function probedPage(context, start = null) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  await page.addInitScript(pageProbe, start);
  return page;
}

/** Live JS heap after a full collection, in MB. */
export async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

/** When the page's start target was painted, from its navigation's start. */
export const startTime = (page) =>
  page.evaluate(async () => {
    const { painted } = await window.__bench.start;
    return painted;
  });

export async function tapText(page, text, options = {}) {
  const point = await page.evaluate(
    ({ text, within, notWithin }) => window.__bench.centreOf(text, within, notWithin),
    { text, ...options },
  );
  if (!point) throw new Error(`nothing shown reads "${text}"`);
  await page.mouse.click(point.x, point.y);
}

export async function tapLabel(page, label) {
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
}

/** Starts watching for `text` before a tap; await the result afterwards. */
export async function armWait(page, text, options = {}) {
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

export async function fillLogin(page, email) {
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Hasło', exact: true }).fill(PASSWORD);
}

export async function signIn(page, email) {
  await page.goto('/login');
  await page.getByText(LOGIN_TEXT, { exact: true }).filter({ visible: true }).waitFor();
  await fillLogin(page, email);
  await tapLabel(page, 'Zaloguj');
  await page.waitForURL((url) => /^\/(today|onboarding)$/.test(url.pathname));
}

/** Opens the app on today (stored token) and waits for the first card. */
export async function openToday(context, account) {
  const page = await probedPage(context, { text: account.goalName, within: TODAY_LIST });
  await page.goto('/');
  const painted = await startTime(page);
  return { page, painted };
}

/** The app's check-in screen for the account's first goal, on a page of its own. */
export async function openCheckIn(context, account, api) {
  const { page } = await openToday(context, account);
  const day = await api.day(account.token, account.goalId);
  const done = await armWait(page, summaryText(day.balance, day.target), { within: CHECKIN_LIST });
  await tapText(page, account.goalName, { within: TODAY_LIST });
  const { painted, pointerDown } = await done();
  return { page, ms: painted - pointerDown };
}
