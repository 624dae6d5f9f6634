import { useEffect } from 'react';

import { useProvider } from '@/core/container';

import { elementOf, focusedElement } from './domElement.web';
import { screenOpenersProvider } from './screenOpener';
import type { FocusOnNavigationHook } from './platformInterfaces';

// About half a second: the new screen mounts and the one it replaces goes away within it.
const FRAMES_TO_WATCH = 30;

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

/**
 * A move to another screen leaves the focus on the page itself (the control that had
 * it is gone or hidden): it goes to the new screen's first heading, its app bar title, so the
 * keyboard and screen readers start there; coming back to a screen, it goes to the control that
 * opened the next one, once that shows again. While the screens change over, a focus lost again is
 * put back, until the user moves it on. The ring shows there only after a key press, not at the
 * start nor after a tap. `location` is the path now shown.
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  const openers = useProvider(screenOpenersProvider);
  useEffect(() => {
    watchInputKind();
    let frames = 0;
    let handle = 0;
    let placed: HTMLElement | undefined;
    // What had the focus when the move began: the control that made it, or the page.
    const before = document.activeElement;
    const left = openers.arrive(location);
    const watch = () => {
      // Back on a screen, its control that opened the one above (drawn anew if its list
      // reloaded), once that shows again.
      const opener =
        left !== undefined ? (elementOf(openers.openerOf(left) ?? null) ?? undefined) : undefined;
      const openerBack = isShown(opener) && (focusIsLost() || document.activeElement === placed);
      if (openerBack && document.activeElement !== opener) {
        placed = opener;
        opener.focus({ preventScroll: true, focusVisible: keyboardInUse });
      } else if (focusIsLost()) {
        placed = firstShownHeading();
        if (placed) {
          if (!placed.hasAttribute('tabindex')) placed.setAttribute('tabindex', '-1');
          placed.focus({ preventScroll: true, focusVisible: keyboardInUse });
        }
      } else if (document.activeElement !== placed && document.activeElement !== before) {
        // The user has moved the focus on.
        return;
      }
      frames += 1;
      if (frames < FRAMES_TO_WATCH) handle = requestAnimationFrame(watch);
    };
    handle = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(handle);
  }, [location, openers]);
};
