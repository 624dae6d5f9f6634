import { Pressable } from 'react-native';

import { theme, withOpacity } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { CardButtonComponent } from './CardButton.types';
import { useScreenOpener } from './screenOpener';

// The toolkit's pressed color.
const ripple = { color: withOpacity(theme.colors.onSurface, paperMetrics.pressedOpacity) };

/**
 * A card's whole face as one button, named `label` (what the face shows, the name first); screen
 * readers read the name. A plain Pressable with Android's native ripple, not the toolkit's
 * animated one.
 */
export const CardButton: CardButtonComponent = (props) => {
  const { ref, label, onPress, opens, style, children } = props;
  const opener = useScreenOpener(opens);
  return (
    <Pressable
      ref={(host) => {
        opener(host);
        ref?.(host);
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={ripple}
      style={style}
    >
      {children}
    </Pressable>
  );
};
