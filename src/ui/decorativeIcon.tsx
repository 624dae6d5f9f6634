import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { IconFont } from './iconFont';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every icon the toolkit draws, hidden from screen readers: the icons here only decorate controls
 * and rows that carry their own names (the web default is an unnamed image of a glyph).
 */
export function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <IconFont
      name={name}
      color={color}
      size={size}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** The toolkit's settings for the whole app. */
export const paperSettings: Settings = { icon: DecorativeIcon };
