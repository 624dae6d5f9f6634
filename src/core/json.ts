import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/** Service JSON that is malformed or lacks a key of the expected type. Not an `ApiException`. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const JSON_INTEGER = /^-?(0|[1-9][0-9]*)$/;

/** Parses JSON keeping every number's text, so 20 and 20.0 stay apart and 64-bit values exact. */
export function parseJson(text: string): unknown {
  return parseNative(text) ?? parseLossless(text);
}

function parseLossless(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw new FormatError(
      `invalid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

/**
 * The same values as the lossless parser, several times faster: the engine's parser builds the
 * tree, and each number is replaced by its text, taken from the source in document order. When
 * the engine's tree cannot be matched to the source token by token (a repeated key, which the
 * engine merges; an index-like key, which it moves to the front; "__proto__"), or the text is not
 * JSON, it answers undefined and the lossless parser decides, with its own errors.
 */
function parseNative(text: string): unknown {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { numbers, keys } = scanTokens(text);
  const walk = { numbers, next: 0, keys: 0 };
  let value: unknown;
  try {
    value = withNumberTexts(tree, walk);
  } catch {
    return undefined; // nested too deep to walk
  }
  if (value === MISMATCH || walk.next !== numbers.length || walk.keys !== keys) return undefined;
  return value;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
// Digits, ".", "e", "E", "+" and "-": what follows a number's first character in valid JSON.
const inNumber = (c: number) =>
  isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === MINUS;

/**
 * The texts of the numbers and the count of keys, in document order, of text the engine has
 * already accepted as JSON: outside strings, a number starts at "-" or a digit, and a string
 * followed by a colon is a key.
 */
function scanTokens(text: string): { numbers: string[]; keys: number } {
  const numbers: string[] = [];
  let keys = 0;
  const end = text.length;
  for (let i = 0; i < end;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
      while (i < end && isSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === COLON) keys++;
    } else if (c === MINUS || isDigit(c)) {
      const start = i++;
      while (i < end && inNumber(text.charCodeAt(i))) i++;
      numbers.push(text.slice(start, i));
    } else {
      i++;
    }
  }
  return { numbers, keys };
}

/** Index of the quote that closes the string opening at `open`: the first one not escaped. */
function stringEnd(text: string, open: number): number {
  for (let quote = text.indexOf('"', open + 1); ; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
  }
}

const MISMATCH = Symbol('mismatch');

function withNumberTexts(
  value: unknown,
  walk: { numbers: string[]; next: number; keys: number },
): unknown {
  if (typeof value === 'number') {
    const source = walk.numbers[walk.next++];
    return source === undefined ? MISMATCH : new LosslessNumber(source);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = withNumberTexts(value[i], walk);
      if (element === MISMATCH) return MISMATCH;
      value[i] = element;
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    if (key === '__proto__' || INDEX_LIKE.test(key)) return MISMATCH;
    walk.keys++;
    const member = withNumberTexts(object[key], walk);
    if (member === MISMATCH) return MISMATCH;
    object[key] = member;
  }
  return object;
}

/** JSON text with keys in insertion order and no whitespace; bigint values become JSON integers. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

export function asArray(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a JSON array`);
  return value;
}

/** A top-level array whose every element is an object; one bad element fails the whole list. */
export function readList<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return asArray(value).map((element, index) => fromJson(asObject(element, `element ${index}`)));
}

function required(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key))
    throw new FormatError(`missing key "${key}"`);
  return json[key];
}

export function readString(json: JsonObject, key: string): string {
  const value = required(json, key);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a string`);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = required(json, key);
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return value;
}

/** A JSON integer (no fraction, no exponent) in the signed 64-bit range. */
export function readInt(json: JsonObject, key: string): bigint {
  const value = required(json, key);
  if (!isLosslessNumber(value) || !JSON_INTEGER.test(value.value)) {
    throw new FormatError(`"${key}" is not an integer`);
  }
  const n = BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) throw new FormatError(`"${key}" is out of the 64-bit range`);
  return n;
}

export function readArray(json: JsonObject, key: string): readonly unknown[] {
  return asArray(required(json, key), `"${key}"`);
}

export function readObjectArray<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  return readArray(json, key).map((e, i) => fromJson(asObject(e, `"${key}"[${i}]`)));
}

/** Decodes a response text into one record. */
export function decodeObject<T>(text: string, fromJson: (json: JsonObject) => T): T {
  return fromJson(asObject(parseJson(text)));
}

/** Decodes a response text into a list of records. */
export function decodeList<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  return readList(parseJson(text), fromJson);
}
