import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { theme, withOpacity } from '@/theme';

import { elementOf } from './domElement.web';
import { paperMetrics } from './paperMetrics';
import type { CardButtonComponent } from './CardButton.types';
import { useScreenOpener } from './screenOpener';

// The toolkit's pressed color.
const PRESSED = withOpacity(theme.colors.onSurface, paperMetrics.pressedOpacity);

/**
 * A card's whole face as one button. The name is a visually hidden text inside the button, as the
 * browser's name from its content (a label attribute would differ from the visible text in its
 * order), and the face is hidden from screen readers.
 *
 * Not the toolkit's ripple, which measures the button (a forced layout of the whole list) on every
 * press. The pressed color shows while held, written straight to the element: a style that
 * follows the press state would draw the button again on every focus, hover and press.
 */
export const CardButton: CardButtonComponent = (props) => {
  const { ref, label, onPress, opens, style, children } = props;
  const host = useRef<ComponentRef<typeof Pressable>>(null);
  const opener = useScreenOpener(opens);
  const showPressed = (pressed: boolean) => {
    const element = elementOf(host.current);
    if (element) element.style.backgroundColor = pressed ? PRESSED : '';
  };
  return (
    <Pressable
      ref={(element) => {
        host.current = element;
        opener(element);
        ref?.(element);
      }}
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={() => showPressed(true)}
      onPressOut={() => showPressed(false)}
      style={style}
    >
      <View>
        <Text style={styles.visuallyHidden}>{label}</Text>
        <View aria-hidden>{children}</View>
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
