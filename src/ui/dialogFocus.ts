import type { DialogFocusHook } from './dialogFocus.types';

/**
 * Nothing to do on the phones: the toolkit's modal marks itself modal for the screen reader, and
 * the system back action dismisses it.
 */
export const useFocusKeptInside: DialogFocusHook = () => {};
