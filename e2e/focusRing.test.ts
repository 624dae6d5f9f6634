// The focus goes to a new screen's first heading for keyboard and screen-reader users; its ring
// is drawn only for someone moving through the page with keys, never at the start or after a tap.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { button, poll, signIn, text, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { createGoal, newAccount } from './support/service.ts';

type HeadingFocus = { heading: string; ring: boolean; outline: string };

/** Waits for the focus to be on the shown heading `name` (the app bar's title); tells whether a
 * ring is drawn there. */
async function focusedHeading(page: Page, name: string): Promise<HeadingFocus> {
  return poll(
    `the focus on the heading "${name}"`,
    () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const isHeading =
          el?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el?.tagName ?? '');
        if (!el || !isHeading || !el.checkVisibility()) return null;
        const style = getComputedStyle(el);
        return {
          heading: (el.innerText ?? '').trim(),
          ring: el.matches(':focus-visible'),
          outline: `${style.outlineStyle} ${style.outlineWidth}`,
        };
      }),
    (focus): focus is HeadingFocus => focus?.heading === name,
  ) as Promise<HeadingFocus>;
}

function assertRing(focus: HeadingFocus, drawn: boolean, when: string) {
  assert.equal(
    focus.ring,
    drawn,
    `${when}: ring ${drawn ? 'missing' : 'drawn'} (${focus.outline})`,
  );
  if (!drawn) assert.match(focus.outline, /^none /, `${when}: an outline is drawn`);
}

scenario(
  'a heading focused at the start or after a tap has no ring; after a key it has',
  async ({ page }) => {
    await page.goto('/');
    await waitForPath(page, '/login');
    assertRing(await focusedHeading(page, 'Quorvel'), false, 'cold start');

    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    assertRing(await focusedHeading(page, 'Nowe konto'), false, 'after a click');

    const back = button(page, 'Masz już konto? Zaloguj się');
    await back.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/login');
    assertRing(await focusedHeading(page, 'Quorvel'), true, 'after Enter');

    // A tap after the keys: the pointer is in use again.
    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    assertRing(await focusedHeading(page, 'Nowe konto'), false, 'a click after keys');
  },
);

scenario('the today screen of a stored sign-in starts without a ring', async ({ page }) => {
  const { email, token } = await newAccount();
  await createGoal(token, 'Zdrowie', 20);
  await signIn(page, email);
  await text(page, '0 / 20 pkt').waitFor();
  assertRing(await focusedHeading(page, 'Dziś'), false, 'signed in with a click');

  await page.reload();
  await waitForPath(page, '/today');
  await text(page, '0 / 20 pkt').waitFor();
  assertRing(await focusedHeading(page, 'Dziś'), false, 'cold start signed in');
});
