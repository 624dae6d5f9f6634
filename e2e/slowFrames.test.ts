// A slow phone or a busy machine draws few frames a second. Whatever their pace, the focus stays
// where the user puts it: a keyboard user who tabs on right after arriving on a screen is never
// pulled back to its heading, and the focus still finds the new screen by itself.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { button, nextFrames, poll, signIn, text, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { describeStop, focusedStop, isFocused, tabTo } from './support/keyboard.ts';
import { createGoal, newAccount } from './support/service.ts';

const FRAME_MS = 100;

/** Every animation frame of the page comes `FRAME_MS` late: about ten frames a second. */
async function slowFrames(page: Page): Promise<void> {
  await page.addInitScript((frameMs) => {
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    // By the id handed out: the timer still waiting, or the frame it has asked for.
    const pending = new Map<number, { timer?: number; frame?: number }>();
    let last = 0;
    window.requestAnimationFrame = (callback) => {
      last += 1;
      const id = last;
      const entry: { timer?: number; frame?: number } = {};
      entry.timer = window.setTimeout(() => {
        entry.timer = undefined;
        entry.frame = request((time) => {
          pending.delete(id);
          callback(time);
        });
      }, frameMs);
      pending.set(id, entry);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      if (id == null) return;
      const entry = pending.get(id);
      pending.delete(id);
      if (entry?.timer !== undefined) clearTimeout(entry.timer);
      if (entry?.frame !== undefined) cancel(entry.frame);
    };
  }, FRAME_MS);
}

/**
 * Shift+Tab from the first stop leaves the page; the focus stays out there while the frames go by,
 * and the next Shift+Tab comes in again at the last control, `last`.
 */
async function leaveAndComeBack(page: Page, last: Locator, where: string): Promise<void> {
  await page.keyboard.press('Shift+Tab');
  const left = describeStop(await focusedStop(page));
  for (let i = 0; i < 3; i += 1) await nextFrames(page);
  assert.equal(describeStop(await focusedStop(page)), left, `${where}: the focus was moved back`);
  await page.keyboard.press('Shift+Tab');
  assert.ok(
    await isFocused(last),
    `${where}: Shift+Tab went to ${describeStop(await focusedStop(page))}`,
  );
}

/** Waits for the focus on the shown heading `name`, where the app puts it on a new screen. */
async function focusOnHeading(page: Page, name: string): Promise<void> {
  await poll(
    `the focus on the heading "${name}"`,
    async () => focusedStop(page),
    (stop) => stop !== null && /^h[1-6]$/.test(stop.tag) && stop.name === name,
  );
}

scenario(
  'on slow frames, the focus stays where the user moves it after a move',
  async ({ page }) => {
    await slowFrames(page);
    const { email, token } = await newAccount();
    await createGoal(token, 'Zdrowie', 20);
    await signIn(page, email);
    await waitForPath(page, '/today');
    await text(page, '0 / 20 pkt').waitFor();
    // On today the heading and then "Moje cele" come first, the goal's card last.
    const card = page.getByRole('button').filter({ visible: true }).filter({ hasText: 'Zdrowie' });
    await focusOnHeading(page, 'Dziś');
    await leaveAndComeBack(page, card, 'today after sign-in');

    const goals = button(page, 'Moje cele');
    await tabTo(page, goals);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/goals');
    await focusOnHeading(page, 'Moje cele');
    await tabTo(page, button(page, 'Wstecz'), { backwards: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/today');
    await poll(
      'the focus back on "Moje cele"',
      () => isFocused(goals),
      (focused) => focused,
    );
    await leaveAndComeBack(page, card, 'back on today');
  },
);
