import { FormatError } from '@/core/json';

import { decodeResponseText } from './responseText';

// "é" in UTF-8 is C3 A9: valid UTF-8, valid Latin-1 ("Ã©"), invalid US-ASCII, so one pair of bytes
// tells the three charsets apart.
const E_ACUTE = Uint8Array.of(0x41, 0xc3, 0xa9);
const AS_UTF8 = 'Aé';
const AS_LATIN1 = 'A\u00c3\u00a9';

const POLISH = 'Zażółć gęślą jaźń';
const POLISH_BYTES = new Uint8Array(Buffer.from(POLISH, 'utf8'));

describe('the charset decides the decoding', () => {
  test.each([
    // no charset: only application/json means UTF-8
    ['application/json', AS_UTF8],
    ['Application/JSON', AS_UTF8],
    ['application/json; foo=bar', AS_UTF8],
    ['text/plain', AS_LATIN1],
    ['application/problem+json', AS_LATIN1],
    ['', AS_LATIN1],
    [null, AS_LATIN1],
    // registered UTF-8 names, any case, quoted or not
    ['text/plain; charset=utf-8', AS_UTF8],
    ['text/plain; charset=UTF-8', AS_UTF8],
    ['text/plain;charset="UTF-8"', AS_UTF8],
    ['TEXT/PLAIN; CHARSET=Utf-8', AS_UTF8],
    ['text/html; charset=csUTF8', AS_UTF8],
    // registered ISO-8859-1 names
    ['application/json; charset=ISO-8859-1', AS_LATIN1],
    ['text/plain; charset="iso-8859-1"', AS_LATIN1],
    ['text/plain; charset=ISO_8859-1:1987', AS_LATIN1],
    ['text/plain; charset=ISO_8859-1', AS_LATIN1],
    ['text/plain; charset=iso-ir-100', AS_LATIN1],
    ['text/plain; charset=latin1', AS_LATIN1],
    ['text/plain; charset=l1', AS_LATIN1],
    ['text/plain; charset=IBM819', AS_LATIN1],
    ['text/plain; charset=CP819', AS_LATIN1],
    ['text/plain; charset=csISOLatin1', AS_LATIN1],
    // not registered, or another charset: Latin-1, even for application/json
    ['application/json; charset=utf8', AS_LATIN1],
    ['application/json; charset=windows-1250', AS_LATIN1],
    ['application/json; charset=utf-16', AS_LATIN1],
    ['application/json; charset=', AS_LATIN1],
    ['text/plain; charset=nonsense', AS_LATIN1],
  ])('%p', (contentType, expected) => {
    expect(decodeResponseText(E_ACUTE, contentType)).toBe(expected);
  });

  test.each([
    'US-ASCII',
    'us-ascii',
    '"US-ASCII"',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ])('US-ASCII under the name %s accepts 7-bit text and rejects a byte above 0x7F', (name) => {
    const contentType = `application/json; charset=${name}`;
    expect(decodeResponseText(Uint8Array.of(0x7b, 0x7d, 0x7f), contentType)).toBe('{}\u007f');
    expect(() => decodeResponseText(E_ACUTE, contentType)).toThrow(FormatError);
  });
});

test('Polish letters: UTF-8 as application/json, the same bytes as Latin-1 for text/plain', () => {
  expect(decodeResponseText(POLISH_BYTES, 'application/json')).toBe(POLISH);
  expect(decodeResponseText(POLISH_BYTES, 'text/plain')).toBe(
    Buffer.from(POLISH_BYTES).toString('latin1'),
  );
});

test('Latin-1 maps every byte to the code point of its value, not windows-1252', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = decodeResponseText(all, 'text/plain; charset=ISO-8859-1');
  expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  // 0x80 is "€" in windows-1252, U+0080 in Latin-1.
  expect(decodeResponseText(Uint8Array.of(0x80), null)).toBe('\u0080');
});

test.each([
  ['a lone continuation byte', [0x80]],
  ['a truncated sequence', [0x7b, 0xc3]],
  ['a bad continuation', [0xc3, 0x28]],
  ['an overlong encoding', [0xc0, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a byte that is never UTF-8', [0xff]],
])('invalid UTF-8 (%s) is a FormatError', (_name, bytes) => {
  for (const contentType of ['application/json', 'text/plain; charset=UTF-8']) {
    expect(() => decodeResponseText(Uint8Array.from(bytes), contentType)).toThrow(FormatError);
  }
});

test('a large body decodes whole in each charset', () => {
  const text = 'ąę'.repeat(50_000);
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  expect(decodeResponseText(bytes, 'application/json')).toBe(text);
  expect(decodeResponseText(bytes, null)).toBe(Buffer.from(bytes).toString('latin1'));
  expect(decodeResponseText(new Uint8Array(0), 'application/json')).toBe('');
});
