import { decodeObject, FormatError } from '../json';
import { dayDetailFromJson } from './dayDetail';

const check = { id: 'c-1', item_id: 'i-1', occurred_on: '2026-12-01', points_snapshot: 5 };
const good = {
  date: '2026-12-01',
  balance: 5,
  target: 10,
  percent: 50,
  achieved: false,
  checks: [check, { ...check, id: 'c-2', points_snapshot: -3 }],
};

test('reads the standing and the checks in order; the date is not kept', () => {
  const day = decodeObject(JSON.stringify({ ...good, extra: [1] }), dayDetailFromJson);
  expect(day).toEqual({
    balance: 5n,
    target: 10n,
    percent: 50n,
    achieved: false,
    checks: [
      { id: 'c-1', itemId: 'i-1', pointsSnapshot: 5n },
      { id: 'c-2', itemId: 'i-1', pointsSnapshot: -3n },
    ],
  });
  expect(Object.isFrozen(day)).toBe(true);
  expect(Object.isFrozen(day.checks)).toBe(true);
});

test('an empty check list is a valid day', () => {
  expect(decodeObject(JSON.stringify({ ...good, checks: [] }), dayDetailFromJson).checks).toEqual(
    [],
  );
});

test.each([
  ['date missing', JSON.stringify({ ...good, date: undefined })],
  ['date null', JSON.stringify({ ...good, date: null })],
  ['balance missing', JSON.stringify({ ...good, balance: undefined })],
  ['percent 50.0', JSON.stringify(good).replace('"percent":50', '"percent":50.0')],
  ['achieved null', JSON.stringify({ ...good, achieved: null })],
  ['checks an object', JSON.stringify({ ...good, checks: check })],
  ['a check not an object', JSON.stringify({ ...good, checks: [check, 'c-2'] })],
  [
    'a check without occurred_on',
    JSON.stringify({ ...good, checks: [{ ...check, occurred_on: undefined }] }),
  ],
  ['the top level an array', JSON.stringify([good])],
  ['the top level a string', '"day"'],
])('fails when %s', (_, text) => {
  expect(() => decodeObject(text, dayDetailFromJson)).toThrow(FormatError);
});
