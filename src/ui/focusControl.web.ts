import { elementOf } from './domElement.web';
import type { FocusControl } from './focusControl.types';

/**
 * Moves the keyboard focus to `target`. An element that takes no focus of its own (a summary, a
 * heading) is made focusable by script only, so Tab still passes it by.
 */
export const focusControl: FocusControl = (target) => {
  const element = elementOf(target ?? null);
  if (!element?.isConnected) return false;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: false });
  return document.activeElement === element;
};
