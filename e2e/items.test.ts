import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  backAction,
  button,
  chooseFromMenu,
  moreButton,
  signIn,
  text,
  textbox,
  topOf,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import { getsFocus } from './support/keyboard.ts';
import { archiveItem, createGoal, createItem, newAccount } from './support/service.ts';

const NAME = 'Nazwa (np. „20 pompek")';
const POINTS = 'Punkty (dodatnie lub ujemne, nie 0)';
const SECTIONS = ['Dodatnie', 'Ujemne', 'Zarchiwizowane'];

async function addItem(page: Page, name: string, points: string) {
  await button(page, 'Nowa pozycja').click();
  assert.equal(await textbox(page, POINTS).inputValue(), '5');
  await textbox(page, NAME).fill(name);
  await textbox(page, POINTS).fill(points);
  await button(page, 'Zapisz').click();
  await textbox(page, NAME).waitFor({ state: 'hidden' });
  await text(page, name).waitFor();
}

/** The shown sections, top to bottom, each with its items under its header. */
async function expectSections(page: Page, expected: [string, string[]][]) {
  for (const title of SECTIONS) {
    if (!expected.some(([shown]) => shown === title)) {
      assert.equal(await text(page, title).count(), 0, `section ${title} is not shown`);
    }
  }
  let above = -Infinity;
  for (const [title, names] of expected) {
    const headerTop = await topOf(text(page, title));
    assert.ok(headerTop > above, `${title} comes after what is above it`);
    above = headerTop;
    for (const name of names) {
      const top = await topOf(text(page, name));
      assert.ok(top > above, `${name} is listed under ${title}`);
      above = top;
    }
  }
}

scenario(
  'items are sorted into sections, archived, restored, edited and deleted',
  async ({ page }) => {
    const { email, token } = await newAccount();
    const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
    await archiveItem(token, await createItem(token, goalId, 'Spacer', 3));

    await signIn(page, email);
    await waitForPath(page, '/today');
    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    // Until the goals screen is drawn, the name found could be today's card going away.
    await text(page, 'Próg dzienny: 20 pkt').waitFor();
    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/goals/${goalId}/items`);
    await text(page, 'Pozycje — Dbanie o zdrowie').waitFor();
    await text(page, 'Spacer').waitFor();

    await addItem(page, '20 pompek', '5');
    await addItem(page, 'Alkohol wieczorem', '-15');
    await expectSections(page, [
      ['Dodatnie', ['20 pompek']],
      ['Ujemne', ['Alkohol wieczorem']],
      ['Zarchiwizowane', ['Spacer']],
    ]);
    await text(page, '+5').waitFor();
    await text(page, '-15').waitFor();

    // The row moves to another section; the focus stays on its "Więcej".
    await chooseFromMenu(page, 'Alkohol wieczorem', 'Archiwizuj');
    await text(page, 'Ujemne').waitFor({ state: 'hidden' });
    await text(page, 'Alkohol wieczorem').waitFor();
    await expectSections(page, [
      ['Dodatnie', ['20 pompek']],
      ['Zarchiwizowane', ['Spacer', 'Alkohol wieczorem']],
    ]);
    assert.ok(await getsFocus(moreButton(page, 'Alkohol wieczorem')), 'the focus after archiving');

    await chooseFromMenu(page, 'Alkohol wieczorem', 'Przywróć');
    await text(page, 'Ujemne').waitFor();
    await expectSections(page, [
      ['Dodatnie', ['20 pompek']],
      ['Ujemne', ['Alkohol wieczorem']],
      ['Zarchiwizowane', ['Spacer']],
    ]);
    assert.ok(await getsFocus(moreButton(page, 'Alkohol wieczorem')), 'the focus after restoring');

    await chooseFromMenu(page, '20 pompek', 'Zmień nazwę / punkty');
    assert.equal(await textbox(page, NAME).inputValue(), '20 pompek');
    assert.equal(await textbox(page, POINTS).inputValue(), '5');
    await textbox(page, NAME).fill('30 pompek');
    await textbox(page, POINTS).fill('6');
    await button(page, 'Zapisz').click();
    await text(page, '30 pompek').waitFor();
    await text(page, '+6').waitFor();
    assert.equal(await text(page, '20 pompek').count(), 0);

    await addItem(page, 'Słodycze', '-5');
    await chooseFromMenu(page, 'Słodycze', 'Usuń');
    await text(page, 'Pozycja „Słodycze" zostanie usunięta.').waitFor();
    await button(page, 'Usuń').click();
    await text(page, 'Słodycze').waitFor({ state: 'hidden' });
    await expectSections(page, [
      ['Dodatnie', ['30 pompek']],
      ['Ujemne', ['Alkohol wieczorem']],
      ['Zarchiwizowane', ['Spacer']],
    ]);

    // The check-in offers exactly the active items.
    await backAction(page).click();
    await waitForPath(page, '/goals');
    await backAction(page).click();
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    await text(page, '30 pompek').waitFor();
    await text(page, 'Alkohol wieczorem').waitFor();
    await text(page, '+6').waitFor();
    await text(page, '-15').waitFor();
    for (const gone of ['Spacer', 'Słodycze', '20 pompek']) {
      assert.equal(await text(page, gone).count(), 0, `${gone} is not offered`);
    }
  },
);
