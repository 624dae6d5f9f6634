// The accessibility audit of every state a user can meet, at the phone-sized viewport of the
// other browser tests. Any critical, serious or moderate axe finding fails it.
import type { Page, Route } from 'playwright-core';

import { auditLog, documentLanguage } from './support/a11y.ts';
import {
  backAction,
  button,
  moveInApp,
  menuItem,
  moreButton,
  signIn,
  text,
  textbox,
  openLogin,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import { describeStop, focusedStop, getsFocus } from './support/keyboard.ts';
import { serviceUrl } from './support/env.ts';
import {
  PASSWORD,
  addCheck,
  archiveItem,
  createGoal,
  createItem,
  deleteGoal,
  newAccount,
} from './support/service.ts';

/** What the page's polite live region says now. */
async function liveText(page: Page): Promise<string> {
  // The tooltips are polite live regions too; the standing's is the one saying points.
  const region = page.locator('[aria-live="polite"]').filter({ hasText: / pkt, / });
  return (await region.count()) > 0 ? (await region.last().innerText()).trim() : '';
}

/** Holds every request to `path` until the returned release is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  };
  await page.route(`${serviceUrl}${path}`, handler);
  return () => {
    release();
    void page.unroute(`${serviceUrl}${path}`, handler);
  };
}

scenario('the sign-in screens pass the audit', async ({ page }) => {
  const log = auditLog();
  await openLogin(page);
  const lang = await documentLanguage(page);
  log.expect(lang === 'pl', 'login', `the document's language is "${lang}", not "pl"`);
  await log.audit(page, 'login');

  await button(page, 'Zaloguj').click();
  await text(page, 'Podaj e-mail').waitFor();
  await text(page, 'Podaj hasło').waitFor();
  await log.audit(page, 'login validation');

  await button(page, 'Nie masz konta? Zarejestruj się').click();
  await waitForPath(page, '/register');
  await text(page, 'Załóż konto').waitFor();
  await log.audit(page, 'registration');
  log.finish();
});

scenario('start-up, today and the error views pass the audit', async ({ page }) => {
  const log = auditLog();
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Dbanie o zdrowie', 10);
  const itemId = await createItem(token, goalId, '20 pompek', 5);
  const goneGoal = await createGoal(token, 'Usunięty cel', 30);

  await signIn(page, email);
  await text(page, '0 / 10 pkt').waitFor();
  await log.audit(page, 'today');

  // The restore of a stored session keeps the splash screen up until the service answers.
  const releaseMe = await holdRequests(page, '/api/v1/me');
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await log.audit(page, 'splash');
  releaseMe();
  await text(page, '0 / 10 pkt').waitFor();

  const releaseCards = await holdRequests(page, '/api/v1/today');
  await page.reload();
  await waitForPath(page, '/today');
  await page.getByTestId('loading-view').filter({ visible: true }).waitFor();
  await log.audit(page, 'loading');
  releaseCards();
  await text(page, '0 / 10 pkt').waitFor();

  await page.route(`${serviceUrl}/api/v1/today`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await text(page, 'Brak połączenia z serwerem').waitFor();
  await log.audit(page, 'no connection');
  await page.unrouteAll();

  await page.reload();
  await text(page, 'Usunięty cel').waitFor();
  // The card is still shown; its goal is gone, so the check-in's loads answer 404.
  await deleteGoal(token, goneGoal);
  await text(page, 'Usunięty cel').click();
  await text(page, 'Coś poszło nie tak (404)').waitFor();
  await log.audit(page, '404 error');

  await moveInApp(page, '/no-such-page');
  await text(page, 'Unmatched Route').waitFor();
  await log.audit(page, 'not found');

  await addCheck(token, itemId);
  await addCheck(token, itemId);
  await page.goto('/today');
  await text(page, '10 / 10 pkt').waitFor();
  await page.getByTestId('achieved-icon').filter({ visible: true }).waitFor();
  await log.audit(page, 'today achieved');
  log.finish();
});

scenario('onboarding and the goals screen pass the audit', async ({ page }) => {
  const log = auditLog();
  const { email } = await newAccount();
  await signIn(page, email);
  await waitForPath(page, '/onboarding');
  await text(page, 'Ustaw swój pierwszy cel').waitFor();
  await log.audit(page, 'onboarding');

  await textbox(page, 'Nazwa celu').fill('Dbanie o zdrowie');
  await button(page, 'Rozpocznij').click();
  await waitForPath(page, '/today');
  await button(page, 'Moje cele').click();
  await waitForPath(page, '/goals');
  await text(page, 'Próg dzienny: 20 pkt').waitFor();
  await log.audit(page, 'goals');

  await button(page, 'Nowy cel').click();
  await textbox(page, 'Nazwa celu').waitFor();
  await log.audit(page, 'goals dialog');

  await textbox(page, 'Próg dzienny (punkty)').fill('0');
  await button(page, 'Zapisz').click();
  await text(page, 'Podaj nazwę').waitFor();
  await text(page, 'Podaj liczbę większą od zera').waitFor();
  await log.audit(page, 'goals validation');
  await button(page, 'Anuluj').click();
  await textbox(page, 'Nazwa celu').waitFor({ state: 'hidden' });

  await moreButton(page, 'Dbanie o zdrowie').click();
  await menuItem(page, 'Usuń').waitFor();
  await log.audit(page, 'goals menu');

  await menuItem(page, 'Usuń').click();
  await text(page, 'Usunąć cel?').waitFor();
  await log.audit(page, 'goals delete confirmation');
  await button(page, 'Anuluj').click();
  await text(page, 'Usunąć cel?').waitFor({ state: 'hidden' });

  await button(page, 'Więcej opcji').click();
  await menuItem(page, 'Usuń konto').waitFor();
  await log.audit(page, 'goals app bar menu');
  await menuItem(page, 'Usuń konto').click();
  await textbox(page, 'Hasło').waitFor();
  await log.audit(page, 'account deletion');
  const confirm = page
    .getByRole('dialog', { name: 'Usunąć konto?' })
    .getByRole('button', { name: 'Usuń konto', exact: true });
  await textbox(page, 'Hasło').fill('to nie jest hasło');
  await confirm.click();
  await text(page, 'Nieprawidłowe hasło').waitFor();
  await log.audit(page, 'account deletion, wrong password');
  await textbox(page, 'Hasło').fill(PASSWORD);
  await confirm.click();
  await waitForPath(page, '/login');
  await text(page, 'Konto zostało usunięte').waitFor();
  await log.audit(page, 'login after the account deletion');
  log.finish();
});

scenario('the items screen passes the audit', async ({ page }) => {
  const log = auditLog();
  const { email, token } = await newAccount();
  const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
  await signIn(page, email);
  await button(page, 'Moje cele').click();
  await waitForPath(page, '/goals');
  // Until the goals screen is drawn, the name found could be today's card going away.
  await text(page, 'Próg dzienny: 20 pkt').waitFor();
  await text(page, 'Dbanie o zdrowie').click();
  await waitForPath(page, `/goals/${goalId}/items`);
  await page.getByText(/^Brak pozycji\. Dodaj pierwszą/).waitFor();
  await log.audit(page, 'items empty');

  await button(page, 'Nowa pozycja').click();
  const name = textbox(page, 'Nazwa (np. „20 pompek")');
  await name.waitFor();
  await log.audit(page, 'items dialog');
  await name.fill('20 pompek');
  await button(page, 'Zapisz').click();
  await name.waitFor({ state: 'hidden' });
  await button(page, 'Nowa pozycja').click();
  await name.fill('Alkohol wieczorem');
  await textbox(page, 'Punkty (dodatnie lub ujemne, nie 0)').fill('-15');
  await button(page, 'Zapisz').click();
  await name.waitFor({ state: 'hidden' });
  await text(page, 'Ujemne').waitFor();
  await log.audit(page, 'items list');

  await moreButton(page, 'Alkohol wieczorem').click();
  await menuItem(page, 'Archiwizuj').waitFor();
  await log.audit(page, 'items menu');

  await menuItem(page, 'Usuń').click();
  await text(page, 'Usunąć pozycję?').waitFor();
  await log.audit(page, 'items confirmation');
  await button(page, 'Anuluj').click();
  await text(page, 'Usunąć pozycję?').waitFor({ state: 'hidden' });

  await moreButton(page, 'Alkohol wieczorem').click();
  await menuItem(page, 'Archiwizuj').click();
  await text(page, 'Zarchiwizowane').waitFor();
  await log.audit(page, 'items archived');

  // After a delete the focus is on the "Więcej" of the row now in its place.
  await moreButton(page, '20 pompek').click();
  await menuItem(page, 'Usuń').click();
  await button(page, 'Usuń').click();
  await text(page, '20 pompek').waitFor({ state: 'hidden' });
  log.expect(
    await getsFocus(moreButton(page, 'Alkohol wieczorem')),
    'items after a delete',
    `the focus is on ${describeStop(await focusedStop(page))}, not on "Więcej: Alkohol wieczorem"`,
  );
  await log.audit(page, 'items after a delete');
  log.finish();
});

scenario('the check-in screen passes the audit', async ({ page }) => {
  const log = auditLog();
  const { email, token } = await newAccount();
  const emptyGoal = await createGoal(token, 'Życie rodzinne', 10);
  await archiveItem(token, await createItem(token, emptyGoal, 'Spacer', 3));
  const goal = await createGoal(token, 'Dbanie o zdrowie', 20);
  const pushUps = await createItem(token, goal, '20 pompek', 5);
  const drink = await createItem(token, goal, 'Alkohol wieczorem', -15);
  await createItem(token, goal, 'Słodycze', -5);
  await addCheck(token, pushUps);
  await addCheck(token, pushUps);
  await addCheck(token, drink);
  const doneGoal = await createGoal(token, 'Czytanie', 5);
  await addCheck(token, await createItem(token, doneGoal, 'Rozdział książki', 5));

  await signIn(page, email);
  await text(page, 'Życie rodzinne').click();
  await text(page, 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.').waitFor();
  await log.audit(page, 'check-in empty');

  await backAction(page).click();
  await text(page, 'Dbanie o zdrowie').click();
  await waitForPath(page, `/today/${goal}/checkin`);
  await text(page, 'Dzisiejsze odhaczenia').waitFor();
  await text(page, '×2').waitFor();
  await log.audit(page, 'check-in with checks');
  log.expect(
    (await button(page, 'Cofnij: 20 pompek +5').count()) === 2 &&
      (await button(page, 'Cofnij: Alkohol wieczorem -15').count()) === 1,
    'check-in with checks',
    'each "Cofnij" is named "Cofnij: {name} {points}"',
  );

  // A check and an undo: the new standing is announced, the focus stays on the tile or the summary.
  await page
    .getByRole('button')
    .filter({ visible: true })
    .filter({ hasText: '20 pompek' })
    .first()
    .click();
  await text(page, '×3').waitFor();
  await text(page, '0 / 20 pkt').waitFor();
  const announced = async (state: string, expected: string) => {
    await log.audit(page, state);
    const said = await liveText(page);
    log.expect(said === expected, state, `the live region says "${said}", not "${expected}"`);
  };
  await announced('check-in after a check', '0 / 20 pkt, 0%');
  await button(page, 'Cofnij: Alkohol wieczorem -15').click();
  await text(page, '15 / 20 pkt').waitFor();
  await announced('check-in after an undo', '15 / 20 pkt, 75%');

  await backAction(page).click();
  await text(page, 'Czytanie').click();
  await waitForPath(page, `/today/${doneGoal}/checkin`);
  await text(page, 'Misja dnia zaliczona!').waitFor();
  await log.audit(page, 'check-in achieved');
  log.finish();
});
