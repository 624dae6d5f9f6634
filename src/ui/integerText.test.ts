import { parseDailyTarget, parseFormInteger, parseItemPoints } from './integerText';

describe('typed integers', () => {
  test.each([
    [' 15 ', 15n],
    ['+7', 7n],
    ['0x14', 20n],
    ['0X1f', 31n],
    ['-0x10', -16n],
    ['-0', 0n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['2.5', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0x', null],
    ['+-1', null],
    ['1 2', null],
    ['٣', null],
  ])('%j reads as %p', (text, expected) => {
    expect(parseFormInteger(text)).toBe(expected);
  });

  test.each([
    ['1', 1n],
    ['20', 20n],
    ['0', null],
    ['-5', null],
    ['', null],
  ])('daily target %j → %p', (text, expected) => {
    expect(parseDailyTarget(text)).toBe(expected);
  });

  test.each([
    ['5', 5n],
    ['-15', -15n],
    ['0', null],
    ['-0', null],
    ['+0', null],
    ['5.5', null],
  ])('item points %j → %p', (text, expected) => {
    expect(parseItemPoints(text)).toBe(expected);
  });
});
