import { decodeObject, FormatError } from '../json';
import { checkEventFromJson } from './checkEvent';

const good = { id: 'c-1', item_id: 'i-1', occurred_on: '2026-12-01', points_snapshot: -15 };

test('reads id, item id and snapshot; the date is required but not kept', () => {
  const check = decodeObject(JSON.stringify({ ...good, note: 'x' }), checkEventFromJson);
  expect(check).toEqual({ id: 'c-1', itemId: 'i-1', pointsSnapshot: -15n });
  expect(Object.isFrozen(check)).toBe(true);
});

test.each([
  ['id missing', JSON.stringify({ ...good, id: undefined })],
  ['item_id null', JSON.stringify({ ...good, item_id: null })],
  ['occurred_on missing', JSON.stringify({ ...good, occurred_on: undefined })],
  ['occurred_on a number', JSON.stringify({ ...good, occurred_on: 20261201 })],
  ['points_snapshot 5.0', JSON.stringify(good).replace('-15', '5.0')],
  ['points_snapshot a string', JSON.stringify({ ...good, points_snapshot: '5' })],
  ['the top level an array', JSON.stringify([good])],
])('fails when %s', (_, text) => {
  expect(() => decodeObject(text, checkEventFromJson)).toThrow(FormatError);
});
