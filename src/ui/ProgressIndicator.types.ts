import type { ReactElement } from 'react';

// ProgressIndicator.tsx and ProgressIndicator.web.tsx, which the web build takes in its place, both
// declare their export with these types, so the two cannot drift apart.

export interface ProgressIndicatorProps {
  accessibilityLabel: string;
  /** Width and height; the stroke is a tenth of it. */
  size?: number;
  /** By default the theme's primary color. */
  color?: string;
  testID?: string;
}
export type ProgressIndicatorComponent = (props: ProgressIndicatorProps) => ReactElement;
