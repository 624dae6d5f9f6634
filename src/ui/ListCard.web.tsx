import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { ListCardComponent } from './ListCard.types';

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
  // Paper's elevated card, and its surface at elevation 1: the tinted background and the first
  // shadow level.
  card: {
    borderRadius: paperMetrics.cardRadiusFactor * theme.roundness,
    backgroundColor: theme.colors.elevation.level1,
    ...paperMetrics.surfaceLevel1Shadow,
  },
  content: { flexShrink: 1 },
});
