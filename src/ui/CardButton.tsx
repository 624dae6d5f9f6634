import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

const isWeb = Platform.OS === 'web';

/**
 * A card's whole face as one button, named `label` (what the face shows, the name first). Its
 * face is hidden from screen readers, which read the name. On the web the name is a visually
 * hidden text inside the button, as the browser's name from its content; a label attribute would
 * differ from the visible text in its order.
 */
export function CardButton(props: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={isWeb ? undefined : props.label}
      onPress={props.onPress}
      style={props.style}
    >
      <View>
        {isWeb && <Text style={styles.visuallyHidden}>{props.label}</Text>}
        <View aria-hidden={isWeb}>{props.children}</View>
      </View>
    </TouchableRipple>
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
