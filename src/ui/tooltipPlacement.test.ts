/*
 * Runs tooltipPlacement over a table of layouts, each row giving a title, the control, the boxes
 * around it and the expected top-left corner or null. A row expecting a later place has to block
 * or push outside the window the ones tried before it. Tooltip and window sizes stay fixed, so
 * only the boxes change the result.
 */
import { tooltipPlacement, type Box } from './tooltipPlacement';

const window = { width: 400, height: 800 };
const size = { width: 80, height: 32 };
// A 48-pixel control in the middle of the window, and controls around it.
const anchor: Box = { x: 200, y: 300, width: 48, height: 48 };
/**
 * Spans y 350 to 398, so it meets a tooltip at y 352 to 384 in all three horizontal positions (x
 * 168, 184 and 200).
 */
const below: Box = { x: 200, y: 350, width: 48, height: 48 };
const above: Box = { x: 200, y: 250, width: 48, height: 48 };
const left: Box = { x: 100, y: 300, width: 90, height: 48 };
const right: Box = { x: 260, y: 300, width: 48, height: 48 };

// With nothing around, x is 200 + (48 - 80) / 2 = 184 and y is 300 + 48 + 4 = 352.
test.each<[string, Box, Box[], { x: number; y: number } | null]>([
  ['nothing around: below, centred', anchor, [], { x: 184, y: 352 }],
  [
    'a control beside it reaching under the centred place: below, flush with its start',
    anchor,
    [{ x: 100, y: 300, width: 90, height: 60 }],
    { x: 200, y: 352 },
  ],
  [
    'a control after it reaching under the centred place: below, flush with its end',
    anchor,
    [{ x: 250, y: 300, width: 90, height: 60 }],
    { x: 168, y: 352 },
  ],
  // Boxes that only touch cover nothing.
  [
    'a control just clear of it below: still below',
    anchor,
    [{ ...below, y: 384 }],
    { x: 184, y: 352 },
  ],
  ['the next row below: above', anchor, [below], { x: 184, y: 264 }],
  ['rows below and above: to the left, centred', anchor, [below, above], { x: 116, y: 308 }],
  [
    'rows, and a control to the left: to the right',
    anchor,
    [below, above, left],
    { x: 252, y: 308 },
  ],
  ['controls on all four sides: not shown', anchor, [below, above, left, right], null],
  [
    'at the window edge: below, kept inside the window',
    { x: 352, y: 8, width: 48, height: 48 },
    [],
    { x: 312, y: 60 },
  ],
  [
    'in the top bar with the list under it: above is outside the window, so to the left',
    { x: 300, y: 8, width: 48, height: 48 },
    [{ x: 0, y: 64, width: 400, height: 80 }],
    { x: 216, y: 16 },
  ],
  [
    'at the left edge with rows around it: left is outside the window, so to the right',
    { x: 0, y: 300, width: 48, height: 48 },
    [
      { ...below, x: 0 },
      { ...above, x: 0 },
    ],
    { x: 52, y: 308 },
  ],
])('%s', (_, at, controls, expected) => {
  expect(tooltipPlacement(at, size, controls, window)).toEqual(expected);
});
