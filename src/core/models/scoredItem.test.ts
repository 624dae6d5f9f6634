import { FormatError, parseJson, asObject } from '../json';
import { scoredItemFromJson } from './scoredItem';

const read = (text: string) => scoredItemFromJson(asObject(parseJson(text)));

test.each([
  ['{"id":"a1","name":"20 pompek","points":5,"archived":false}', 5n, false],
  ['{"id":"a2","name":"Alkohol","points":-15,"archived":true,"extra":null}', -15n, true],
  ['{"id":"a3","name":"Zero","points":0,"archived":false}', 0n, false],
  ['{"id":"a4","name":"Max","points":9223372036854775807,"archived":false}', 2n ** 63n - 1n, false],
])('reads %s', (text, points, archived) => {
  const item = read(text);
  expect(item.points).toBe(points);
  expect(item.archived).toBe(archived);
  expect(typeof item.id).toBe('string');
});

test.each([
  ['missing "archived"', '{"id":"a","name":"n","points":5}'],
  ['points 5.0', '{"id":"a","name":"n","points":5.0,"archived":false}'],
  ['points 5e0', '{"id":"a","name":"n","points":5e0,"archived":false}'],
  ['points as text', '{"id":"a","name":"n","points":"5","archived":false}'],
  ['points beyond 64 bits', '{"id":"a","name":"n","points":9223372036854775808,"archived":false}'],
  ['numeric id', '{"id":1,"name":"n","points":5,"archived":false}'],
  ['null name', '{"id":"a","name":null,"points":5,"archived":false}'],
  ['archived as 0', '{"id":"a","name":"n","points":5,"archived":0}'],
])('rejects %s with a FormatError', (_case, text) => {
  expect(() => read(text)).toThrow(FormatError);
});
