import { render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ProgressIndicator } from './ProgressIndicator.web';

type Keyframe = { transform: { rotate?: string }[]; animationTimingFunction?: string };

function animated(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): Keyframe[][] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(animated);
  const style = StyleSheet.flatten(node.props.style as ViewStyle) as {
    animationKeyframes?: Record<string, Keyframe>[];
  };
  const own = style.animationKeyframes
    ? [Object.keys(style.animationKeyframes[0]).map((at) => style.animationKeyframes![0][at])]
    : [];
  const children = (node.children ?? []).filter(
    (c): c is ReactTestRendererJSON => typeof c !== 'string',
  );
  return [...own, ...children.flatMap(animated)];
}

const degrees = (frame: Keyframe) => parseFloat(frame.transform.find((t) => t.rotate)!.rotate!);
const bezier = (css: string) => {
  const [x1, y1, x2, y2] = css.match(/[\d.]+/g)!.map(Number);
  return Easing.bezier(x1, y1, x2, y2);
};

test('is one busy progress bar with its name', async () => {
  await render(<ProgressIndicator accessibilityLabel="Ładowanie" />);
  const bar = screen.getByRole('progressbar', { name: 'Ładowanie' });
  expect(bar.props.accessibilityState).toEqual({ busy: true });
});

// The toolkit's stroke: at time t of a turn, start + direction × 150° × ease(p), where p runs
// 0 → 1 over the first half and back to 0 over the second.
test.each([
  [0, -165, 1],
  [1, 345, -1],
])('half %i swings as the toolkit’s indicator does', async (half, start, direction) => {
  await render(<ProgressIndicator accessibilityLabel="Ładowanie" />);
  const swings = animated(screen.toJSON()).filter((frames) => frames.length === 3);
  expect(swings).toHaveLength(2);
  const [from, middle, to] = swings[half];
  const ease = Easing.bezier(0.4, 0, 0.7, 1);
  for (let t = 0; t <= 1; t += 0.05) {
    const p = t <= 0.5 ? 2 * t : 2 - 2 * t;
    const expected = start + direction * 150 * ease(p);
    const [a, b, timing] =
      t <= 0.5
        ? [from, middle, from.animationTimingFunction!]
        : [middle, to, middle.animationTimingFunction!];
    const local = t <= 0.5 ? 2 * t : 2 * t - 1;
    const shown = degrees(a) + (degrees(b) - degrees(a)) * bezier(timing)(local);
    expect(shown).toBeCloseTo(expected, 0);
  }
});
