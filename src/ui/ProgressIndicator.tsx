import { ActivityIndicator } from 'react-native-paper';

export interface ProgressIndicatorProps {
  accessibilityLabel: string;
  /** Width and height; the stroke is a tenth of it. */
  size?: number;
  /** By default the theme's primary color. */
  color?: string;
  testID?: string;
}

/** The toolkit's indeterminate circular indicator; the web build draws the same one in CSS. */
export function ProgressIndicator({ size = 24, ...rest }: ProgressIndicatorProps) {
  return <ActivityIndicator size={size} {...rest} />;
}
