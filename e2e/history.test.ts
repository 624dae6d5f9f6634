/*
 * Checks a goal's history screen with a week of days, with a full year, and with a service that
 * answers 404. Each scenario gets a new account and goal from atCheckIn, then routes the history
 * request before opening the screen; a route added later would miss it. As a new goal has only
 * today, withEarlierDays puts made-up days in front of the real answer. Focus stops, measured
 * boxes and taps are then compared with the days' accessible names.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { auditLog, settle } from './support/a11y.ts';
import { backAction, button, signIn, text, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { serviceUrl } from './support/env.ts';
import { focusedStop, tabTo } from './support/keyboard.ts';
import { createGoal, createItem, newAccount, recordedRequests } from './support/service.ts';

// The day and its month in the genitive, as Polish writes a date ("3 stycznia"): ICU's, not the app's.
const DAY_AND_MONTH = new Intl.DateTimeFormat('pl', {
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/**
 * One entry of the service's answer, which lists days oldest first and ends with today. The date
 * is in the form YYYY-MM-DD; balance and percent can be negative.
 */
type Day = {
  date: string;
  balance: number;
  target: number;
  percent: number;
  achieved: boolean;
  checks: number;
};

/**
 * Rebuilds the label a day's cell should carry. For 2025-01-03 with 5 of 10 points it gives "3
 * stycznia 2025: 5 / 10 pkt, 50%", and an achieved day has ", zaliczony" added.
 */
function nameOf(day: Day): string {
  const [year, month, date] = day.date.split('-').map(Number);
  // Date.UTC counts months from 0. The formatter is in UTC as well, so the machine's time zone
  // can't shift the day.
  const dayAndMonth = DAY_AND_MONTH.format(new Date(Date.UTC(year, month - 1, date)));
  const figures = `${dayAndMonth} ${year}: ${day.balance} / ${day.target} pkt, ${day.percent}%`;
  return day.achieved ? `${figures}, zaliczony` : figures;
}

/**
 * Counts in UTC, where a day is always 86,400,000 ms; in local time a clock change could land on
 * the wrong date. One day before 2025-03-01 gives 2025-02-28.
 */
function daysBefore(date: string, count: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - count * 86_400_000).toISOString().slice(0, 10);
}

// A short period's days are buttons; a year's are named pictures whose row takes the touch.
const dayCells = (page: Page) => page.getByLabel(/^\d+ \S+ \d{4}: /).filter({ visible: true });

/** Answers the goal's history with `earlier(today)` before the service's real answer. */
async function withEarlierDays(page: Page, goalId: string, earlier: (today: string) => Day[]) {
  // Returned before any request is made, so `real` stays empty until the history is opened. The
  // handler fills the same object, which lets the caller read it afterwards.
  const answered: { real: Day[] } = { real: [] };
  await page.route(`${serviceUrl}/api/v1/goals/${goalId}/days?last=366`, async (route) => {
    // Asks the real service, so the status and headers are its own and only the body is replaced
    // below.
    const response = await route.fetch();
    answered.real = (await response.json()) as Day[];
    // Today is taken from the service, so the made-up dates join on without a gap. The answer must
    // hold at least one day.
    const today = answered.real[answered.real.length - 1].date;
    await route.fulfill({ response, json: [...earlier(today), ...answered.real] });
  });
  return answered;
}

/** A goal with one item, opened on its check-in screen in a signed-in page. */
async function atCheckIn(page: Page) {
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Dbanie o zdrowie', 10);
  await createItem(token, goalId, '20 pompek', 5);
  await signIn(page, email);
  await text(page, 'Dbanie o zdrowie').click();
  await waitForPath(page, `/today/${goalId}/checkin`);
  await text(page, '20 pompek').first().waitFor();
  return goalId;
}

scenario(
  'the history: today as the service counts it, the days in order by keyboard, the audit',
  async ({ page }) => {
    const log = auditLog();
    const goalId = await atCheckIn(page);
    const historyPath = `/api/v1/goals/${goalId}/days?last=366`;
    await text(page, '20 pompek').first().click();
    await text(page, '×1').waitFor();
    const asked = (await recordedRequests()).filter((request) => request.url.includes(goalId));
    // The check-in screen may ask for the goal's day, at /days/today, but must not load the
    // history in advance.
    assert.ok(!asked.some((request) => request.url.includes('/days?')), JSON.stringify(asked));

    // The goal is new, so the service has today alone; six earlier days join its real answer.
    const answered = await withEarlierDays(page, goalId, (today) =>
      [6, 5, 4, 3, 2, 1].map((back, i) => ({
        date: daysBefore(today, back),
        balance: i === 2 ? -5 : i === 3 ? 0 : 10,
        target: 10,
        percent: i === 2 ? -50 : i === 3 ? 0 : 100,
        achieved: i !== 2 && i !== 3,
        checks: i === 3 ? 0 : 1,
      })),
    );

    await button(page, 'Historia').click();
    await waitForPath(page, `/today/${goalId}/history`);
    await text(page, 'Historia — Dbanie o zdrowie').waitFor();
    // The seven balances are 10, 10, -5, 0, 10, 10 and today's 5, against a target of 10. Four
    // days reach it, in two runs of two; today, not yet achieved, doesn't end the current run.
    await text(page, 'Seria: 2 dni').waitFor();
    await text(page, 'Najdłuższa seria: 2 dni').waitFor();
    await text(page, 'Zaliczone: 4 z 7 dni').waitFor();
    const { real } = answered;
    assert.equal(real.length, 1);
    // The date changes from run to run, so it is blanked on both sides. One check of 5 points out
    // of 10 gives 50%, not achieved.
    assert.deepEqual(
      { ...real[0], date: undefined },
      { date: undefined, balance: 5, target: 10, percent: 50, achieved: false, checks: 1 },
    );
    await log.audit(page, 'history 30 days');

    // Tab walks the days oldest first; each one focused shows its figures below the calendar.
    const cells = dayCells(page);
    assert.equal(await cells.count(), 7);
    await tabTo(page, cells.first());
    const walked: string[] = [];
    for (let i = 0; i < 7; i++) {
      // The focus is already on the first day, so the first round presses nothing.
      if (i > 0) await page.keyboard.press('Tab');
      const stop = await focusedStop(page);
      walked.push(stop?.name ?? '');
      await text(page, stop?.name ?? '')
        .last()
        .waitFor();
    }
    const today = real[0];
    assert.equal(walked.length, 7);
    assert.equal(walked[6], nameOf(today));
    // Only the part before the colon is compared, so today's figures, copied in to build the
    // names, don't matter.
    assert.deepEqual(
      walked.slice(0, 6).map((name) => name.split(':')[0]),
      [6, 5, 4, 3, 2, 1].map(
        (back) => nameOf({ ...today, date: daysBefore(today.date, back) }).split(':')[0],
      ),
    );
    assert.match(walked[2], /: -5 \/ 10 pkt, -50%$/);

    // The year, chosen by keyboard, from the same answer.
    const year = page.getByRole('radio', { name: '365 dni', exact: true });
    // Reading the text fails if more than one radio matches, so this also shows that a single
    // period is chosen.
    assert.equal(await page.getByRole('radio', { checked: true }).innerText(), '30 dni');
    // The period buttons come before the days in the tab order, hence backwards from the last day.
    await tabTo(page, year, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: '365 dni', checked: true }).waitFor();
    await text(page, 'Zaliczone: 4 z 7 dni').waitFor();
    assert.equal(await dayCells(page).count(), 7);
    await log.audit(page, 'history 365 days');
    const historyAsks = (await recordedRequests()).filter((r) => r.url === historyPath);
    // Switching the period must not ask again. The routed request still reaches the service
    // through route.fetch, so it is in the log.
    assert.equal(historyAsks.length, 1);

    await backAction(page).click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    log.finish();
  },
);

/**
 * In CSS pixels, relative to the viewport, so boxes can be compared only when read at the same
 * scroll position.
 */
type Measured = { name: string; x: number; y: number; width: number; height: number };

/** The screen's controls, a year's touch rows and its days, with their boxes. */
function measure(page: Page) {
  // The function runs in the browser, so it can't use this module's values: its helper is defined
  // inside, and only plain data comes back.
  return page.evaluate(() => {
    const box = (el: Element, name: string): Measured => {
      const r = el.getBoundingClientRect();
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const selector =
      'button, [role="button"], [role="radio"], [role="menuitem"], [role="link"], a[href], input';
    // Leaves out controls that aren't rendered or that sit in a part hidden from assistive
    // technology.
    const controls = [...document.querySelectorAll(selector)]
      .filter((el) => (el as HTMLElement).checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) =>
        box(
          el,
          `${el.getAttribute('role')} "${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText}"`,
        ),
      );
    const rows = [...document.querySelectorAll('[data-testid^="history-weeks-"]')].map((el) =>
      box(el, el.getAttribute('data-testid')!),
    );
    const days = [...document.querySelectorAll('[data-testid^="day-"]')].map((el) => ({
      ...box(el, el.getAttribute('aria-label') ?? ''),
      role: el.getAttribute('role'),
      tabIndex: (el as HTMLElement).tabIndex,
    }));
    return {
      width: innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      controls,
      rows,
      days,
    };
  });
}

/**
 * Half a pixel of tolerance on each side absorbs fractional layout: in a row starting at x = 16, a
 * day at 15.6 counts as inside, one at 15.4 doesn't.
 */
const inside = (inner: Measured, outer: Measured) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

scenario(
  'a year: every control 48 × 48 or more, a tap on a row of weeks picks the day under it, Tab walks the days',
  async ({ page }) => {
    const goalId = await atCheckIn(page);
    await withEarlierDays(page, goalId, (today) =>
      Array.from({ length: 365 }, (_, i) => ({
        date: daysBefore(today, 365 - i),
        balance: i % 3 === 0 ? 10 : 0,
        target: 10,
        percent: i % 3 === 0 ? 100 : 0,
        achieved: i % 3 === 0,
        checks: i % 3 === 0 ? 1 : 0,
      })),
    );
    await button(page, 'Historia').click();
    await text(page, 'Historia — Dbanie o zdrowie').waitFor();
    await page.getByRole('radio', { name: '365 dni', exact: true }).click();
    // 365 made-up days and today are 366, one more than the period shows, so the oldest, index 0,
    // drops out. Of indexes 1 to 364 those divisible by 3 are achieved, 3 to 363, which makes 121;
    // today has no checks.
    await text(page, 'Zaliczone: 121 z 365 dni').waitFor();

    for (const [width, height] of [
      [412, 915],
      [915, 412],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await settle(page);
      const at = `at ${width}×${height}`;
      const frame = await measure(page);
      assert.ok(frame.scrollWidth <= frame.width, `${at}: the page scrolls sideways`);
      // A minimum count, as the loop below would pass on an empty list.
      assert.ok(frame.controls.length >= 4, `${at}: ${JSON.stringify(frame.controls)}`);
      for (const c of frame.controls) {
        // Allows half a pixel for rounding; the rows of weeks below must have the full 48.
        assert.ok(c.width >= 47.5 && c.height >= 47.5, `${at}: ${c.name} ${c.width}×${c.height}`);
      }
      // The days are focus stops, not controls: each lies in a row of weeks, the touch target.
      assert.ok(frame.rows.length >= 2, `${at}: ${frame.rows.length} rows of weeks`);
      for (const row of frame.rows) {
        assert.ok(
          row.height >= 48 && row.width >= 48,
          `${at}: ${row.name} ${row.width}×${row.height}`,
        );
      }
      assert.equal(frame.days.length, 365, at);
      // Each day must be reachable by Tab and announced as a picture, and must lie wholly in some
      // row, or a tap on it would miss the touch target.
      for (const day of frame.days) {
        assert.equal(day.role, 'img', `${at}: ${day.name}`);
        assert.equal(day.tabIndex, 0, `${at}: ${day.name}`);
        assert.ok(
          frame.rows.some((row) => inside(day, row)),
          `${at}: ${day.name} outside the rows`,
        );
      }
      if (width === 412)
        console.log(
          `history, a year ${at}: ${frame.rows.map((r) => `${r.name} ${Math.round(r.width)}×${Math.round(r.height)}`).join(', ')}; day cells ${Math.round(frame.days[0].width)}×${Math.round(frame.days[0].height)}; ${frame.controls.map((c) => `${c.name} ${Math.round(c.width)}×${Math.round(c.height)}`).join(', ')}`,
        );
    }
    // The loop ended at 1280×800; the taps are made at the narrow size again.
    await page.setViewportSize({ width: 412, height: 915 });
    await settle(page);

    // A tap anywhere on a day's place, even on the gap at its edge, shows that day's figures.
    const cells = dayCells(page);
    // Each entry is a day's index and a point as fractions of its cell: a middle day at its
    // centre, today near the top right corner, the oldest near the bottom left.
    for (const [index, dx, dy] of [
      [100, 0.5, 0.5],
      [364, 0.9, 0.1],
      [0, 0.1, 0.9],
    ]) {
      const cell = cells.nth(index);
      // Scrolling comes before the box is read: the mouse clicks at viewport coordinates and
      // doesn't scroll by itself.
      await cell.scrollIntoViewIfNeeded();
      const r = (await cell.boundingBox())!;
      // A raw click at a point, because the row receives the touch, not the cell; a click on the
      // locator would expect the cell itself to take it.
      await page.mouse.click(r.x + r.width * dx, r.y + r.height * dy);
      const name = (await cell.getAttribute('aria-label'))!;
      await page.getByTestId('history-day').filter({ hasText: name }).waitFor();
    }

    // Tab goes from a day to the next; the focused one's figures show below the calendar.
    await cells.nth(200).focus();
    for (let i = 201; i < 204; i++) {
      await page.keyboard.press('Tab');
      const stop = await focusedStop(page);
      assert.equal(stop?.name, await cells.nth(i).getAttribute('aria-label'));
      await page.getByTestId('history-day').filter({ hasText: stop.name }).waitFor();
    }
  },
);

scenario('a service without the history says so, and the rest works on', async ({ page }) => {
  const log = auditLog();
  const goalId = await atCheckIn(page);
  // Replaces the service's answer entirely, so the CORS header is given here; it lets the page
  // read the 404 from another origin.
  await page.route(`${serviceUrl}/api/v1/goals/${goalId}/days?last=366`, (route) =>
    route.fulfill({
      status: 404,
      json: { message: 'Route GET not found', error: 'Not Found', statusCode: 404 },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await button(page, 'Historia').click();
  await text(page, 'Ten serwer nie udostępnia historii.').waitFor();
  await log.audit(page, 'history not offered');
  await backAction(page).click();
  // Checking an item must still work after the failed history request.
  await text(page, '20 pompek').first().click();
  await text(page, '×1').waitFor();
  log.finish();
});
