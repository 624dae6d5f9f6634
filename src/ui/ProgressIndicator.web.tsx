import { StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '@/theme';

import { paperMetrics } from './paperMetrics';
import type { ProgressIndicatorComponent } from './ProgressIndicator.types';
import { webStyle } from './webStyle';

const metrics = paperMetrics.activityIndicator;

/**
 * The toolkit's indeterminate circular indicator, drawn the same way (two half-circle strokes in
 * turning clips), with CSS animations in place of its per-frame JavaScript ones: mounting it builds
 * no interpolation tables, and while it turns no script runs and nothing is restyled by hand.
 */
export const ProgressIndicator: ProgressIndicatorComponent = ({
  accessibilityLabel,
  size = metrics.size,
  color = theme.colors.primary,
  testID,
}) => {
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2 };
  const line = {
    ...box,
    borderColor: color,
    borderWidth: size * metrics.strokeShare,
    borderRadius: size / 2,
  };
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={box}>
        {[styles.firstHalf, styles.secondHalf].map((halfStyle, index) => (
          <View key={index} style={[StyleSheet.absoluteFill, styles.layer]}>
            <View style={[box, styles.turn]}>
              <View style={[half, styles.clip, index === 1 && { top: size / 2 }]}>
                <View style={[box, halfStyle]}>
                  <View style={[half, styles.clip]}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
};

const DURATION = `${metrics.durationMs}ms`;
// The toolkit's stroke easing, and the same curve run backwards for the second half of a turn.
const [x1, y1, x2, y2] = metrics.easing;
const EASE = `cubic-bezier(${[x1, y1, x2, y2].join(', ')})`;
const EASE_BACK = `cubic-bezier(${[1 - x2, 1 - y2, 1 - x1, 1 - y1].map(round).join(', ')})`;

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** How far a half swings out and back in one turn, from the angle it starts at. */
function swing(start: number, direction: 1 | -1, shiftHalf: boolean): ViewStyle {
  const at = (angle: number) => ({
    transform: [{ translateY: shiftHalf ? '-50%' : '0%' }, { rotate: `${angle}deg` }],
  });
  return webStyle({
    animationDuration: DURATION,
    animationIterationCount: 'infinite',
    animationKeyframes: [
      {
        '0%': { ...at(start), animationTimingFunction: EASE },
        '50%': { ...at(start + direction * metrics.swing), animationTimingFunction: EASE_BACK },
        '100%': at(start),
      },
    ],
  });
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  layer: { justifyContent: 'center', alignItems: 'center' },
  clip: { overflow: 'hidden' },
  firstHalf: swing(metrics.halfStarts[0], 1, false),
  secondHalf: swing(metrics.halfStarts[1], -1, true),
  turn: webStyle({
    animationDuration: DURATION,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
    animationKeyframes: [
      {
        '0%': { transform: [{ rotate: `${metrics.turnStart}deg` }] },
        '100%': { transform: [{ rotate: `${metrics.turnStart + metrics.turns * 360}deg` }] },
      },
    ],
  }),
});
