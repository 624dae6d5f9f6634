// Geometry at phone width: points badges grow with their label instead of spilling onto the name,
// trailing labels keep clear of the undo button, and menus open beside their button, not over it.
// With E2E_POLISH_SCREENSHOTS=1 the scenarios also save what they measured under docs/screenshots.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';

import { settle } from './support/a11y.ts';
import { button, openLogin, signIn, text, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { addCheck, createGoal, createItemWithPoints, newAccount } from './support/service.ts';
import { type Box, inside, overlap, show, SLACK } from './support/boxes.ts';

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the tests
 * are started from.
 */
const shotDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'docs',
  'screenshots',
);
const shooting = process.env.E2E_POLISH_SCREENSHOTS === '1';

/**
 * With screenshots off this returns before settle, so a call neither waits nor touches the disk. A
 * second run overwrites the pictures, since the file name is fixed by the caller.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shooting) return;
  await settle(page);
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) });
}

// Three label lengths: a short one, a middling one and the widest a 64-bit value can be.
const ITEMS = [
  { points: '10', label: '+10', name: 'Spacer' },
  { points: '123456', label: '+123456', name: 'Pozycja o dłuższej nazwie, która się zawija' },
  {
    points: '-9223372036854775808',
    label: '-9223372036854775808',
    name: 'Najmniejsza możliwa liczba punktów w jednej pozycji',
  },
  {
    points: '9223372036854775807',
    label: '+9223372036854775807',
    name: 'Największa możliwa',
  },
];

const WIDTHS = [360, 412];

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator,
 * where the caller would otherwise fail on reading a coordinate of null.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not laid out: ${locator}`);
  return box;
}

/** The text's own extent (not its element's) and how many lines it takes. */
async function textExtent(locator: Locator): Promise<{ box: Box; lines: number }> {
  // The callback runs in the browser, so it can use nothing from this module, and it returns plain
  // numbers because a DOM rectangle would not come back whole.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    // Text that wraps yields rectangles with different tops, one per line. Rounding and the Set
    // merge fragments of one line: tops of 100.2 and 100.4 count as one line, 100.2 and 120.2 as
    // two.
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, lines: tops.size };
  });
}

/** The innermost shown element holding all of `parts`. */
function rowHolding(page: Page, parts: Locator[]): Locator {
  // Each pass keeps only the divs that contain the next part. An ancestor comes before its
  // descendants in document order, so last() lands on the deepest div left. If several separate
  // rows hold all the parts, the last of them wins, so the parts together must single out one row.
  let row = page.locator('div').filter({ visible: true });
  for (const part of parts) row = row.filter({ has: part });
  return row.last();
}

/**
 * Filled by both row checks before they assert, and printed once at the end of the badges
 * scenario. When a check fails first, its own message carries the same figures.
 */
const figures: string[] = [];

/** Badge and name of one row: the label whole inside the pill, the pill clear of the name. */
async function checkBadgeRow(
  page: Page,
  where: string,
  item: (typeof ITEMS)[number],
  trailing: Locator,
): Promise<void> {
  // On the check-in screen the item's label and name also stand in its check row, so first()
  // relies on the tile coming earlier in the document. Were that order reversed, badge and name
  // would lie outside rowBox and the final loop would fail.
  const label = text(page, item.label).first();
  const name = text(page, item.name).first();
  const row = rowHolding(page, [
    page.getByText(item.label, { exact: true }),
    page.getByText(item.name, { exact: true }),
    trailing,
  ]);
  // The badge is taken to be the label's direct parent. A wrapper added between the two would be
  // measured in its place.
  const badge = label.locator('xpath=..');
  // The trailing locator matches in every item's row, so it is looked up again inside this one.
  // Promise.all keeps the order of the list, which the destructuring depends on.
  const [rowBox, badgeBox, nameBox, trailingBox] = await Promise.all(
    [row, badge, name, row.locator(trailing)].map(boxOf),
  );
  // The text's extent is measured, not the label element's box, because text can spill out of an
  // element whose own box still fits the badge.
  const { box: labelBox, lines } = await textExtent(label);
  // parseFloat drops the unit, so "20px" becomes 20. For a badge 40 high the check below needs at
  // least 19.5.
  const radius = await badge.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
  const context = `${where} ${item.label}: row ${show(rowBox)}, badge ${show(badgeBox)}, label ${show(labelBox)}, name ${show(nameBox)}`;
  figures.push(context);

  assert.equal(lines, 1, `${context}: the label stays on one line`);
  assert.ok(inside(labelBox, badgeBox), `${context}: the badge holds its label whole`);
  assert.ok(Math.abs(badgeBox.height - 40) <= SLACK, `${context}: the badge is 40 high`);
  assert.ok(badgeBox.width >= 40 - SLACK, `${context}: the badge is at least a circle`);
  assert.ok(radius >= badgeBox.height / 2 - SLACK, `${context}: the badge has round ends`);
  // Of ITEMS only "+10", with three characters, falls here and must be exactly as wide as high.
  // The longer labels have only the minimum width above.
  if (item.label.length <= 3) {
    assert.ok(Math.abs(badgeBox.width - 40) <= SLACK, `${context}: a short label keeps the circle`);
  }
  assert.ok(!overlap(badgeBox, nameBox), `${context}: badge and name do not overlap`);
  assert.ok(!overlap(nameBox, trailingBox), `${context}: name and trailing control do not overlap`);
  for (const [part, box] of [
    ['badge', badgeBox],
    ['name', nameBox],
    ['trailing control', trailingBox],
  ] as const) {
    assert.ok(inside(box, rowBox), `${context}: the ${part} (${show(box)}) is within the row`);
  }
}

/** One check row: name, points label and undo button side by side, all within the row. */
async function checkUndoRow(page: Page, item: (typeof ITEMS)[number]): Promise<void> {
  const undo = page.getByRole('button', { name: /^Cofnij: / });
  // The undo button is what tells this row from the tile, which holds the same name and label.
  const row = rowHolding(page, [
    page.getByText(item.name, { exact: true }),
    page.getByText(item.label, { exact: true }),
    undo,
  ]);
  const label = row.getByText(item.label, { exact: true });
  const name = row.getByText(item.name, { exact: true });
  const [rowBox, nameBox, undoBox] = await Promise.all([row, name, row.locator(undo)].map(boxOf));
  const { box: labelBox, lines } = await textExtent(label);
  const context = `check row ${item.label}: row ${show(rowBox)}, name ${show(nameBox)}, label ${show(labelBox)}, undo ${show(undoBox)}`;
  figures.push(context);

  assert.equal(lines, 1, `${context}: the label stays on one line`);
  assert.ok(!overlap(labelBox, undoBox), `${context}: label and undo button do not overlap`);
  assert.ok(!overlap(labelBox, nameBox), `${context}: label and name do not overlap`);
  assert.ok(!overlap(nameBox, undoBox), `${context}: name and undo button do not overlap`);
  for (const [part, box] of [
    ['name', nameBox],
    ['label', labelBox],
    ['undo button', undoBox],
  ] as const) {
    assert.ok(inside(box, rowBox), `${context}: the ${part} is within the row`);
  }
}

async function seedGoal() {
  const { email, token } = await newAccount();
  // A target of 100 keeps the day's percent equal to its balance, so both stay in range.
  const goalId = await createGoal(token, 'Dbanie o zdrowie', 100);
  // The order of ITEMS matters to the balance. The running sums are 10, 123466,
  // -9223372036854652342 and 123465; with the last two items swapped, 123466 plus the largest
  // value would exceed a signed 64-bit integer.
  for (const item of ITEMS) {
    // Points travel as strings because a JavaScript number cannot hold the extremes:
    // 9223372036854775807 would be rounded to 9223372036854775808.
    const id = await createItemWithPoints(token, goalId, item.name, item.points);
    await addCheck(token, id);
  }
  return { email, goalId };
}

/**
 * Must start on the today screen, where the "Moje cele" button is. It returns once every item's
 * name is shown, so callers can measure rows at once.
 */
async function openItems(page: Page, goalId: string): Promise<void> {
  await button(page, 'Moje cele').click();
  await waitForPath(page, '/goals');
  // Until the goals screen is drawn, the name found could be today's card going away.
  await text(page, 'Próg dzienny: 100 pkt').waitFor();
  await text(page, 'Dbanie o zdrowie').click();
  await waitForPath(page, `/goals/${goalId}/items`);
  for (const item of ITEMS) await text(page, item.name).waitFor();
}

scenario(
  'points badges grow into pills and never reach the name or the buttons',
  async ({ page }) => {
    const { email, goalId } = await seedGoal();
    await signIn(page, email);

    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    await text(page, 'Dzisiejsze odhaczenia').waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 915 });
      for (const item of ITEMS) {
        await checkBadgeRow(
          page,
          `check-in tile at ${width}`,
          item,
          page.getByText('×1', { exact: true }),
        );
        await checkUndoRow(page, item);
      }
    }
    // Tall enough to show the tiles and every check row at once.
    if (shooting) await page.setViewportSize({ width: 412, height: 1300 });
    await shoot(page, 'polish-badges-checkin');

    // openItems starts from today, so the check-in has to be left first.
    await page.goBack();
    await waitForPath(page, '/today');
    await openItems(page, goalId);
    const more = page.getByRole('button', { name: /^Więcej: / });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 915 });
      for (const item of ITEMS) await checkBadgeRow(page, `items row at ${width}`, item, more);
    }
    await shoot(page, 'polish-badges-items');
    console.log(figures.join('\n'));
  },
);

/** Opens the menu of the row named `name`; gives the button's and the menu's boxes. */
async function openMenu(page: Page, name: string): Promise<{ anchor: Box; menu: Box }> {
  const more = page.getByRole('button', { name: /^Więcej: / });
  const trigger = rowHolding(page, [page.getByText(name, { exact: true }), more]).locator(more);
  const anchor = await boxOf(trigger);
  // The button is measured before the click, so the anchor is its place with the menu still
  // closed. The menu is measured only after settle, when its opening movement is over.
  await trigger.click();
  await page.getByRole('menuitem', { name: 'Usuń', exact: true }).waitFor();
  await settle(page);
  return { anchor, menu: await boxOf(page.getByTestId('menu-surface').filter({ visible: true })) };
}

scenario('a menu opens below its button, or above it near the bottom', async ({ page }) => {
  const { email, goalId } = await seedGoal();
  await signIn(page, email);
  await openItems(page, goalId);

  const first = ITEMS[0].name;
  const below = await openMenu(page, first);
  const belowFigures = `menu of the first row: button ${show(below.anchor)}, menu ${show(below.menu)}`;
  console.log(belowFigures);
  assert.ok(
    !overlap(below.menu, below.anchor),
    `${belowFigures}: the menu leaves its button clear`,
  );
  assert.ok(below.menu.y >= below.anchor.y + below.anchor.height - SLACK, `${belowFigures}: below`);
  await shoot(page, 'polish-menu-below');
  await page.keyboard.press('Escape');
  // openMenu expects a single visible menu surface, so the first menu must be gone before the
  // second is opened.
  await page.getByTestId('menu-surface').filter({ visible: true }).waitFor({ state: 'detached' });

  // A window ending a little under that row leaves no room for the menu beneath it (and keeps
  // the floating button clear of the row's button).
  const last = ITEMS[ITEMS.length - 1].name;
  const more = page.getByRole('button', { name: /^Więcej: / });
  const lastButton = await boxOf(
    rowHolding(page, [page.getByText(last, { exact: true }), more]).locator(more),
  );
  // The window ends about 100 pixels below the button: one at y 500 and 40 high gives a height of
  // 640. openMenu measures the button again afterwards, so the comparison uses its position in the
  // resized window.
  await page.setViewportSize({
    width: 412,
    height: Math.ceil(lastButton.y + lastButton.height + 100),
  });
  const above = await openMenu(page, last);
  const aboveFigures = `menu of the last row near the bottom: button ${show(above.anchor)}, menu ${show(above.menu)}`;
  console.log(aboveFigures);
  assert.ok(
    !overlap(above.menu, above.anchor),
    `${aboveFigures}: the menu leaves its button clear`,
  );
  assert.ok(above.menu.y + above.menu.height <= above.anchor.y + SLACK, `${aboveFigures}: above`);
  // viewportSize can be null only when no fixed size is set; the resize above rules that out.
  const height = page.viewportSize()!.height;
  assert.ok(above.menu.y >= 0 && above.menu.y + above.menu.height <= height, 'within the window');
  await shoot(page, 'polish-menu-above');
});

scenario(
  'login fields are outlined in the error color while their message shows',
  async ({ page }) => {
    await openLogin(page);
    const outlines = page.getByTestId('text-input-outline').filter({ visible: true });
    // A function, not a stored list, so each call reads the fields as they are at that moment.
    // Computed colors come back in one normalized form, which lets them be compared as strings
    // with the message's color.
    const borderColors = () =>
      outlines.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopColor));
    const before = await borderColors();
    // Pins the locator to exactly two outlines, so the later checks cannot pass on an empty list.
    assert.equal(before.length, 2);
    await button(page, 'Zaloguj').click();
    await text(page, 'Podaj e-mail').waitFor();
    await settle(page);
    // The field's message is painted in the error color; the outline now takes the same.
    const errorColor = await text(page, 'Podaj e-mail').evaluate(
      (el) => getComputedStyle(el).color,
    );
    const after = await borderColors();
    console.log(`login outlines: before ${before.join(', ')}; after ${after.join(', ')}`);
    // Only the e-mail message is waited for, yet both outlines must have changed, since both
    // fields were submitted empty.
    assert.deepEqual(after, [errorColor, errorColor]);
    assert.ok(!before.includes(errorColor), `no field is outlined in ${errorColor} before submit`);
    await shoot(page, 'polish-login-errors');
  },
);
