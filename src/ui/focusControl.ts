import { AccessibilityInfo } from 'react-native';

import type { FocusControl } from './focusControl.types';

/** Moves TalkBack's focus to `target`; false when there is nothing to move it to. */
export const focusControl: FocusControl = (target) => {
  if (!target) return false;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return true;
};
