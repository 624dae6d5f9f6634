import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { ListCardComponent } from './ListCard.types';

/**
 * An elevated card of a long list. Looks like Paper's elevated Card, without its animated
 * elevation (an animated value with interpolated shadows and colors per card, and a theme merged
 * on every render): a row stays a few plain views, cheap to build and to drop. The phones keep
 * Paper's surface, whose shadow is drawn natively.
 */
export const ListCard: ListCardComponent = (props) => (
  <Surface elevation={1} style={[styles.card, props.style]} testID={props.testID}>
    <View style={[styles.content, props.contentStyle]}>{props.children}</View>
  </Surface>
);

const styles = StyleSheet.create({
  card: { borderRadius: paperMetrics.cardRadiusFactor * theme.roundness },
  content: { flexShrink: 1 },
});
