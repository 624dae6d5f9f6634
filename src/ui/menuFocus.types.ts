import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// menuFocus.ts and menuFocus.web.ts, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** After a menu closes, the focus goes back to the button inside `frame`. */
export type MenuFocusHook = (open: boolean, frame: RefObject<HostInstance | null>) => void;
