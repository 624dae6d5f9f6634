import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { theme, withOpacity } from '@/theme';

const isWeb = Platform.OS === 'web';
// The toolkit's pressed color: the content color at 12%.
const PRESSED = withOpacity(theme.colors.onSurface, 0.12);
const ripple = { color: PRESSED };

/**
 * A card's whole face as one button, named `label` (what the face shows, the name first). Its
 * face is hidden from screen readers, which read the name. On the web the name is a visually
 * hidden text inside the button, as the browser's name from its content; a label attribute would
 * differ from the visible text in its order.
 *
 * A plain Pressable, not the toolkit's ripple: on the web that one measures the button (a forced
 * layout of the whole list) on every press. Android keeps its native ripple; the web shows the
 * pressed color while held.
 */
export function CardButton(props: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isWeb ? undefined : props.label}
      onPress={props.onPress}
      android_ripple={ripple}
      style={({ pressed }) => [props.style, isWeb && pressed && styles.pressed]}
    >
      <View>
        {isWeb && <Text style={styles.visuallyHidden}>{props.label}</Text>}
        <View aria-hidden={isWeb}>{props.children}</View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: PRESSED },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
