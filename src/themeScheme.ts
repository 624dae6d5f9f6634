import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { mix, withOpacity } from './colorFormat.ts';

// Builds the seed's colors for the theme. The app never runs this: src/themeColors.ts holds its
// output, written by `npm run theme:colors`, so the start derives no palette. A unit test keeps
// the two equal. Plain TypeScript without aliases, so Node runs it as it is.

/** The MD3 seed rule: tonal-spot scheme of the seed, light, standard contrast. */
export function seedSchemeColors(seed: string) {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const primary = hex(s.primary);
  const surface = hex(s.surface);
  const onSurface = hex(s.onSurface);
  return {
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
  };
}
