// Driving the app with the keyboard alone: Tab and Shift+Tab to reach a control, Enter or Space
// to use it, and checks of where the focus is after each step.
import type { Locator, Page } from 'playwright-core';

import { poll } from './app.ts';

export type FocusStop = { tag: string; role: string; name: string };

/** The focused element, as a screen reader would name it (roughly: label, else its text). */
export async function focusedStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return null;
    const labelledBy = el.getAttribute('aria-labelledby');
    const fromIds = labelledBy
      ? labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : '';
    const name =
      el.getAttribute('aria-label') ?? (fromIds || (el.innerText ?? '').replace(/\s+/g, ' '));
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      name: name.trim().slice(0, 80),
    };
  });
}

export function describeStop(stop: FocusStop | null): string {
  if (!stop) return '(nothing: the document)';
  return `${stop.role || stop.tag} "${stop.name}"`;
}

export async function isFocused(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
    .catch(() => false);
}

/** Waits for `locator` to have the focus, which the app moves after a render; false if it never does. */
export async function getsFocus(locator: Locator): Promise<boolean> {
  return poll(
    `the focus on ${locator}`,
    () => isFocused(locator),
    (focused) => focused,
  ).catch(() => false);
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; fails naming the stops it passed.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, max = 40 }: { backwards?: boolean; max?: number } = {},
): Promise<void> {
  await target.first().waitFor();
  const passed: string[] = [];
  for (let i = 0; i < max; i += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    passed.push(describeStop(await focusedStop(page)));
  }
  if (await isFocused(target)) return;
  throw new Error(
    `${max} presses of ${backwards ? 'Shift+Tab' : 'Tab'} never reached ${target}; passed:\n  ` +
      passed.join('\n  '),
  );
}

/** Every stop one round of Tab visits from the current focus, until it comes back round. */
export async function tabRound(page: Page, max = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      // A path of child positions identifies the element across presses.
      const path: number[] = [];
      for (let node: Element | null = el; node?.parentElement; node = node.parentElement) {
        path.push(Array.prototype.indexOf.call(node.parentElement.children, node));
      }
      return path.join('.');
    });
    if (seen.has(key)) break;
    seen.add(key);
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  }
  return stops;
}

/**
 * Where the focus is after a move to another screen: it should be the screen's first heading or
 * first control. Gives null once it is, else (when it never gets there) what holds the focus and
 * what should have.
 */
export async function focusAfterNavigation(page: Page): Promise<string | null> {
  const where = () =>
    page.evaluate(() => {
      const tabbable = (el: HTMLElement) =>
        el.tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        el.getAttribute('aria-disabled') !== 'true';
      const heading = (el: HTMLElement) =>
        el.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el.tagName);
      const shown = (el: HTMLElement) => el.checkVisibility({ visibilityProperty: true });
      const all = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(shown);
      const firstHeading = all.find(heading);
      const firstControl = all.find(tabbable);
      const active = document.activeElement as HTMLElement | null;
      const describe = (el: HTMLElement | null | undefined) =>
        !el || el === document.body
          ? 'the document'
          : `${el.getAttribute('role') || el.tagName.toLowerCase()} "${(
              el.getAttribute('aria-label') ??
              el.innerText ??
              ''
            )
              .replace(/\s+/g, ' ')
              .trim()
              .slice(0, 60)}"`;
      const ok = active !== null && (active === firstHeading || active === firstControl);
      return {
        ok,
        message: `the focus is on ${describe(active)}; expected the first heading (${describe(
          firstHeading,
        )}) or the first control (${describe(firstControl)})`,
      };
    });
  let last = await where();
  try {
    await poll(
      'the focus on the new screen',
      async () => (last = await where()),
      (o) => o.ok,
    );
    return null;
  } catch {
    return last.message;
  }
}

/** Whether the focus is inside the shown dialog. */
export async function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialogs = Array.from(
      document.querySelectorAll<HTMLElement>('[role="dialog"], [aria-modal="true"]'),
    ).filter((el) => el.checkVisibility());
    return dialogs.some((dialog) => dialog.contains(document.activeElement));
  });
}
