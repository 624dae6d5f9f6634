import { useEffect } from 'react';
import { Platform } from 'react-native';

// About half a second: the new screen mounts and the one it replaces goes away within it.
const FRAMES_TO_WATCH = 30;

function firstShownHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')).find((el) =>
    el.checkVisibility(),
  );
}

/** The focus is nowhere a user can see: on the page itself, or on an element now hidden. */
function focusIsLost(): boolean {
  const active = document.activeElement as HTMLElement | null;
  return active === null || active === document.body || !active.checkVisibility();
}

/**
 * On the web, a move to another screen leaves the focus on the page itself (the control that had
 * it is gone or hidden): it goes to the new screen's first heading, its app bar title, so the
 * keyboard and screen readers start there. While the screens change over, a focus lost again is
 * put back; one the user moved elsewhere is left alone. `location` is the path now shown.
 */
export function useFocusOnNavigation(location: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frames = 0;
    let handle = 0;
    let placed: HTMLElement | undefined;
    const watch = () => {
      if (focusIsLost()) {
        placed = firstShownHeading();
        if (placed) {
          if (!placed.hasAttribute('tabindex')) placed.setAttribute('tabindex', '-1');
          placed.focus({ preventScroll: true });
        }
      } else if (placed && document.activeElement !== placed) {
        return;
      }
      frames += 1;
      if (frames < FRAMES_TO_WATCH) handle = requestAnimationFrame(watch);
    };
    handle = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(handle);
  }, [location]);
}
