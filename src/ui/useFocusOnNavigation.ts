import { useEffect } from 'react';

import { useProvider } from '@/core/container';

import { focusControl } from './focusControl';
import type { FocusOnNavigationHook } from './useFocusOnNavigation.types';
import { screenOpenersProvider } from './screenOpener';

/**
 * A new screen leaves TalkBack's focus to the native stack; back on a screen, the focus goes to
 * the control that opened the one above (the card, the button), if it is there, once the stack
 * has slid the one above away and shows this one again (its transition's end).
 */
export const useFocusOnNavigation: FocusOnNavigationHook = (location) => {
  const openers = useProvider(screenOpenersProvider);
  useEffect(() => {
    const left = openers.arrive(location);
    if (left === undefined) return;
    return openers.whenInView(() => focusControl(openers.openerOf(left)));
  }, [location, openers]);
};
