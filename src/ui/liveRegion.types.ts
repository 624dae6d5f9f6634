import type { ReactElement, ReactNode } from 'react';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

// liveRegion.tsx and liveRegion.web.tsx, which the web build takes in its place, both declare their
// export with these types, so the two cannot drift apart.

export interface LiveSummaryProps {
  /** What the summary says, read as one text and announced politely when it changes. */
  label: string;
  ref?: (host: HostInstance | null) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
export type LiveSummaryComponent = (props: LiveSummaryProps) => ReactElement;

/** A polite live region for messages that no view on screen says by itself. */
export type PoliteAnnouncerHook = () => {
  /** Says `text` once; the same text said again is said again. */
  announce: (text: string) => void;
  /** The region, rendered outside what a reload hides; none where nothing needs it. */
  announcer: ReactElement | null;
};
