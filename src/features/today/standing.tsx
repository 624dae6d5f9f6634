import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { withOpacity } from '@/theme';

/** percent / 100, clamped to 0..1; the service does not bound percent. */
export function progressFraction(percent: bigint): number {
  const fraction = Number(percent) / 100;
  return Math.min(1, Math.max(0, fraction));
}

/** A bar with rounded ends, its track the bar's color at 15%. */
export function StandingBar(props: { percent: bigint; color: string; height: number }) {
  const radius = props.height / 2;
  // The web build sizes the bar's outer view at 100% of its parent: the wrapper fixes that height.
  return (
    <View style={{ height: props.height }}>
      <ProgressBar
        progress={progressFraction(props.percent)}
        color={props.color}
        style={[
          styles.bar,
          {
            height: props.height,
            borderRadius: radius,
            backgroundColor: withOpacity(props.color, 0.15),
          },
        ]}
        fillStyle={{ borderRadius: radius }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
});
