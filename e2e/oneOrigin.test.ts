// The production setup: the service serves the web export from its own origin (npm run serve), so
// the app's requests are same-origin and the browser sends no CORS preflight.
import assert from 'node:assert/strict';

import { signIn, text, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { appUrl, serviceUrl } from './support/env.ts';
import {
  type RecordedRequest,
  clearRecordedRequests,
  createGoal,
  createItem,
  newAccount,
} from './support/service.ts';

/** Everything the service received since the log was cleared, preflights included. */
async function everyRequest(): Promise<RecordedRequest[]> {
  const response = await fetch(`${serviceUrl}/__requests`);
  return (await response.json()) as RecordedRequest[];
}

scenario('sign-in and a check go out without a single preflight', async ({ page }) => {
  assert.equal(appUrl, serviceUrl, 'this file runs on the one-origin setup');
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
  await createItem(token, goalId, '20 pompek', 5);
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== appUrl) elsewhere.push(request.url());
  });

  await clearRecordedRequests();
  await signIn(page, email);
  await text(page, 'Dbanie o zdrowie').click();
  await waitForPath(page, `/today/${goalId}/checkin`);
  await text(page, '0 / 20 pkt').waitFor();
  await text(page, '20 pompek').first().click();
  await text(page, '5 / 20 pkt').waitFor();

  const log = await everyRequest();
  const api = log.filter((request) => request.url.startsWith('/api/'));
  for (const expected of [
    { method: 'POST', url: '/api/v1/auth/login' },
    { method: 'GET', url: '/api/v1/me' },
    { method: 'POST', url: '/api/v1/checks' },
    { method: 'GET', url: `/api/v1/goals/${goalId}/days/today` },
  ]) {
    assert.ok(
      api.some((r) => r.method === expected.method && r.url === expected.url),
      `${expected.method} ${expected.url} in ${JSON.stringify(api)}`,
    );
  }
  assert.deepEqual(
    log.filter((request) => request.method === 'OPTIONS'),
    [],
  );
  assert.deepEqual(elsewhere, []);
});

scenario('a reload on any screen gets the app from the service', async ({ page }) => {
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Życie rodzinne', 10);
  await signIn(page, email);

  // A start restores the session on the splash screen, then goes on to today.
  const answer = await page.goto(`/today/${goalId}/checkin`);
  assert.equal(answer?.status(), 200);
  assert.equal(answer?.headers()['cache-control'], 'no-cache');
  await waitForPath(page, '/today');
  await text(page, 'Życie rodzinne').waitFor();
});
