import type { HostInstance } from 'react-native';

// focusControl.ts and focusControl.web.ts, which the web build takes in its place, both declare
// their export with this type, so the two cannot drift apart.

/** Moves the user's place to `target` (TalkBack's focus on Android, the keyboard's on the web). */
export type FocusControl = (target: HostInstance | null | undefined) => boolean;
