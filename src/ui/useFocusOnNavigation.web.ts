import { useEffect } from 'react';

import { useProvider } from '@/core/container';

import { elementOf, focusedElement } from './domElement.web';
import { screenOpenersProvider } from './screenOpener';
import type { FocusOnNavigationHook } from './useFocusOnNavigation.types';

// Whether the user's last input was a key rather than a pointer or a touch: as with the browser's
// own :focus-visible, the ring around a heading the app focuses is drawn only for keyboard users.
let keyboardInUse = false;
let watchingInput = false;

function watchInputKind(): void {
  if (watchingInput) return;
  watchingInput = true;
  document.addEventListener(
    'keydown',
    (event) => {
      // Shortcuts of the browser or the system are not moves through the page.
      if (!event.metaKey && !event.altKey && !event.ctrlKey) keyboardInUse = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardInUse = false), true);
}

function isShown(element: HTMLElement | undefined): element is HTMLElement {
  return element !== undefined && element.isConnected && element.checkVisibility();
}

function firstShownHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')).find((el) =>
    el.checkVisibility(),
  );
}

/** The focus is nowhere a user can see: on the page itself, or on an element now hidden. */
function focusIsLost(): boolean {
  const active = focusedElement();
  return active === null || !active.checkVisibility();
}

// What can take the focus from under the user: an element removed, or hidden by its styles.
const PAGE_CHANGES: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
};

/**
 * A move to another screen leaves the focus on the page itself (the control that had
 * it is gone or hidden): it goes to the new screen's first heading, its app bar title, so the
 * keyboard and screen readers start there; coming back to a screen, it goes to the control that
 * opened the next one, once that shows again. While the screens change over, a focus lost again is
 * put back. All of this ends for good at the user's first key or pointer press after the arrival,
 * or when anything else moves the focus: from then on it stays where the user takes it. The ring
 * shows there only after a key press, not at the start nor after a tap. `location` is the path
 * now shown.
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  const openers = useProvider(screenOpenersProvider);
  useEffect(() => {
    watchInputKind();
    let placed: HTMLElement | undefined;
    let frame = 0;
    const left = openers.arrive(location);
    const place = () => {
      frame = 0;
      // Back on a screen, its control that opened the one above (drawn anew if its list
      // reloaded), once that shows again.
      const opener =
        left !== undefined ? (elementOf(openers.openerOf(left) ?? null) ?? undefined) : undefined;
      const openerBack = isShown(opener) && (focusIsLost() || document.activeElement === placed);
      const target = openerBack ? opener : focusIsLost() ? firstShownHeading() : undefined;
      if (!target || target === document.activeElement) return;
      if (!target.hasAttribute('tabindex') && target.tabIndex < 0) {
        target.setAttribute('tabindex', '-1');
      }
      placed = target;
      target.focus({ preventScroll: true, focusVisible: keyboardInUse });
    };
    // Once per frame at most, after the page changed: the check itself reads styles.
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    const observer = new MutationObserver(schedule);
    const stop = () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      frame = 0;
      document.removeEventListener('keydown', stop, true);
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
    // The focus went somewhere the app did not put it: a dialog, a field, a screen reader's move.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== placed) stop();
    };
    observer.observe(document.body, PAGE_CHANGES);
    document.addEventListener('keydown', stop, true);
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('focusin', onFocusIn, true);
    schedule();
    return stop;
  }, [location, openers]);
};
