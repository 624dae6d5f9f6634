import { render, screen } from '@testing-library/react';
import { Easing } from 'react-native';

import { ProgressIndicator } from './ProgressIndicator.web';

interface Keyframe {
  keyText: string;
  style: CSSStyleDeclaration;
}

/** The keyframes of each animated element below `root`, in document order. */
function animations(root: HTMLElement): Keyframe[][] {
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  const keyframes = new Map(
    rules
      .filter((rule) => rule.cssText.startsWith('@keyframes'))
      .map((rule) => {
        const { name, cssRules } = rule as unknown as { name: string; cssRules: CSSRuleList };
        return [name, Array.from(cssRules) as unknown as Keyframe[]] as const;
      }),
  );
  return Array.from(root.querySelectorAll('div'))
    .map((element) => getComputedStyle(element).animationName)
    .filter((name) => name !== '' && name !== 'none')
    .map((name) => keyframes.get(name)!);
}

const degrees = (frame: Keyframe) =>
  parseFloat(/rotate\((-?[\d.]+)deg\)/.exec(frame.style.transform)![1]);
const bezier = (css: string) => {
  const [x1, y1, x2, y2] = css.match(/[\d.]+/g)!.map(Number);
  return Easing.bezier(x1, y1, x2, y2);
};

test('is one busy progress bar with its name', () => {
  render(<ProgressIndicator accessibilityLabel="Ładowanie" />);
  const bar = screen.getByRole('progressbar', { name: 'Ładowanie' });
  expect(bar.getAttribute('aria-busy')).toBe('true');
});

// The toolkit's stroke: at time t of a turn, start + direction × 150° × ease(p), where p runs
// 0 → 1 over the first half and back to 0 over the second.
test.each([
  [0, -165, 1],
  [1, 345, -1],
])('half %i swings as the toolkit’s indicator does', (half, start, direction) => {
  render(<ProgressIndicator accessibilityLabel="Ładowanie" />);
  const swings = animations(screen.getByRole('progressbar')).filter(
    (frames) => frames.length === 3,
  );
  expect(swings).toHaveLength(2);
  const [from, middle, to] = swings[half];
  expect([from.keyText, middle.keyText, to.keyText]).toEqual(['0%', '50%', '100%']);
  const ease = Easing.bezier(0.4, 0, 0.7, 1);
  for (let t = 0; t <= 1; t += 0.05) {
    const p = t <= 0.5 ? 2 * t : 2 - 2 * t;
    const expected = start + direction * 150 * ease(p);
    const [a, b] = t <= 0.5 ? [from, middle] : [middle, to];
    const local = t <= 0.5 ? 2 * t : 2 * t - 1;
    const timing = a.style.getPropertyValue('animation-timing-function');
    const shown = degrees(a) + (degrees(b) - degrees(a)) * bezier(timing)(local);
    expect(shown).toBeCloseTo(expected, 0);
  }
});
