import type { ViewStyle } from 'react-native';

/** A style with web-only keys (CSS animations and transitions), which the style types do not list. */
export function webStyle(style: Record<string, unknown>): ViewStyle {
  return style;
}
