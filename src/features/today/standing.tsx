import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, theme, withOpacity } from '@/theme';
import { ProgressBar } from '@/ui/ProgressBar';

/** Green once the day's target is reached, otherwise the theme's primary. */
export function standingColor(achieved: boolean): string {
  return achieved ? colors.green : theme.colors.primary;
}

/** percent / 100, clamped to 0..1; the service does not bound percent. */
export function progressFraction(percent: bigint): number {
  const fraction = Number(percent) / 100;
  return Math.min(1, Math.max(0, fraction));
}

/** The standing in words: "{balance} / {target} pkt, {percent}%[, misja dnia zaliczona]". */
export function standingText(day: {
  balance: bigint;
  target: bigint;
  percent: bigint;
  achieved: boolean;
}): string {
  const standing = `${day.balance} / ${day.target} pkt, ${day.percent}%`;
  return day.achieved ? `${standing}, misja dnia zaliczona` : standing;
}

/** The bar's name for screen readers; its value is the percent, up to 100. */
export const PROGRESS_LABEL = 'Postęp dnia';

/**
 * A bar with rounded ends, its track the bar's color at 15%. Inside a button, whose name says the
 * percent, it is hidden from screen readers: on Android it would be a stop of its own in the button.
 */
export function StandingBar(props: {
  percent: bigint;
  color: string;
  height: number;
  insideButton?: boolean;
}) {
  const radius = props.height / 2;
  // The web build sizes the bar's outer view at 100% of its parent: the wrapper fixes that height.
  return (
    <View style={{ height: props.height }} aria-hidden={props.insideButton}>
      <ProgressBar
        accessibilityLabel={PROGRESS_LABEL}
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

/** The bar, then "{balance} / {target} pkt" at the start and the bold "{percent}%" at the end. */
export function Standing(props: {
  day: { balance: bigint; target: bigint; percent: bigint; achieved: boolean };
  barHeight: number;
  /** Whether the points total is bold as well. */
  boldTotal?: boolean;
  /** The face of a button named by the standing. */
  insideButton?: boolean;
}) {
  const { balance, target, percent, achieved } = props.day;
  const color = standingColor(achieved);
  return (
    <>
      <StandingBar
        percent={percent}
        color={color}
        height={props.barHeight}
        insideButton={props.insideButton}
      />
      <View style={styles.ends}>
        <Text style={props.boldTotal && styles.bold}>{`${balance} / ${target} pkt`}</Text>
        <Text style={[styles.bold, { color }]}>{`${percent}%`}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
});
