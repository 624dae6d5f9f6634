import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

// iconFont.ts and iconFont.web.ts, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** The font the toolkit's icons are drawn in: a glyph by its MaterialCommunityIcons name. */
export type IconFontComponent = ComponentType<
  TextProps & { name: string; size?: number; color?: string }
>;
