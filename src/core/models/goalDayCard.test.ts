import { decodeList, decodeObject, FormatError } from '../json';
import { goalDayCardFromJson } from './goalDayCard';

const good = {
  goal_id: 'g-1',
  name: 'Dbanie o zdrowie',
  balance: -7,
  target: 20,
  percent: -35,
  achieved: false,
};

function withKey(key: string, value: unknown): string {
  return JSON.stringify({ ...good, [key]: value });
}

test('reads every field, keeps 64-bit integers exact and ignores other keys', () => {
  const text =
    '{"goal_id":"g-1","name":"Żółć","balance":-9223372036854775808,' +
    '"target":9223372036854775807,"percent":130,"achieved":true,"extra":null}';
  const card = decodeObject(text, goalDayCardFromJson);
  expect(card).toEqual({
    goalId: 'g-1',
    name: 'Żółć',
    balance: -9223372036854775808n,
    target: 9223372036854775807n,
    percent: 130n,
    achieved: true,
  });
  expect(Object.isFrozen(card)).toBe(true);
});

test.each([
  ['goal_id missing', JSON.stringify({ ...good, goal_id: undefined })],
  ['achieved missing', JSON.stringify({ ...good, achieved: undefined })],
  ['name null', withKey('name', null)],
  ['goal_id a number', withKey('goal_id', 1)],
  ['balance a string', withKey('balance', '5')],
  ['percent 50.0', JSON.stringify(good).replace('"percent":-35', '"percent":50.0')],
  ['target 1e2', JSON.stringify(good).replace('"target":20', '"target":1e2')],
  [
    'target beyond 64 bits',
    JSON.stringify(good).replace('"target":20', '"target":9223372036854775808'),
  ],
  ['achieved a string', withKey('achieved', 'true')],
])('fails when %s', (_, text) => {
  expect(() => decodeObject(text, goalDayCardFromJson)).toThrow(FormatError);
});

test('one bad element fails the whole list', () => {
  const text = JSON.stringify([good, { ...good, achieved: undefined }]);
  expect(() => decodeList(text, goalDayCardFromJson)).toThrow(FormatError);
  expect(() => decodeList(JSON.stringify([good, 3]), goalDayCardFromJson)).toThrow(FormatError);
});
