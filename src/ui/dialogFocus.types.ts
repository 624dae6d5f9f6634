import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// dialogFocus.ts and dialogFocus.web.ts, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** A dialog keeps the focus inside `box` while `visible`; Escape calls `onDismiss`. */
export type DialogFocusHook = (
  box: RefObject<HostInstance | null>,
  visible: boolean,
  onDismiss: () => void,
) => void;
