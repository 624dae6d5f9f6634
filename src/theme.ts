import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedColors } from './themeColors';

export { SEED_COLOR } from './themeColors';
export const SCREEN_BACKGROUND = '#F6F7F9';

/** The few fixed colors the screens paint besides the scheme's. */
export const colors = {
  /** Cards and fields. */
  white: '#FFFFFF',
  // Darker tones of the seed's, the error's and the neutral-variant palettes: as text, and on
  // their own 15% tint, they keep 4.5:1 on white, the screen and the elevated cards.
  /** Achieved goals and positive points. */
  green: '#006E2D',
  /** Lapses: zero and negative points. */
  red: '#B61718',
  /** Archived items. */
  grey: '#596058',
} as const;

/** Space between and around elements. */
export const spacing = {
  xxs: 4,
  xs: 6,
  sm: 8,
  card: 10,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radii = {
  field: 10,
} as const;

export { withOpacity } from './colorFormat';

// The seed's scheme comes as a table built ahead of time (src/themeColors.ts): deriving it here
// cost the start tens of milliseconds.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...seedColors, background: SCREEN_BACKGROUND },
};

/** Text fields everywhere: outlined, white, corners of radius 10. */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineStyle: { borderRadius: radii.field },
  style: { backgroundColor: colors.white },
};

/** App bars: flat, in primary, with on-primary title and icons, title at the start. */
export const appBarStyle = {
  // The toolkit centres the title on iOS by default; 'small' keeps it at the start everywhere.
  mode: 'small' as const,
  header: { backgroundColor: theme.colors.primary, elevation: 0 },
  title: { color: theme.colors.onPrimary },
  iconColor: theme.colors.onPrimary,
};
