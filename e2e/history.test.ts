import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { auditLog } from './support/a11y.ts';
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

type Day = {
  date: string;
  balance: number;
  target: number;
  percent: number;
  achieved: boolean;
  checks: number;
};

function nameOf(day: Day): string {
  const [year, month, date] = day.date.split('-').map(Number);
  const dayAndMonth = DAY_AND_MONTH.format(new Date(Date.UTC(year, month - 1, date)));
  const figures = `${dayAndMonth} ${year}: ${day.balance} / ${day.target} pkt, ${day.percent}%`;
  return day.achieved ? `${figures}, zaliczony` : figures;
}

function daysBefore(date: string, count: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - count * 86_400_000).toISOString().slice(0, 10);
}

const dayCells = (page: Page) =>
  page.getByRole('button', { name: /^\d+ \S+ \d{4}: / }).filter({ visible: true });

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
    assert.ok(!asked.some((request) => request.url.includes('/days?')), JSON.stringify(asked));

    // The goal is new, so the service has today alone; six earlier days join its real answer.
    let real: Day[] = [];
    await page.route(`${serviceUrl}${historyPath}`, async (route) => {
      const response = await route.fetch();
      real = (await response.json()) as Day[];
      const today = real[real.length - 1].date;
      const earlier = [6, 5, 4, 3, 2, 1].map((back, i) => ({
        date: daysBefore(today, back),
        balance: i === 2 ? -5 : i === 3 ? 0 : 10,
        target: 10,
        percent: i === 2 ? -50 : i === 3 ? 0 : 100,
        achieved: i !== 2 && i !== 3,
        checks: i === 3 ? 0 : 1,
      }));
      await route.fulfill({ response, json: [...earlier, ...real] });
    });

    await button(page, 'Historia').click();
    await waitForPath(page, `/today/${goalId}/history`);
    await text(page, 'Historia — Dbanie o zdrowie').waitFor();
    await text(page, 'Seria: 2 dni').waitFor();
    await text(page, 'Najdłuższa seria: 2 dni').waitFor();
    await text(page, 'Zaliczone: 4 z 7 dni').waitFor();
    assert.equal(real.length, 1);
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
    assert.deepEqual(
      walked.slice(0, 6).map((name) => name.split(':')[0]),
      [6, 5, 4, 3, 2, 1].map(
        (back) => nameOf({ ...today, date: daysBefore(today.date, back) }).split(':')[0],
      ),
    );
    assert.match(walked[2], /: -5 \/ 10 pkt, -50%$/);

    // The year, chosen by keyboard, from the same answer.
    const year = page.getByRole('radio', { name: '365 dni', exact: true });
    assert.equal(await page.getByRole('radio', { checked: true }).innerText(), '30 dni');
    await tabTo(page, year, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: '365 dni', checked: true }).waitFor();
    await text(page, 'Zaliczone: 4 z 7 dni').waitFor();
    assert.equal(await dayCells(page).count(), 7);
    await log.audit(page, 'history 365 days');
    const historyAsks = (await recordedRequests()).filter((r) => r.url === historyPath);
    assert.equal(historyAsks.length, 1);

    await backAction(page).click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    log.finish();
  },
);

scenario('a service without the history says so, and the rest works on', async ({ page }) => {
  const log = auditLog();
  const goalId = await atCheckIn(page);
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
  await text(page, '20 pompek').first().click();
  await text(page, '×1').waitFor();
  log.finish();
});
