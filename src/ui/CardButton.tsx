import { Pressable } from 'react-native';

import { theme, withOpacity } from '@/theme';

import type { CardButtonComponent } from './platformInterfaces';

// The toolkit's pressed color: the content color at 12%.
const ripple = { color: withOpacity(theme.colors.onSurface, 0.12) };

/**
 * A card's whole face as one button, named `label` (what the face shows, the name first); screen
 * readers read the name. A plain Pressable with Android's native ripple, not the toolkit's
 * animated one.
 */
export const CardButton: CardButtonComponent = ({ ref, label, onPress, style, children }) => (
  <Pressable
    ref={ref}
    accessibilityRole="button"
    accessibilityLabel={label}
    onPress={onPress}
    android_ripple={ripple}
    style={style}
  >
    {children}
  </Pressable>
);
