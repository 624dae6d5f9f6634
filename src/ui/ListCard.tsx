import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '@/theme';

/**
 * An elevated card of a long list. Looks like Paper's elevated Card, without its animated
 * elevation (an animated value with interpolated shadows and colors per card, and a theme merged
 * on every render): a row stays a few plain views, cheap to build and to drop.
 */
export function ListCard(props: {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const content = <View style={[styles.content, props.contentStyle]}>{props.children}</View>;
  // On the web Paper's surface is one view with a fixed shadow: the same style on a plain view
  // spares the animated wrapper. The phones keep Paper's surface, whose shadow is drawn natively.
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.card, styles.webSurface, props.style]} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <Surface elevation={1} style={[styles.card, props.style]} testID={props.testID}>
      {content}
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Paper's elevated card: corners three times the theme's roundness.
  card: { borderRadius: 3 * theme.roundness },
  // Paper's surface at elevation 1 on the web: its tinted background and first shadow level.
  webSurface: {
    backgroundColor: theme.colors.elevation.level1,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  content: { flexShrink: 1 },
});
