import type { StyleProp, ViewStyle } from 'react-native';
import { ProgressBar as ToolkitProgressBar } from 'react-native-paper';

export interface ProgressBarProps {
  /** 0 to 1. */
  progress: number;
  color: string;
  accessibilityLabel: string;
  /** The track's style. */
  style?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
}

/** The toolkit's determinate progress bar; the web build draws the same one in CSS. */
export function ProgressBar(props: ProgressBarProps) {
  return <ToolkitProgressBar {...props} />;
}
