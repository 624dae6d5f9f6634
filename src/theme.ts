import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#16A34A';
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

/** A color with the given opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function mix(topHex: string, bottomHex: string, amount: number): string {
  const a = parseInt(topHex.slice(1, 7), 16);
  const b = parseInt(bottomHex.slice(1, 7), 16);
  const ch = (shift: number) =>
    Math.round(((a >> shift) & 255) * amount + ((b >> shift) & 255) * (1 - amount));
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

// The MD3 seed rule: tonal-spot scheme of the seed, light, standard contrast.
function buildTheme(): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const primary = hex(s.primary);
  const surface = hex(s.surface);
  const onSurface = hex(s.onSurface);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: SCREEN_BACKGROUND,
      onBackground: hex(s.onBackground),
      surface,
      onSurface,
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      surfaceDisabled: withOpacity(onSurface, 0.12),
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      backdrop: withOpacity(hex(s.scrim), 0.4),
      elevation: {
        level0: 'transparent',
        level1: mix(primary, surface, 0.05),
        level2: mix(primary, surface, 0.08),
        level3: mix(primary, surface, 0.11),
        level4: mix(primary, surface, 0.12),
        level5: mix(primary, surface, 0.14),
      },
    },
  };
}

export const theme: MD3Theme = buildTheme();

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
