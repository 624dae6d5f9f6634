import type { MenuFocusHook } from './menuFocus.types';

/** Nothing to give back on the phones: the keyboard focus is the web's, the screen reader keeps its own. */
export const useFocusBackOnClose: MenuFocusHook = () => {};
