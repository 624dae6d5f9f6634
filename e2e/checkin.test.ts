import assert from 'node:assert/strict';

import {
  backAction,
  button,
  pathOf,
  poll,
  signIn,
  text,
  textbox,
  undoButtons,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import {
  type RecordedRequest,
  clearRecordedRequests,
  createGoal,
  createItem,
  newAccount,
  recordedRequests,
  todayCards,
} from './support/service.ts';

const todayLoads = (log: RecordedRequest[]) =>
  log.filter((request) => request.method === 'GET' && request.url === '/api/v1/today').length;

scenario(
  'checking items moves the balance, undo takes one back, today follows',
  async ({ page }) => {
    const { email, token } = await newAccount();
    const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
    await createItem(token, goalId, '20 pompek', 5);
    await createItem(token, goalId, 'Alkohol wieczorem', -15);
    const dayPath = `/api/v1/goals/${goalId}/days/today`;

    await signIn(page, email);
    assert.equal(pathOf(page), '/today');
    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    await text(page, 'Dziś — Dbanie o zdrowie').waitFor();
    await text(page, '0 / 20 pkt').waitFor();
    await text(page, 'Alkohol wieczorem').waitFor();
    await text(page, '-15').waitFor();

    // One check: exactly the create, the goal's day, then today's cards.
    await clearRecordedRequests();
    await text(page, '20 pompek').first().click();
    await text(page, '×1').waitFor();
    const oneCheck = await poll(
      'the cards reload',
      recordedRequests,
      (log) => todayLoads(log) >= 1,
    );
    const checkRequests = [
      { method: 'POST', url: '/api/v1/checks' },
      { method: 'GET', url: dayPath },
      { method: 'GET', url: '/api/v1/today' },
    ];
    assert.deepEqual(oneCheck, checkRequests);

    // The tile comes before the check rows that repeat its name.
    await text(page, '20 pompek').first().click();
    await text(page, '×2').waitFor();
    await text(page, '10 / 20 pkt').waitFor();
    await text(page, '50%').waitFor();
    await text(page, 'Dzisiejsze odhaczenia').waitFor();
    assert.equal(await undoButtons(page).count(), 2);
    // Nothing more came of the first check; the second sent the same three.
    const twoChecks = await poll(
      'the cards reload',
      recordedRequests,
      (log) => todayLoads(log) >= 2,
    );
    assert.deepEqual(twoChecks, [...checkRequests, ...checkRequests]);

    await clearRecordedRequests();
    await undoButtons(page).first().click();
    await text(page, '×1').waitFor();
    await text(page, '5 / 20 pkt').waitFor();
    await text(page, '25%').waitFor();
    assert.equal(await undoButtons(page).count(), 1);
    const undo = await poll('the cards reload', recordedRequests, (log) => todayLoads(log) >= 1);
    assert.equal(undo.length, 3, JSON.stringify(undo));
    assert.equal(undo[0].method, 'DELETE');
    assert.match(undo[0].url, /^\/api\/v1\/checks\/[\w-]+$/);
    assert.deepEqual(undo.slice(1), [
      { method: 'GET', url: dayPath },
      { method: 'GET', url: '/api/v1/today' },
    ]);

    // Back on today the card already shows the new standing, as the service computes it.
    await backAction(page).click();
    await waitForPath(page, '/today');
    await text(page, '5 / 20 pkt').waitFor();
    await text(page, '25%').waitFor();
    // Coming back loads nothing more.
    assert.deepEqual(await recordedRequests(), undo);
    const [card] = await todayCards(token);
    assert.deepEqual([card.balance, card.target, card.percent], [5, 20, 25]);
  },
);

scenario('a goal without items leads to its items screen and back', async ({ page }) => {
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Nowy cel', 10);

  await signIn(page, email);
  await text(page, 'Nowy cel').click();
  await waitForPath(page, `/today/${goalId}/checkin`);
  await text(page, 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.').waitFor();
  await button(page, 'Dodaj pozycje').click();
  await waitForPath(page, `/goals/${goalId}/items`);

  await button(page, 'Nowa pozycja').click();
  await textbox(page, 'Nazwa (np. „20 pompek")').fill('Spacer');
  await textbox(page, 'Punkty (dodatnie lub ujemne, nie 0)').fill('3');
  await button(page, 'Zapisz').click();
  await text(page, 'Spacer').waitFor();

  await backAction(page).click();
  await waitForPath(page, `/today/${goalId}/checkin`);
  await button(page, 'Spacer, +3 pkt').waitFor();
  assert.equal(await button(page, 'Dodaj pozycje').count(), 0);
});
