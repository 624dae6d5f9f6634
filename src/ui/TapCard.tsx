import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '@/theme';

/**
 * An elevated card that runs `onPress` on a tap. Looks like Paper's elevated Card at rest, but
 * without its press-in elevation animation: a row of a long list costs nothing on pointerdown and
 * stays a few plain views.
 */
export function TapCard(props: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Surface elevation={1} style={[styles.card, props.style]} testID={props.testID}>
      <Pressable
        unstable_pressDelay={0}
        onPress={props.onPress}
        style={[styles.content, props.contentStyle]}
      >
        {props.children}
      </Pressable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Paper's elevated card: corners three times the theme's roundness.
  card: { borderRadius: 3 * theme.roundness },
  content: { flexShrink: 1 },
});
