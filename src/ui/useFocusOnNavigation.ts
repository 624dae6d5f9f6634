import { useEffect } from 'react';

import { useProvider } from '@/core/container';

import { focusControl } from './focusControl';
import type { FocusOnNavigationHook } from './platformInterfaces';
import { screenOpenersProvider } from './screenOpener';

// The native stack's pop: the screen below shows again once the one above has slid away.
const BACK_MS = 400;

/**
 * A new screen leaves TalkBack's focus to the native stack; back on a screen, the focus goes to
 * the control that opened the one above (the card, the button), if it is there.
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  const openers = useProvider(screenOpenersProvider);
  useEffect(() => {
    const left = openers.arrive(location);
    if (left === undefined) return;
    const timer = setTimeout(() => focusControl(openers.openerOf(left)), BACK_MS);
    return () => clearTimeout(timer);
  }, [location, openers]);
};
