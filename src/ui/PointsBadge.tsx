import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme';

import { pointsLabel } from './points';

const SIZE = 40;

/**
 * A circle with the points label in `color`, on the same color at 15%. A label too wide for the
 * circle stretches it into a pill of the same height, so even a 20-digit value shows whole and
 * the name beside it gives way instead.
 */
export function PointsBadge({ points, color }: { points: bigint; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {pointsLabel(points)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    paddingHorizontal: 6,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: '700' },
});
