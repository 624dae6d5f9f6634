// Every screen at phone, foldable, tablet and desktop window sizes, upright and on its side: no
// horizontal scrolling, every control inside the window's width with a box of 48 × 48 or more,
// no two controls over each other, dialogs and menus inside the window, and on windows wider
// than 840 the content in a centred column no wider than 720.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { settle } from './support/a11y.ts';
import {
  backAction,
  button,
  chooseFromMenu,
  moreButton,
  openLogin,
  signIn,
  text,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import { addCheck, createGoal, createItem, newAccount } from './support/service.ts';
import { type Box, inside, overlap, show, SLACK } from './support/boxes.ts';

const VIEWPORTS = [
  [412, 915],
  [915, 412],
  [600, 960],
  [960, 600],
  [1280, 800],
  [800, 1280],
] as const;

const TOUCH = 48;
const COLUMN = 720;
const EXPANDED = 840;

type Control = Box & { name: string; floating: boolean; layer: boolean };
type Frame = {
  width: number;
  height: number;
  scrollWidth: number;
  /** Scrolling boxes wider inside than out: a list or form that scrolls sideways. */
  sideways: string[];
  controls: Control[];
  /** Open dialogs and menus. */
  layers: (Box & { kind: string })[];
  /** The cards, tiles and fields of the screen's body. */
  content: Box | null;
};

/** What the window shows now, read in one go. */
function readFrame(page: Page): Promise<Frame> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && (el as HTMLElement).checkVisibility();
    };
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // Outside anything hidden from assistive technology (the screens under a dialog).
    const reachable = (el: Element) => !el.closest('[aria-hidden="true"]') && shown(el);
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${
        el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? ''
      }"`;
    const selector =
      'button, [role="button"], [role="radio"], [role="menuitem"], [role="link"], a[href], input';
    const controls = [...document.querySelectorAll(selector)].filter(reachable).map((el) => {
      let floating = false;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'absolute' || position === 'fixed') {
          // The toolkit's own layers hold dialogs and menus; only a button placed alone floats.
          floating = at.querySelectorAll(selector).length === 1;
          break;
        }
      }
      return {
        ...box(el),
        name: name(el),
        floating,
        layer: el.closest('[role="dialog"], [role="menu"]') !== null,
      };
    });
    const sideways = [...document.querySelectorAll('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        return scrolls && shown(el) && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.tagName.toLowerCase()} ${el.scrollWidth} > ${el.clientWidth}`);
    const layers = [...document.querySelectorAll('[role="dialog"], [role="menu"]')]
      .filter(shown)
      .map((el) => ({ ...box(el), kind: el.getAttribute('role')! }));
    // The body's rows (a list's cells, a form): the children of each scrolling view's content.
    const scrolling = [...document.querySelectorAll('[role="main"], [role="main"] *')].filter(
      (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && shown(el),
    );
    const parts = scrolling
      .flatMap((el) => [...el.children].flatMap((inner) => [...inner.children]))
      .filter(shown)
      .map(box);
    const content =
      parts.length === 0
        ? null
        : (() => {
            const left = Math.min(...parts.map((p) => p.x));
            const right = Math.max(...parts.map((p) => p.x + p.width));
            return { x: left, y: 0, width: right - left, height: 0 };
          })();
    return {
      width: innerWidth,
      height: innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      sideways,
      controls,
      layers,
      content,
    };
  });
}

// The toolkit's full-window layers that close a dialog or menu on a tap outside.
const OVERLAYS = new Set(['button "Zamknij okno"', 'button "Zamknij menu"']);

const boxes: string[] = [];

/** Every rule at every window size, for the screen as it stands. */
async function checkAllSizes(page: Page, where: string): Promise<void> {
  for (const [width, height] of VIEWPORTS) {
    await page.setViewportSize({ width, height });
    await settle(page);
    const frame = await readFrame(page);
    const at = `${where} at ${width}×${height}`;
    assert.ok(
      frame.scrollWidth <= frame.width,
      `${at}: the page scrolls sideways (${frame.scrollWidth})`,
    );
    assert.deepEqual(frame.sideways, [], `${at}: a box scrolls sideways`);
    const controls = frame.controls.filter((c) => !OVERLAYS.has(c.name));
    assert.ok(controls.length > 0, `${at}: no control found`);
    for (const c of controls) {
      const context = `${at}: ${c.name} at ${show(c)}`;
      assert.ok(
        c.x >= -SLACK && c.x + c.width <= frame.width + SLACK,
        `${context}: cut off at a side`,
      );
      assert.ok(c.width >= TOUCH - SLACK && c.height >= TOUCH - SLACK, `${context}: under 48 × 48`);
    }
    if (width === 412 && height === 915) {
      for (const c of controls)
        boxes.push(`${where}: ${c.name} ${Math.round(c.width)}×${Math.round(c.height)}`);
    }
    // A floating button may lie over the list it floats above, a menu or dialog over the screen;
    // nothing else lies over another.
    const fixed = controls.filter((c) => !c.floating);
    for (const [i, a] of fixed.entries()) {
      for (const b of fixed.slice(i + 1)) {
        if (inside(b, a) || inside(a, b) || a.layer !== b.layer) continue;
        assert.ok(!overlap(a, b), `${at}: ${a.name} ${show(a)} and ${b.name} ${show(b)} overlap`);
      }
    }
    for (const layer of frame.layers) {
      const context = `${at}: the ${layer.kind} at ${show(layer)}`;
      assert.ok(
        layer.x >= -SLACK &&
          layer.y >= -SLACK &&
          layer.x + layer.width <= frame.width + SLACK &&
          layer.y + layer.height <= frame.height + SLACK,
        `${context} is not inside the window`,
      );
      if (layer.kind === 'dialog')
        assert.ok(layer.width <= 560 + SLACK, `${context} is wider than 560`);
    }
    if (width > EXPANDED && frame.content && frame.layers.length === 0) {
      const { content } = frame;
      const context = `${at}: the content ${show(content)}`;
      assert.ok(content.width <= COLUMN + SLACK, `${context} is wider than ${COLUMN}`);
      const left = content.x;
      const right = frame.width - content.x - content.width;
      // A scroll bar may take a few pixels at the right.
      assert.ok(Math.abs(left - right) <= 20, `${context} is not centred (${left} | ${right})`);
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

scenario(
  'the sign-in, registration and onboarding screens at every window size',
  async ({ page }) => {
    await openLogin(page);
    await checkAllSizes(page, 'sign-in');
    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    await text(page, 'Nowe konto').waitFor();
    await checkAllSizes(page, 'registration');

    const { email } = await newAccount();
    await signIn(page, email);
    await waitForPath(page, '/onboarding');
    await text(page, 'Ustaw swój pierwszy cel').waitFor();
    await checkAllSizes(page, 'onboarding');
  },
);

scenario(
  'the signed-in screens, their menus and dialogs at every window size',
  async ({ page }) => {
    const { email, token } = await newAccount();
    const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
    await createGoal(token, 'Życie rodzinne', 10);
    const pushUps = await createItem(token, goalId, '20 pompek', 5);
    await createItem(token, goalId, 'Alkohol wieczorem', -15);
    await addCheck(token, pushUps);
    await signIn(page, email);
    await text(page, '5 / 20 pkt').waitFor();
    await checkAllSizes(page, 'today');

    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/today/${goalId}/checkin`);
    await text(page, 'Dzisiejsze odhaczenia').waitFor();
    await checkAllSizes(page, 'check-in');

    await button(page, 'Historia').click();
    await waitForPath(page, `/today/${goalId}/history`);
    await text(page, 'Zaliczone: 0 z 1 dni').waitFor();
    await checkAllSizes(page, 'history');
    await page.getByRole('radio', { name: '365 dni', exact: true }).click();
    await page.getByRole('radio', { name: '365 dni', checked: true }).waitFor();
    await checkAllSizes(page, 'history, a year');
    await backAction(page).click();
    await waitForPath(page, `/today/${goalId}/checkin`);

    await backAction(page).click();
    await waitForPath(page, '/today');
    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    await text(page, 'Próg dzienny: 20 pkt').waitFor();
    await checkAllSizes(page, 'goals');

    await moreButton(page, 'Dbanie o zdrowie').click();
    await page.getByRole('menuitem', { name: 'Usuń', exact: true }).waitFor();
    await checkAllSizes(page, 'goals, a menu open');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await button(page, 'Nowy cel').click();
    await button(page, 'Zapisz').waitFor();
    await checkAllSizes(page, 'goals, the goal dialog');
    await button(page, 'Anuluj').click();
    await button(page, 'Zapisz').waitFor({ state: 'hidden' });

    await chooseFromMenu(page, 'Dbanie o zdrowie', 'Usuń');
    await text(page, 'Usunąć cel?').waitFor();
    await checkAllSizes(page, 'goals, the delete question');
    await button(page, 'Anuluj').click();
    await text(page, 'Usunąć cel?').waitFor({ state: 'hidden' });

    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/goals/${goalId}/items`);
    await text(page, 'Alkohol wieczorem').waitFor();
    await checkAllSizes(page, 'items');

    await moreButton(page, '20 pompek').click();
    await page.getByRole('menuitem', { name: 'Archiwizuj', exact: true }).waitFor();
    await checkAllSizes(page, 'items, a menu open');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await button(page, 'Nowa pozycja').click();
    await button(page, 'Zapisz').waitFor();
    await checkAllSizes(page, 'items, the item dialog');
    console.log(boxes.join('\n'));
  },
);
