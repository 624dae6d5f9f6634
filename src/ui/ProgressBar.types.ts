import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// ProgressBar.tsx and ProgressBar.web.tsx, which the web build takes in its place, both declare
// their export with these types, so the two cannot drift apart.

export interface ProgressBarProps {
  /** 0 to 1. */
  progress: number;
  color: string;
  accessibilityLabel: string;
  /** The track's style. */
  style?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
}
export type ProgressBarComponent = (props: ProgressBarProps) => ReactElement;
