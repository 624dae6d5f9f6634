import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { ProgressBarComponent } from './ProgressBar.types';
import { webStyle } from './webStyle';

/**
 * The toolkit's determinate progress bar as it looks: a track that fades in, and a full-width fill
 * shifted left by the part not done, moving in 200 ms on mount and on every change. The shift is a
 * share of the fill's own width and the motion a CSS transition, so the bar is never measured and
 * no script runs while it moves.
 */
export const ProgressBar: ProgressBarComponent = ({
  progress,
  color,
  accessibilityLabel,
  style,
  fillStyle,
}) => {
  const shift = { transform: [{ translateX: `${(progress - 1) * 100}%` }] };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      style={styles.box}
    >
      <View style={[styles.track, style]}>
        <View style={[styles.fill, { backgroundColor: color }, shift, fillStyle]} />
      </View>
    </View>
  );
};

// The toolkit's timing, with its default easing.
const MOTION = { duration: `${paperMetrics.progressBar.motionMs}ms`, easing: 'ease-in-out' };

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
  track: webStyle({
    height: paperMetrics.progressBar.height,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceVariant,
    animationDuration: MOTION.duration,
    animationKeyframes: [{ from: { opacity: 0 } }],
  }),
  fill: webStyle({
    flex: 1,
    width: '100%',
    transitionProperty: 'transform',
    transitionDuration: MOTION.duration,
    transitionTimingFunction: MOTION.easing,
    animationDuration: MOTION.duration,
    animationTimingFunction: MOTION.easing,
    animationKeyframes: [{ from: { transform: [{ translateX: '-100%' }] } }],
  }),
});
