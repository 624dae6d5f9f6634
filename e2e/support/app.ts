// Reaching the app's controls the way a screen reader does: by role and accessible name.
// Only what is shown counts: screens lower in the stack stay in the document, hidden.
import type { Locator, Page } from 'playwright-core';

import { PASSWORD } from './service.ts';

export function textbox(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function menuItem(page: Page, name: string): Locator {
  return page.getByRole('menuitem', { name, exact: true }).filter({ visible: true });
}

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app's router has moved to `path` (an exact path or a pattern). */
export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL((url) =>
    typeof path === 'string' ? url.pathname === path : path.test(url.pathname),
  );
}

/** Every location the page passes through, in-document history changes included. */
export function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** Opens the app's login screen signed out and waits for its form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await waitForPath(page, '/login');
  await text(page, 'Zaloguj się').waitFor();
}

/** Signs in through the login screen; waits for today (or onboarding, for an account without goals). */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await openLogin(page);
  await textbox(page, 'E-mail').fill(email);
  await textbox(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj').click();
  await waitForPath(page, /^\/(today|onboarding)$/);
}

/** The app bar's back action. */
export function backAction(page: Page): Locator {
  return page.getByRole('button', { name: 'Wstecz', exact: true }).filter({ visible: true });
}

/** Vertical position of an element on the page, for checking what lies under which header. */
export async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not laid out: ${locator}`);
  return box.y;
}

/** Re-reads `read` until `done` accepts its value; the last value is in the failure message. */
export async function poll<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Lets the page finish the work of the current frame and draw the next. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The "Więcej" menu button of the row showing `name`, named after it. */
export function moreButton(page: Page, name: string): Locator {
  return button(page, `Więcej: ${name}`);
}

/** Every shown "Cofnij" button of the check list; each is named after its row. */
export function undoButtons(page: Page): Locator {
  return page.getByRole('button', { name: /^Cofnij: / }).filter({ visible: true });
}

/** The innermost shown row that holds both `name` and its "Więcej" menu button. */
export function rowOf(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: `Więcej: ${name}`, exact: true }) })
    .last();
}

/** Opens the pop-up menu of the row showing `name` and picks `entry`. */
export async function chooseFromMenu(page: Page, name: string, entry: string): Promise<void> {
  await moreButton(page, name).click();
  await menuItem(page, entry).click();
}

/**
 * Moves the running app to `path` the way the browser's own history does, without loading the
 * page again (a fresh load starts on the splash screen, whose redirect forgets the path).
 */
export async function moveInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await waitForPath(page, path);
}
