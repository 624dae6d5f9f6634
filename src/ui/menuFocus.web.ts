import { useEffect, useRef } from 'react';

import { elementOf } from './domElement.web';
import type { MenuFocusHook } from './menuFocus.types';

/**
 * The menu closed (Escape, a tap outside, an entry): the focus goes back to its button, inside
 * `frame`. The toolkit would do so at the end of its closing animation, which never runs here, as
 * the menu is unmounted at once.
 */
export const useFocusBackOnClose: MenuFocusHook = (open, frame) => {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) {
      elementOf(frame.current)?.querySelector<HTMLElement>('button, [role="button"]')?.focus();
    }
    wasOpen.current = open;
  }, [open, frame]);
};
