// Pictures of the app for the README: builds the web app against the stand-in service (in-memory
// database, a free port), seeds one account through the service's HTTP API and photographs each
// screen in Debian's Chromium at a phone's size.
//
//   npm run screenshots        writes docs/screenshots/*.png
//   npm run screenshots -- today-1280x800 checkin-915x412     only those pictures
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { chromiumPath, root, startService, stopChild } from '../scripts/lib/processes.mjs';
import { exportWebApp } from '../scripts/webExport.mjs';

const outDir = path.join(root, 'docs', 'screenshots');
const VIEWPORT = { width: 390, height: 844 };
// The today and check-in screens again on a desktop window and on a phone on its side.
const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
];
const only = new Set(process.argv.slice(2));

const cleanups = [];

async function main() {
  const executablePath = chromiumPath();
  const running = startService();
  cleanups.push(() => stopChild(running.child));
  const serviceUrl = await running.url;
  // The helpers read where the service is when they load.
  process.env.E2E_SERVICE_URL = serviceUrl;
  process.env.E2E_APP_URL = 'http://127.0.0.1';
  const app = await import('./support/app.ts');
  const service = await import('./support/service.ts');

  const dist = mkdtempSync(path.join(tmpdir(), 'quorvel-shots-'));
  cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
  // Built as an operator ships it, with a privacy policy: its links show where they stand.
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ??= 'https://quorvel.example/polityka-prywatnosci';
  console.log(`exporting the web app for ${serviceUrl}`);
  await exportWebApp({ setting: serviceUrl, outDir: dist, quiet: true });
  const web = await serveStatic(dist);
  cleanups.push(web.close);

  // One account with two goals, their items and a few of today's checks; one without goals.
  const { email, token } = await service.newAccount();
  const health = await service.createGoal(token, 'Dbanie o zdrowie', 20);
  const family = await service.createGoal(token, 'Życie rodzinne', 10);
  const pushUps = await service.createItem(token, health, '20 pompek', 5);
  const walk = await service.createItem(token, health, 'Spacer 30 minut', 10);
  await service.createItem(token, health, 'Alkohol wieczorem', -15);
  const sweets = await service.createItem(token, health, 'Słodycze', -5);
  await service.archiveItem(token, sweets);
  await service.createItem(token, family, 'Wspólna kolacja', 5);
  await service.createItem(token, family, 'Telefon przy stole', -5);
  for (const item of [pushUps, walk]) {
    const answer = await fetch(`${serviceUrl}/api/v1/checks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ item_id: item }),
    });
    if (!answer.ok) throw new Error(`seeding a check: ${answer.status}`);
  }
  const newcomer = service.uniqueEmail();
  await service.register(newcomer);

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      '--font-render-hinting=none',
    ],
  });
  cleanups.push(() => browser.close());
  const newPage = async () => {
    const context = await browser.newContext({
      baseURL: web.origin,
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      reducedMotion: 'reduce',
    });
    context.setDefaultTimeout(20_000);
    return context.newPage();
  };

  mkdirSync(outDir, { recursive: true });
  const shoot = async (page, name) => {
    if (only.size > 0 && !only.has(name)) return;
    // No hover or pressed state left on whatever was clicked last.
    await page.mouse.move(1, page.viewportSize().height - 1);
    await page.evaluate(() => document.fonts.ready);
    await app.nextFrames(page);
    await page.waitForTimeout(800); // lets ripples and dialog transitions settle
    await page.screenshot({
      path: path.join(outDir, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
    console.log(`docs/screenshots/${name}.png`);
  };

  const first = await newPage();
  await app.openLogin(first);
  await shoot(first, 'login');
  await app.signIn(first, newcomer);
  await app.waitForPath(first, '/onboarding');
  await app.text(first, 'Ustaw swój pierwszy cel').waitFor();
  await shoot(first, 'onboarding');

  const page = await newPage();
  await app.signIn(page, email);
  await app.text(page, '15 / 20 pkt').waitFor();
  await shoot(page, 'today');
  const inWindows = async (name) => {
    for (const size of WINDOWS) {
      await page.setViewportSize(size);
      await shoot(page, `${name}-${size.width}x${size.height}`);
    }
    await page.setViewportSize(VIEWPORT);
  };
  await inWindows('today');

  await app.text(page, 'Dbanie o zdrowie').click();
  await app.waitForPath(page, `/today/${health}/checkin`);
  await app.text(page, 'Dzisiejsze odhaczenia').waitFor();
  await shoot(page, 'checkin');
  await inWindows('checkin');

  // The goal began today, so the service has one day of it: a year before it, in the pattern of
  // a real one, is added to the service's answer in the browser.
  await page.route(`${serviceUrl}/api/v1/goals/${health}/days?last=366`, async (route) => {
    const response = await route.fetch();
    const days = await response.json();
    const today = days[days.length - 1];
    const end = Date.parse(`${today.date}T00:00:00Z`);
    const year = Array.from({ length: 365 }, (_, i) => {
      const checks = (i * 7) % 5;
      const balance = i % 11 === 4 ? -15 : i % 9 === 2 ? 0 : checks * 6;
      return {
        date: new Date(end - (365 - i) * 86_400_000).toISOString().slice(0, 10),
        balance,
        target: 20,
        percent: Math.trunc((balance * 100) / 20),
        achieved: balance >= 20,
        checks: balance === 0 ? 0 : Math.max(checks, 1),
      };
    });
    await route.fulfill({ response, json: [...year, ...days] });
  });
  await app.button(page, 'Historia').click();
  await app.waitForPath(page, `/today/${health}/history`);
  await app.text(page, 'Historia — Dbanie o zdrowie').waitFor();
  await shoot(page, 'history');
  await page.getByRole('radio', { name: '365 dni', exact: true }).click();
  await page.getByRole('radio', { name: '365 dni', checked: true }).waitFor();
  await shoot(page, 'history-year');
  await app.backAction(page).click();
  await app.waitForPath(page, `/today/${health}/checkin`);

  await app.backAction(page).click();
  await app.waitForPath(page, '/today');
  await app.button(page, 'Moje cele').click();
  await app.waitForPath(page, '/goals');
  await app.text(page, 'Próg dzienny: 20 pkt').waitFor();
  await shoot(page, 'goals');

  // The app bar's overflow menu: the rare and destructive actions.
  await app.button(page, 'Więcej opcji').click();
  await page.getByRole('menuitem', { name: 'Polityka prywatności', exact: true }).waitFor();
  await shoot(page, 'goals-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await app.button(page, 'Nowy cel').click();
  await app.button(page, 'Zapisz').waitFor();
  // The dialog takes the focus; wait for it, so the picture does not catch the hand-over.
  await page
    .waitForFunction(() => document.activeElement?.tagName === 'INPUT', null, { timeout: 3000 })
    .catch(() => undefined);
  await shoot(page, 'goal-dialog');
  await app.button(page, 'Anuluj').click();

  await app.button(page, 'Zapisz').waitFor({ state: 'hidden' });
  await app.text(page, 'Dbanie o zdrowie').click();
  await app.waitForPath(page, `/goals/${health}/items`);
  await app.text(page, 'Pozycje — Dbanie o zdrowie').waitFor();
  await app.text(page, 'Słodycze').waitFor();
  await shoot(page, 'items');
}

let code = 0;
try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  code = 1;
} finally {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`cleanup: ${error instanceof Error ? error.message : error}`);
    }
  }
}
process.exit(code);
