import type { ViewStyle } from 'react-native';

// webStyle.ts and webStyle.web.ts, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** A style with web-only keys (CSS animations and transitions), which the style types do not list. */
export type WebStyle = (style: Record<string, unknown>) => ViewStyle;
