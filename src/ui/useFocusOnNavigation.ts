import { useEffect } from 'react';
import { Platform } from 'react-native';

const FRAMES_TO_WAIT = 10;

function firstShownHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')).find((el) =>
    el.checkVisibility(),
  );
}

/**
 * On the web, a move to another screen leaves the focus on the page itself (the control that had
 * it is gone or hidden): it goes to the new screen's first heading, its app bar title, so the
 * keyboard and screen readers start there. `location` is the path now shown.
 */
export function useFocusOnNavigation(location: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frames = 0;
    let handle = 0;
    const attempt = () => {
      const heading = firstShownHeading();
      // The new screen is drawn once its heading shows and the one it replaced is hidden.
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
        return;
      }
      frames += 1;
      if (frames < FRAMES_TO_WAIT) handle = requestAnimationFrame(attempt);
    };
    handle = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(handle);
  }, [location]);
}
