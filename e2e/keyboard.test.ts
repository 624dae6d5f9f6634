// The main flow with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and the arrow keys,
// never a click. It ends with the outcomes the pointer-driven scenarios check.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import {
  button,
  menuItem,
  moreButton,
  poll,
  text,
  textbox,
  undoButtons,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import {
  describeStop,
  focusAfterNavigation,
  focusedStop,
  type FocusStop,
  focusInDialog,
  getsFocus,
  tabRound,
  tabTo,
} from './support/keyboard.ts';
import { PASSWORD, todayCards, login, uniqueEmail } from './support/service.ts';

const ITEM_NAME = 'Nazwa (np. „20 pompek")';
const ITEM_POINTS = 'Punkty (dodatnie lub ujemne, nie 0)';

const NATIVE_CONTROLS = new Set(['a', 'button', 'input', 'select', 'textarea']);

// An icon glyph (a private-use character) is not a name.
function isNamedControl(stop: FocusStop): boolean {
  const hasRole = stop.role !== '' || NATIVE_CONTROLS.has(stop.tag);
  return hasRole && /[\p{L}\p{N}]/u.test(stop.name);
}

/** Checks that do not stop the flow; all of them are reported at its end. */
function findings() {
  const failed: string[] = [];
  return {
    expect(ok: boolean, step: string, message: string) {
      if (!ok) failed.push(`${step}: ${message}`);
    },
    async focusOnNewScreen(page: Page, step: string) {
      const problem = await focusAfterNavigation(page);
      if (problem) failed.push(`${step}: ${problem}`);
    },
    /** One round of Tab: every stop is a control with a role and a name in words. */
    async namedStops(page: Page, step: string) {
      const bad = (await tabRound(page)).filter((stop) => !isNamedControl(stop));
      if (bad.length > 0) {
        failed.push(
          `${step}: tab stops without a role or name: ${bad.map(describeStop).join(', ')}`,
        );
      }
    },
    /** A dialog just opened: it has the focus and keeps it through a round of Tab both ways. */
    async dialogHoldsFocus(page: Page, step: string, first: Locator) {
      failed.push(
        ...((await getsFocus(first))
          ? []
          : [
              `${step}: the dialog did not take the focus; on ${describeStop(await focusedStop(page))}`,
            ]),
      );
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 8; i += 1) {
          await page.keyboard.press(key);
          if (!(await focusInDialog(page))) {
            failed.push(
              `${step}: ${key} ×${i + 1} left the dialog for ${describeStop(await focusedStop(page))}`,
            );
            return;
          }
        }
      }
    },
    /** The polite live region says `expected` (its last message). */
    async announced(page: Page, step: string, expected: string) {
      const said = await liveMessage(page, expected);
      if (said !== expected)
        failed.push(`${step}: the live region says "${said}", not "${expected}"`);
    },
    async focusBackOn(page: Page, step: string, opener: Locator) {
      if (!(await getsFocus(opener))) {
        failed.push(
          `${step}: the focus did not go back to ${opener}; on ${describeStop(await focusedStop(page))}`,
        );
      }
    },
    list: failed,
  };
}

/** The last message of the page's polite live region, once it says `expected` (or what it said last). */
async function liveMessage(page: Page, expected: string): Promise<string> {
  // The tooltips are polite live regions too; the standing's is the one saying points.
  const region = page
    .locator('[aria-live="polite"]')
    .filter({ hasText: / pkt, / })
    .last();
  const said = async () => ((await region.count()) > 0 ? await region.innerText() : '').trim();
  let last = '';
  return poll(
    `the live region saying "${expected}"`,
    async () => (last = await said()),
    (text) => text === expected,
  ).catch(() => last);
}

/** The check-in's summary card: the smallest shown box holding the standing `total`. */
function summaryOf(page: Page, total: string): Locator {
  return page
    .locator('[tabindex="-1"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(total, { exact: true }) })
    .last();
}

/** Runs one step; a failure names the step it broke. */
async function step(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof Error) error.stack = `${what}\n${error.stack ?? error.message}`;
    throw error;
  }
}

/** Types into a field reached by Tab, replacing what it held. */
async function typeInto(page: Page, field: Locator, value: string) {
  await tabTo(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(value);
}

scenario('the main flow works with the keyboard alone', async ({ page }) => {
  const notes = findings();
  const email = uniqueEmail();
  try {
    await page.goto('/');
    await waitForPath(page, '/login');
    await text(page, 'Zaloguj się').waitFor();
    await notes.namedStops(page, 'login');

    await tabTo(page, button(page, 'Nie masz konta? Zarejestruj się'));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/register');
    await text(page, 'Załóż konto').waitFor();
    await notes.focusOnNewScreen(page, 'registration opened');

    // Enter in the last field submits the form.
    await typeInto(page, textbox(page, 'E-mail'), email);
    await typeInto(page, textbox(page, 'Hasło (min. 8 znaków)'), PASSWORD);
    await step('Enter in the registration password field submits', async () => {
      await page.keyboard.press('Enter');
      await waitForPath(page, '/onboarding');
    });
    await text(page, 'Ustaw swój pierwszy cel').waitFor();
    await notes.focusOnNewScreen(page, 'onboarding opened');

    await typeInto(page, textbox(page, 'Nazwa celu'), 'Dbanie o zdrowie');
    await tabTo(page, textbox(page, 'Próg dzienny (punkty)'));
    assert.equal(await textbox(page, 'Próg dzienny (punkty)').inputValue(), '20');
    await step('Enter in the onboarding target field submits', async () => {
      await page.keyboard.press('Enter');
      await waitForPath(page, '/today');
    });
    await text(page, '0 / 20 pkt').waitFor();
    await notes.focusOnNewScreen(page, 'today opened');
    await notes.namedStops(page, 'today');

    await tabTo(page, button(page, 'Moje cele'));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/goals');
    await text(page, 'Próg dzienny: 20 pkt').waitFor();
    await notes.focusOnNewScreen(page, 'goals opened');
    await notes.namedStops(page, 'goals');

    // A card is a button: Enter opens the goal's items.
    const goalCard = page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: 'Próg dzienny: 20 pkt' })
      .last();
    await step('a goal card is a button that Enter opens', async () => {
      await tabTo(page, goalCard);
      await page.keyboard.press('Enter');
      await waitForPath(page, /^\/goals\/[^/]+\/items$/);
    });
    await text(page, 'Pozycje — Dbanie o zdrowie').waitFor();
    await notes.focusOnNewScreen(page, 'items opened');

    // The dialog takes the focus, keeps it, and Escape closes it like "Anuluj".
    const newItem = button(page, 'Nowa pozycja');
    await tabTo(page, newItem);
    await page.keyboard.press('Space');
    await textbox(page, ITEM_NAME).waitFor();
    await notes.dialogHoldsFocus(page, 'item dialog', textbox(page, ITEM_NAME));
    await step('Escape closes the item dialog', async () => {
      await page.keyboard.press('Escape');
      await textbox(page, ITEM_NAME).waitFor({ state: 'hidden' });
    });
    await notes.focusBackOn(page, 'item dialog closed by Escape', newItem);

    for (const [name, points] of [
      ['20 pompek', '5'],
      ['Spacer', '2'],
      ['Alkohol wieczorem', '-15'],
    ]) {
      await tabTo(page, newItem);
      await page.keyboard.press('Enter');
      await textbox(page, ITEM_NAME).waitFor();
      await typeInto(page, textbox(page, ITEM_NAME), name);
      await typeInto(page, textbox(page, ITEM_POINTS), points);
      await step('Enter in the points field saves the item', async () => {
        await page.keyboard.press('Enter');
        await textbox(page, ITEM_NAME).waitFor({ state: 'hidden' });
      });
      await text(page, name).waitFor();
      await notes.focusBackOn(page, `item "${name}" saved`, newItem);
    }
    await text(page, '+5').waitFor();
    await text(page, '-15').waitFor();
    await notes.namedStops(page, 'items');

    // Menus: Enter opens, the arrows move between entries, Escape closes and gives the focus back.
    const more = moreButton(page, 'Alkohol wieczorem');
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await menuItem(page, 'Archiwizuj').waitFor();
    notes.expect(
      await getsFocus(menuItem(page, 'Zmień nazwę / punkty')),
      'item menu opened',
      `the first entry has no focus; on ${describeStop(await focusedStop(page))}`,
    );
    await page.keyboard.press('ArrowDown');
    notes.expect(
      await getsFocus(menuItem(page, 'Archiwizuj')),
      'item menu, ArrowDown',
      `the focus did not move to "Archiwizuj"; on ${describeStop(await focusedStop(page))}`,
    );
    await step('Escape closes the menu', async () => {
      await page.keyboard.press('Escape');
      await menuItem(page, 'Archiwizuj').waitFor({ state: 'hidden' });
    });
    await notes.focusBackOn(page, 'item menu closed by Escape', more);
    await text(page, 'Ujemne').waitFor();

    // Tab out of an open menu closes it, as Escape does.
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await menuItem(page, 'Archiwizuj').waitFor();
    await step('Tab closes the menu', async () => {
      await page.keyboard.press('Tab');
      await menuItem(page, 'Archiwizuj').waitFor({ state: 'hidden' });
    });
    await notes.focusBackOn(page, 'item menu closed by Tab', more);

    // Archived and restored with the keys, the row moves to another section and back: the
    // focus stays on its "Więcej".
    for (const [entry, section] of [
      ['Archiwizuj', 'Zarchiwizowane'],
      ['Przywróć', 'Ujemne'],
    ]) {
      await tabTo(page, more);
      await page.keyboard.press('Enter');
      await menuItem(page, 'Zmień nazwę / punkty').waitFor();
      await page.keyboard.press('ArrowDown');
      await step(`Enter on "${entry}"`, async () => {
        await page.keyboard.press('Enter');
        await text(page, section).waitFor();
      });
      await notes.focusBackOn(page, `item "Alkohol wieczorem" after "${entry}"`, more);
    }

    // After a delete the focus goes to the row now in its place: "Spacer" was the second row shown.
    await tabTo(page, moreButton(page, 'Spacer'));
    await page.keyboard.press('Enter');
    await menuItem(page, 'Usuń').waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await text(page, 'Usunąć pozycję?').waitFor();
    await tabTo(page, button(page, 'Usuń'));
    await page.keyboard.press('Enter');
    await text(page, 'Spacer').waitFor({ state: 'hidden' });
    await text(page, 'Alkohol wieczorem').waitFor();
    await notes.focusBackOn(page, 'item "Spacer" deleted', more);

    await tabTo(page, button(page, 'Wstecz'), { backwards: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/goals');
    await notes.focusBackOn(page, 'back on goals, the goal that was opened', goalCard);
    await tabTo(page, button(page, 'Wstecz'), { backwards: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/today');
    await notes.focusBackOn(
      page,
      'back on today, the button that opened the goals',
      button(page, 'Moje cele'),
    );

    const todayCard = page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: 'Dbanie o zdrowie' })
      .last();
    await step('a today card is a button that Enter opens', async () => {
      await tabTo(page, todayCard);
      await page.keyboard.press('Enter');
      await waitForPath(page, /^\/today\/[^/]+\/checkin$/);
    });
    await text(page, 'Dziś — Dbanie o zdrowie').waitFor();
    await notes.focusOnNewScreen(page, 'check-in opened');

    // A tile is a button: Space checks the item.
    const tile = page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: '20 pompek' })
      .first();
    await step('a tile is a button that Space checks', async () => {
      await tabTo(page, tile);
      await page.keyboard.press('Space');
      await text(page, '×1').waitFor();
    });
    await text(page, '5 / 20 pkt').waitFor();
    await text(page, '25%').waitFor();
    await notes.focusBackOn(page, 'after a check, the tile', tile);
    await notes.announced(page, 'after a check', '5 / 20 pkt, 25%');
    await notes.namedStops(page, 'check-in with a check');

    await tabTo(page, button(page, 'Cofnij: 20 pompek +5'));
    await page.keyboard.press('Enter');
    await text(page, '×1').waitFor({ state: 'hidden' });
    await text(page, '0 / 20 pkt').waitFor();
    assert.equal(await undoButtons(page).count(), 0);
    await notes.focusBackOn(page, 'after an undo, the summary', summaryOf(page, '0 / 20 pkt'));
    await notes.announced(page, 'after an undo', '0 / 20 pkt, 0%');

    await tabTo(page, button(page, 'Wstecz'), { backwards: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/today');
    await text(page, '0 / 20 pkt').waitFor();
    await notes.focusBackOn(page, 'back on today, the card that was opened', todayCard);
    await tabTo(page, button(page, 'Wyloguj'));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/login');
    await text(page, 'Zaloguj się').waitFor();
    await notes.focusOnNewScreen(page, 'login after sign-out');

    await typeInto(page, textbox(page, 'E-mail'), email);
    await typeInto(page, textbox(page, 'Hasło'), PASSWORD);
    await step('Enter in the login password field signs in', async () => {
      await page.keyboard.press('Enter');
      await waitForPath(page, '/today');
    });
    await text(page, 'Dbanie o zdrowie').waitFor();
    await text(page, '0 / 20 pkt').waitFor();
    await notes.focusOnNewScreen(page, 'today after sign-in');

    // What the keyboard did reached the service.
    const [card] = await todayCards(await login(email));
    assert.deepEqual([card.name, card.balance, card.target], ['Dbanie o zdrowie', 0, 20]);
  } catch (error) {
    if (error instanceof Error && notes.list.length > 0) {
      // The runner prints the stack, which was fixed when the error was made.
      error.stack = `${error.stack ?? error.message}\nkeyboard findings before this step:\n${notes.list.join('\n')}`;
    }
    throw error;
  }
  assert.deepEqual(notes.list, [], `keyboard findings:\n${notes.list.join('\n')}`);
});
