import { Pressable } from 'react-native';

import { theme, withOpacity } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { CardButtonComponent } from './platformInterfaces';

// The toolkit's pressed color.
const ripple = { color: withOpacity(theme.colors.onSurface, paperMetrics.pressedOpacity) };

/**
 * A card's whole face as one button, named `label` (what the face shows, the name first); screen
 * readers read the name. A plain Pressable with Android's native ripple, not the toolkit's
 * animated one.
 */
export const CardButton: CardButtonComponent = (props) => (
  <Pressable
    accessibilityRole="button"
    accessibilityLabel={props.label}
    onPress={props.onPress}
    android_ripple={ripple}
    style={props.style}
  >
    {props.children}
  </Pressable>
);
