import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import type { ListCardComponent } from './platformInterfaces';

/**
 * An elevated card of a long list, as Paper's elevated Card looks. Paper's surface is one view with
 * a fixed shadow on the web: the same style on a plain view spares its animated wrapper.
 */
export const ListCard: ListCardComponent = (props) => (
  <View style={[styles.card, props.style]} testID={props.testID}>
    <View style={[styles.content, props.contentStyle]}>{props.children}</View>
  </View>
);

const styles = StyleSheet.create({
  // Paper's elevated card, corners three times the theme's roundness, and its surface at
  // elevation 1: the tinted background and the first shadow level.
  card: {
    borderRadius: 3 * theme.roundness,
    backgroundColor: theme.colors.elevation.level1,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  content: { flexShrink: 1 },
});
