import { render, screen } from '@testing-library/react';

import { ProgressBar } from './ProgressBar.web';

test.each([
  [0, '-100%', '0'],
  [0.254, '-74.6%', '25'],
  [1, '0%', '100'],
])('at %s the fill is shifted by %s and the value reads %s', (progress, shift, now) => {
  render(<ProgressBar progress={progress} color="#35693e" accessibilityLabel="Postęp dnia" />);
  const bar = screen.getByRole('progressbar', { name: 'Postęp dnia' });
  expect(bar.getAttribute('aria-valuemin')).toBe('0');
  expect(bar.getAttribute('aria-valuemax')).toBe('100');
  expect(bar.getAttribute('aria-valuenow')).toBe(now);
  // The fill is a plain box with no role: it is found by the shift it carries.
  // eslint-disable-next-line testing-library/no-node-access
  const [fill] = Array.from(bar.querySelectorAll<HTMLElement>('[style*="transform"]'));
  const translateX = /^translateX\((.*)%\)$/.exec(fill.style.transform)![1];
  expect(parseFloat(translateX)).toBeCloseTo(parseFloat(shift), 5);
});
