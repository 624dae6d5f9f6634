import type { FocusOnNavigationHook } from './platformInterfaces';

/** The phones leave the screen reader's focus on a new screen to the native stack. */
export const useFocusOnNavigation: FocusOnNavigationHook = () => {};
