import assert from 'node:assert/strict';

import {
  backAction,
  button,
  openLogin,
  pathOf,
  signIn,
  text,
  textbox,
  topOf,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import { getsFocus } from './support/keyboard.ts';
import { serviceUrl } from './support/env.ts';
import {
  PASSWORD,
  clearRecordedRequests,
  createGoal,
  login,
  newAccount,
  recordedRequests,
  uniqueEmail,
} from './support/service.ts';

scenario(
  'registering lands on today, survives a reload and signs out to login',
  async ({ page }) => {
    const email = uniqueEmail();
    // Today's cards wait until the new account has a goal, so the today screen (not onboarding)
    // is where registration ends.
    let releaseCards!: () => void;
    const goalSeeded = new Promise<void>((resolve) => (releaseCards = resolve));
    await page.route(`${serviceUrl}/api/v1/today`, async (route) => {
      await goalSeeded;
      await route.continue();
    });

    await page.goto('/');
    await waitForPath(page, '/login');
    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    await text(page, 'Załóż konto').waitFor();
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło (min. 8 znaków)').fill(PASSWORD);
    const registered = page.waitForResponse(
      (response) =>
        response.url() === `${serviceUrl}/api/v1/auth/register` &&
        response.request().method() === 'POST',
    );
    await button(page, 'Zarejestruj').click();
    assert.equal((await registered).status(), 201);
    await createGoal(await login(email), 'Dbanie o zdrowie', 20);
    releaseCards();

    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();
    await text(page, '0 / 20 pkt').waitFor();

    // The token outlives the page: a reload restores the session.
    await page.reload();
    await text(page, 'Dbanie o zdrowie').waitFor();
    assert.equal(pathOf(page), '/today');

    // A signed-in user who opens a sign-in location is sent to today.
    await page.goto('/register');
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();

    await button(page, 'Wyloguj').click();
    await waitForPath(page, '/login');
    await text(page, 'Zaloguj się').waitFor();

    // Signed out for good: the token is gone, so a fresh load of today ends on login.
    await page.goto('/today');
    await waitForPath(page, '/login');
    await text(page, 'Zaloguj się').waitFor();
  },
);

scenario(
  'a wrong password shows its message under the fields and keeps the input',
  async ({ page }) => {
    const { email, token } = await newAccount();
    await createGoal(token, 'Dbanie o zdrowie', 20);

    await openLogin(page);
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło').fill('zle-haslo-123');
    await button(page, 'Zaloguj').click();
    const wrongPassword = text(page, 'Nieprawidłowy e-mail lub hasło');
    await wrongPassword.waitFor();
    assert.equal(pathOf(page), '/login');
    assert.equal(await textbox(page, 'E-mail').inputValue(), email);
    assert.equal(await textbox(page, 'Hasło').inputValue(), 'zle-haslo-123');
    assert.ok((await topOf(wrongPassword)) > (await topOf(textbox(page, 'Hasło'))));
    // The pressed button was disabled during the call: the focus goes to what explains the failure.
    assert.ok(await getsFocus(wrongPassword), 'the focus on the message');

    // The form is usable again after the failure.
    await textbox(page, 'Hasło').fill(PASSWORD);
    await button(page, 'Zaloguj').click();
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();
  },
);

scenario('registering a taken e-mail says so and stays on the form', async ({ page }) => {
  const { email } = await newAccount();

  await openLogin(page);
  await button(page, 'Nie masz konta? Zarejestruj się').click();
  await waitForPath(page, '/register');
  await textbox(page, 'E-mail').fill(email);
  await textbox(page, 'Hasło (min. 8 znaków)').fill(PASSWORD);
  await button(page, 'Zarejestruj').click();
  const taken = text(page, 'Konto z tym adresem e-mail już istnieje');
  await taken.waitFor();
  assert.ok(await getsFocus(taken), 'the focus on the message');
  assert.equal(pathOf(page), '/register');
  assert.equal(await textbox(page, 'E-mail').inputValue(), email);
  assert.equal(await textbox(page, 'Hasło (min. 8 znaków)').inputValue(), PASSWORD);
});

scenario(
  'sign-in without a reachable service says there is no connection',
  async ({ page, context }) => {
    const { email, token } = await newAccount();
    await createGoal(token, 'Dbanie o zdrowie', 20);
    await context.route(`${serviceUrl}/**`, (route) => route.abort('connectionrefused'));

    await openLogin(page);
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło').fill(PASSWORD);
    await button(page, 'Zaloguj').click();
    await text(page, 'Brak połączenia z serwerem').waitFor();
    assert.equal(pathOf(page), '/login');

    // Once the service answers again the same form signs in.
    await context.unrouteAll();
    await button(page, 'Zaloguj').click();
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();
  },
);

scenario('signed-out visits to signed-in locations land on login', async ({ page }) => {
  // The router's generated sitemap is turned off: it lay outside every guarded group.
  const locations = [
    '/today/abc/checkin',
    '/goals/abc/items',
    '/goals',
    '/onboarding',
    '/_sitemap',
  ];
  for (const location of locations) {
    await page.goto(location);
    await waitForPath(page, '/login');
    await text(page, 'Zaloguj się').waitFor();
  }
  // Login and registration stay reachable without a session.
  await button(page, 'Nie masz konta? Zarejestruj się').click();
  await waitForPath(page, '/register');
  await text(page, 'Załóż konto').waitFor();
});

scenario('the next account to sign in sees nothing of the previous one', async ({ page }) => {
  const first = await newAccount();
  const firstGoal = await createGoal(first.token, 'Cel pierwszego konta', 20);
  const second = await newAccount();
  await createGoal(second.token, 'Cel drugiego konta', 10);

  await signIn(page, first.email);
  await text(page, 'Cel pierwszego konta').click();
  await waitForPath(page, `/today/${firstGoal}/checkin`);
  await text(page, '0 / 20 pkt').waitFor();
  await backAction(page).click();
  await button(page, 'Moje cele').click();
  await text(page, 'Próg dzienny: 20 pkt').waitFor();
  await button(page, 'Wyloguj').click();
  await waitForPath(page, '/login');

  await clearRecordedRequests();
  await textbox(page, 'E-mail').fill(second.email);
  await textbox(page, 'Hasło').fill(PASSWORD);
  await button(page, 'Zaloguj').click();
  await waitForPath(page, '/today');
  await text(page, 'Cel drugiego konta').waitFor();
  assert.equal(await text(page, 'Cel pierwszego konta').count(), 0);
  await button(page, 'Moje cele').click();
  await text(page, 'Próg dzienny: 10 pkt').waitFor();
  assert.equal(await text(page, 'Cel pierwszego konta').count(), 0);
  assert.equal(await text(page, 'Próg dzienny: 20 pkt').count(), 0);

  const leaked = (await recordedRequests()).filter((request) => request.url.includes(firstGoal));
  assert.deepEqual(leaked, []);
});
