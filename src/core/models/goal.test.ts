import { FormatError, parseJson, type JsonObject } from '@/core/json';

import { goalFromJson, isGoal } from './goal';

const read = (text: string) => goalFromJson(parseJson(text) as JsonObject);

describe('goalFromJson', () => {
  test('reads the four keys and ignores others', () => {
    expect(
      read('{"id":"g-1","name":"Dbanie o zdrowie","daily_target":20,"archived":false,"x":null}'),
    ).toEqual({ id: 'g-1', name: 'Dbanie o zdrowie', dailyTarget: 20n, archived: false });
  });

  test('keeps a 64-bit target exact', () => {
    expect(
      read('{"id":"a","name":"n","daily_target":9223372036854775807,"archived":true}'),
    ).toMatchObject({ dailyTarget: 9223372036854775807n, archived: true });
  });

  test.each([
    ['missing "archived"', '{"id":"a","name":"n","daily_target":20}'],
    ['target with a fraction', '{"id":"a","name":"n","daily_target":20.0,"archived":false}'],
    ['target with an exponent', '{"id":"a","name":"n","daily_target":2e1,"archived":false}'],
    ['target as a string', '{"id":"a","name":"n","daily_target":"20","archived":false}'],
    [
      'target beyond 64 bits',
      '{"id":"a","name":"n","daily_target":9223372036854775808,"archived":false}',
    ],
    ['numeric id', '{"id":7,"name":"n","daily_target":20,"archived":false}'],
    ['null name', '{"id":"a","name":null,"daily_target":20,"archived":false}'],
    ['archived as 0', '{"id":"a","name":"n","daily_target":20,"archived":0}'],
  ])('fails on %s', (_case, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

describe('isGoal', () => {
  test.each([
    [{ id: 'a', name: 'n', dailyTarget: 20n, archived: false }, true],
    [{ id: 'a', name: 'n', dailyTarget: 20, archived: false }, false],
    [{ id: 'a', name: 'n', dailyTarget: 20n }, false],
    [{ id: 1, name: 'n', dailyTarget: 20n, archived: false }, false],
    ['a', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isGoal(value)).toBe(expected);
  });
});
