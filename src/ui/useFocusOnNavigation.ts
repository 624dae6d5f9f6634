import { useEffect } from 'react';

import { focusControl } from './focusControl';
import type { FocusOnNavigationHook } from './platformInterfaces';
import { cameBackTo, openerOf } from './screenOpener';

// The native stack's pop: the screen below shows again once the one above has slid away.
const BACK_MS = 400;

let shownLocation: string | undefined;

/**
 * A new screen leaves TalkBack's focus to the native stack; back on a screen, the focus goes to
 * the control that opened the one above (the card, the button), if it is there.
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  useEffect(() => {
    const left = shownLocation;
    shownLocation = location;
    if (!cameBackTo(location) || left === undefined) return;
    const timer = setTimeout(() => focusControl(openerOf(left)), BACK_MS);
    return () => clearTimeout(timer);
  }, [location]);
};
