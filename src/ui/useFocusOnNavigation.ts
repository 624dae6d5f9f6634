import { useEffect } from 'react';

import { focusControl } from './focusControl';
import type { FocusOnNavigationHook } from './platformInterfaces';
import { takePressedOpener, type Opener } from './screenOpener';

// The native stack's pop: the screen below shows again once the one above has slid away.
const BACK_MS = 400;

// The control each location was left from, to give TalkBack's focus back to it there.
const openers = new Map<string, Opener>();
let shownLocation: string | undefined;

/**
 * A new screen leaves TalkBack's focus to the native stack; coming back to a screen, the focus
 * goes to the control that opened the one above (the card, the button), if it is still there.
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  useEffect(() => {
    const pressed = takePressedOpener();
    if (shownLocation !== undefined && shownLocation !== location && pressed) {
      openers.set(shownLocation, pressed);
    }
    shownLocation = location;
    const opener = openers.get(location);
    openers.delete(location);
    if (!opener) return;
    const timer = setTimeout(() => focusControl(opener.host), BACK_MS);
    return () => clearTimeout(timer);
  }, [location]);
};
