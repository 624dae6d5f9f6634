// Tooltips with a mouse: each lies beside its control and over no other, and goes when its
// control is pressed.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { button, moreButton, signIn, text, undoButtons, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { addCheck, createGoal, createItem, newAccount } from './support/service.ts';

type Box = { x: number; y: number; width: number; height: number };

const tooltip = (page: Page) => page.getByTestId('tooltip');

/** Rests the mouse on `control` until its tooltip shows; returns the tooltip's box. */
async function hoverFor(page: Page, control: Locator, title: string): Promise<Box> {
  await control.hover();
  await tooltip(page).filter({ hasText: title }).waitFor();
  const box = await tooltip(page).boundingBox();
  assert.ok(box, 'the tooltip is laid out');
  return box;
}

/** The shown controls the tooltip's box shares any area with, by name. */
async function coveredControls(page: Page, box: Box): Promise<string[]> {
  return page.evaluate((tip) => {
    const selector = 'button, a[href], input, [role="button"], [role="link"], [role="menuitem"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => {
        const r = element.getBoundingClientRect();
        return (
          r.width > 0 &&
          tip.x < r.right &&
          r.x < tip.x + tip.width &&
          tip.y < r.bottom &&
          r.y < tip.y + tip.height
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '?');
  }, box);
}

/** Whether a click at the middle of `control` reaches it (and not something lying over it). */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && element.contains(hit);
  });
}

scenario(
  'a tooltip covers no other control and goes when its control is pressed',
  async ({ page }) => {
    const { email, token } = await newAccount();
    const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
    const itemId = await createItem(token, goalId, '20 pompek', 5);
    for (let i = 0; i < 3; i++) await addCheck(token, itemId);

    await signIn(page, email);
    // The app bar's action, with the goal's card under the bar.
    const goals = button(page, 'Moje cele');
    assert.deepEqual(await coveredControls(page, await hoverFor(page, goals, 'Moje cele')), []);

    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    const undo = undoButtons(page);
    await text(page, 'Dzisiejsze odhaczenia').waitFor();
    assert.equal(await undo.count(), 3);
    // Each row's undo: the rows above and below it keep theirs free, and so does everything else.
    for (const [row, next] of [
      [1, 2],
      [0, 1],
      [2, 1],
    ]) {
      const box = await hoverFor(page, undo.nth(row), 'Cofnij');
      assert.deepEqual(await coveredControls(page, box), [], `the tooltip of row ${row + 1}`);
      assert.ok(
        await reachable(undo.nth(next)),
        `row ${next + 1}'s undo under row ${row + 1}'s tooltip`,
      );
    }

    // Pressed, the tooltip goes at once, and does not come back while the pointer stays.
    await page.mouse.down();
    await tooltip(page).waitFor({ state: 'detached' });
    await page.mouse.up();
    await text(page, '10 / 20 pkt').waitFor();
    assert.equal(await tooltip(page).count(), 0);

    // A control that opens something over the screen: its tooltip is not left over what it opened.
    await button(page, 'Wstecz').click();
    await goals.click();
    await waitForPath(page, '/goals');
    const more = moreButton(page, 'Dbanie o zdrowie');
    await hoverFor(page, more, 'Więcej');
    await more.click();
    await page.getByRole('menuitem', { name: 'Usuń' }).waitFor();
    assert.equal(await tooltip(page).count(), 0);
  },
);
