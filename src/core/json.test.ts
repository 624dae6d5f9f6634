import * as fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

import {
  FormatError,
  asArray,
  asObject,
  decodeList,
  decodeObject,
  parseJson,
  readArray,
  readBool,
  readInt,
  readList,
  readObjectArray,
  readString,
  stringifyJson,
  type JsonObject,
} from './json';

/** The value under "v" of `{"v": <valueText>}`, read by `reader`. */
const readV = <T>(valueText: string, reader: (json: JsonObject, key: string) => T): T =>
  reader(asObject(parseJson(`{"v":${valueText}}`)), 'v');

describe('readInt', () => {
  test.each([
    ['20', 20n],
    ['0', 0n],
    ['-0', 0n],
    ['-7', -7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%s reads as %p', (text, expected) => {
    expect(readV(text, readInt)).toBe(expected);
  });

  test.each([
    '20.0',
    '2e1',
    '2E1',
    '1.5',
    '"20"',
    'true',
    'null',
    '[20]',
    '{"n":20}',
    '9223372036854775808',
    '-9223372036854775809',
    '18446744073709551616',
  ])('%s is a FormatError', (text) => {
    expect(() => readV(text, readInt)).toThrow(FormatError);
  });
});

describe('readString, readBool, readArray', () => {
  type Reader = (json: JsonObject, key: string) => unknown;
  const readers: Record<string, Reader> = { readString, readBool, readArray };

  test.each([
    ['readString', '"Zażółć „x”"', 'Zażółć „x”'],
    ['readString', '""', ''],
    ['readBool', 'true', true],
    ['readBool', 'false', false],
  ])('%s of %s', (name, text, expected) => {
    expect(readV(text, readers[name])).toBe(expected);
  });

  test.each([
    ['readString', ['1', 'true', 'null', '["a"]', '{}']],
    ['readBool', ['1', '0', '"true"', 'null', '[]']],
    ['readArray', ['1', '"[]"', 'null', '{}']],
  ])('%s rejects the wrong JSON types', (name, texts) => {
    for (const text of texts) expect(() => readV(text, readers[name])).toThrow(FormatError);
  });

  test('a missing key fails every reader, even when inherited names would match', () => {
    const json = asObject(parseJson('{"other":1}'));
    for (const reader of [readString, readBool, readInt, readArray]) {
      for (const key of ['v', 'toString', 'constructor', '__proto__']) {
        expect(() => reader(json, key)).toThrow(FormatError);
      }
    }
  });

  test('a "__proto__" key is an own key like any other', () => {
    const json = asObject(parseJson('{"__proto__":{"name":"x"}}'));
    expect(() => readString(json, 'name')).toThrow(FormatError);
    expect(readString(asObject(parseJson('{"__proto__":"p"}')), '__proto__')).toBe('p');
  });
});

describe('objects, arrays and lists', () => {
  const point = (json: JsonObject) => ({ id: readString(json, 'id'), n: readInt(json, 'n') });

  test.each(['[]', '1', '"x"', 'null', 'true'])('asObject rejects %s', (text) => {
    expect(() => asObject(parseJson(text))).toThrow(FormatError);
  });

  test.each(['{}', '1', '"[]"', 'null'])('asArray rejects %s', (text) => {
    expect(() => asArray(parseJson(text))).toThrow(FormatError);
  });

  test('a list reads in order; one bad element or a non-object element fails it whole', () => {
    expect(decodeList('[{"id":"a","n":1},{"id":"b","n":-2,"extra":[]}]', point)).toEqual([
      { id: 'a', n: 1n },
      { id: 'b', n: -2n },
    ]);
    expect(decodeList('[]', point)).toEqual([]);
    for (const text of [
      '[{"id":"a","n":1},{"id":"b","n":1.0}]',
      '[{"id":"a","n":1},{"id":"b"}]',
      '[{"id":"a","n":1},null]',
      '[{"id":"a","n":1},[]]',
      '{"id":"a","n":1}',
    ]) {
      expect(() => decodeList(text, point)).toThrow(FormatError);
    }
    expect(() => readList(parseJson('[1]'), point)).toThrow(FormatError);
  });

  test('a nested list under a key follows the same rule', () => {
    const json = asObject(parseJson('{"items":[{"id":"a","n":3}],"bad":[{"id":"a","n":"3"}]}'));
    expect(readObjectArray(json, 'items', point)).toEqual([{ id: 'a', n: 3n }]);
    expect(() => readObjectArray(json, 'bad', point)).toThrow(FormatError);
    expect(() => readObjectArray(json, 'missing', point)).toThrow(FormatError);
  });

  test('decodeObject wants one object', () => {
    expect(decodeObject('{"id":"a","n":5,"x":{}}', point)).toEqual({ id: 'a', n: 5n });
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    for (const text of ['[{"id":"a","n":5}]', '', '{"id":"a","n":5', '{"id":"a","n":5}x', deep]) {
      expect(() => decodeObject(text, point)).toThrow(FormatError);
    }
  });
});

test('stringifyJson writes insertion order, no whitespace, bigint as exact integers', () => {
  expect(
    stringifyJson({
      b: 9223372036854775807n,
      a: -9223372036854775808n,
      s: 'ą"\n',
      t: [true, null],
    }),
  ).toBe('{"b":9223372036854775807,"a":-9223372036854775808,"s":"ą\\"\\n","t":[true,null]}');
});

describe('no input makes a reader fail with anything but FormatError', () => {
  interface Row {
    name: string;
    points: bigint;
    archived: boolean;
  }
  const row = (json: JsonObject): Row => ({
    name: readString(json, 'name'),
    points: readInt(json, 'points'),
    archived: readBool(json, 'archived'),
  });

  const readsOrFormatError = (text: string) => {
    try {
      decodeObject(text, row);
      decodeList(text, row);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  };

  test('any JSON text or any string', () => {
    fc.assert(fc.property(fc.json(), readsOrFormatError), { numRuns: 500 });
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), readsOrFormatError), { numRuns: 500 });
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'{}[]":,-0123456789.eEtruefalsn ') }), (s) =>
        readsOrFormatError(s),
      ),
      { numRuns: 1000 },
    );
  });

  test('a record reads exactly when every key has its type', () => {
    const INT64_MAX = 2n ** 63n - 1n;
    // Each field as JSON text, or absent; numbers include out-of-range and non-integer forms.
    const field = fc.option(
      fc.oneof(
        fc.string().map((s) => JSON.stringify(s)),
        fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
        fc.constantFrom('1.0', '2e1', '-0', 'true', 'false', 'null', '[]', '{}'),
      ),
      { nil: undefined },
    );
    fc.assert(
      fc.property(field, field, field, (name, points, archived) => {
        const parts = Object.entries({ name, points, archived })
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => `"${k}":${v}`);
        const text = `{${parts.join(',')}}`;
        const ok =
          name?.startsWith('"') === true &&
          points !== undefined &&
          /^-?\d+$/.test(points) &&
          BigInt(points) >= -INT64_MAX - 1n &&
          BigInt(points) <= INT64_MAX &&
          (archived === 'true' || archived === 'false');
        if (ok) {
          expect(decodeObject(text, row)).toEqual({
            name: JSON.parse(name),
            points: BigInt(points),
            archived: archived === 'true',
          });
        } else {
          expect(() => decodeObject(text, row)).toThrow(FormatError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('parseJson gives what the lossless parser gives', () => {
  // The reference: every number as its text, repeated keys rejected unless equal.
  const reference = (text: string) => {
    try {
      return { value: losslessParse(text) };
    } catch {
      return { fails: true };
    }
  };
  const ours = (text: string) => {
    try {
      return { value: parseJson(text) };
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return { fails: true };
    }
  };

  test.each([
    '{"a":20,"b":20.0,"c":-0,"d":1e5,"e":1E-7,"f":9223372036854775808}',
    '{"s":"1, 2: \\"3\\" \\\\","n":[1,[2.50,{"x":-3}]],"t":true,"z":null}',
    '{"a":1,"a":2}',
    '{"a":1,"a":1}',
    '{"a":"x","a":"y"}',
    '{"2":1,"1":2,"b":3}',
    '{"__proto__":{"n":1}}',
    '{"k":"\\u0031\\u003a","v":7}',
    ' [ 1 , "2" , 3 ] ',
    '{ "a\\\\" : -1.5e3 , "b\\":" :\n2, "c":"\\\\\\"" }',
    '{"a":01}',
    '{"a":1,}',
    '',
    '"\u0001"',
  ])('%s', (text) => {
    expect(ours(text)).toEqual(reference(text));
  });

  test('for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(ours(text)).toEqual(reference(text));
      }),
      { numRuns: 500 },
    );
  });
});
