import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme';

import { pointsLabel } from './points';

const SIZE = 40;

/** A circle with the points label in `color`, on the same color at 15%. */
export function PointsBadge({ points, color }: { points: bigint; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[styles.label, { color }]}>{pointsLabel(points)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: '700' },
});
