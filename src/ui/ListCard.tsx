import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '@/theme';

/**
 * An elevated card, tappable when given `onPress`. Looks like Paper's elevated Card at rest, but
 * without its press-in elevation animation and its animated shadow: a row of a long list costs
 * nothing on pointerdown and stays a few plain views.
 */
export function ListCard(props: {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const contentStyle = [styles.content, props.contentStyle];
  return (
    <Surface elevation={1} style={[styles.card, props.style]} testID={props.testID}>
      {props.onPress ? (
        <Pressable unstable_pressDelay={0} onPress={props.onPress} style={contentStyle}>
          {props.children}
        </Pressable>
      ) : (
        <View style={contentStyle}>{props.children}</View>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Paper's elevated card: corners three times the theme's roundness.
  card: { borderRadius: 3 * theme.roundness },
  content: { flexShrink: 1 },
});
