import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar } from './ProgressBar.web';

test.each([
  [0, '-100%', 0],
  [0.254, '-74.6%', 25],
  [1, '0%', 100],
])('at %s the fill is shifted by %s and the value reads %i', async (progress, shift, now) => {
  await render(
    <ProgressBar progress={progress} color="#35693e" accessibilityLabel="Postęp dnia" />,
  );
  const bar = screen.getByRole('progressbar', { name: 'Postęp dnia' });
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
  const track = bar.children[0] as typeof bar;
  const fill = track.children[0] as typeof bar;
  const style = StyleSheet.flatten(fill.props.style) as { transform: { translateX: string }[] };
  expect(parseFloat(style.transform[0].translateX)).toBeCloseTo(parseFloat(shift), 5);
});
