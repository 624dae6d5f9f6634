import { useRef, type ComponentRef, type ReactNode } from 'react';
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
 * pressed color while held, written straight to the element: a style that follows the press
 * state would draw the button again on every focus, hover and press.
 */
export function CardButton(props: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const host = useRef<ComponentRef<typeof Pressable>>(null);
  const showPressed = (pressed: boolean) => {
    const element = host.current as unknown as HTMLElement | null;
    if (element?.style) element.style.backgroundColor = pressed ? PRESSED : '';
  };
  return (
    <Pressable
      ref={host}
      accessibilityRole="button"
      accessibilityLabel={isWeb ? undefined : props.label}
      onPress={props.onPress}
      onPressIn={isWeb ? () => showPressed(true) : undefined}
      onPressOut={isWeb ? () => showPressed(false) : undefined}
      android_ripple={ripple}
      style={props.style}
    >
      <View>
        {isWeb && <Text style={styles.visuallyHidden}>{props.label}</Text>}
        <View aria-hidden={isWeb}>{props.children}</View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
