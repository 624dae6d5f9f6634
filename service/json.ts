import { isLosslessNumber, parse } from 'lossless-json';

import { badRequest } from './httpError.ts';
import { fitsInt64 } from './int64.ts';

// JSON.stringify cannot write a bigint and JSON.parse rounds integers past 2^53, so both
// directions go through this module to keep 64-bit values exact.

export const MAX_NAME_LENGTH = 200;

// Node's JSON.rawJSON, which the bundled type library does not list yet.
declare global {
  interface JSON {
    rawJSON(text: string): unknown;
  }
}

/** The engine's serializer, with each bigint written as its digits. */
export function toJson(value: unknown): string {
  return (
    JSON.stringify(value, (_key, field: unknown) =>
      typeof field === 'bigint' ? JSON.rawJSON(field.toString()) : field,
    ) ?? 'null'
  );
}

// Fatal: a byte sequence that is not UTF-8 is refused, not replaced by U+FFFD. The BOM is kept,
// so a body starting with one is not JSON, as before.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// An empty body means "no body": the app sends Content-Type on GET and DELETE too.
export function parseBody(bytes: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw badRequest('request body is not valid UTF-8');
  }
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = parse(text);
  } catch {
    throw badRequest('request body is not valid JSON');
  }
  const fault = storableText(value);
  if (fault) throw badRequest(`request body holds ${fault}`);
  return value;
}

/** What in a string keeps it out of either engine's text column, or undefined. */
export function unstorable(text: string): string | undefined {
  // JSON escapes can spell half of a surrogate pair, which no UTF-8 text can hold.
  if (!text.isWellFormed()) return 'a lone surrogate (\\uD800 to \\uDFFF)';
  // PostgreSQL's text cannot hold U+0000; SQLite would, so both engines refuse it alike.
  if (text.includes('\u0000')) return 'U+0000 (\\u0000)';
  return undefined;
}

// Walked without recursion, so whatever nesting the parser accepted cannot overflow the stack.
function storableText(root: unknown): string | undefined {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const fault = unstorable(value);
      if (fault) return fault;
    } else if (Array.isArray(value)) {
      for (const element of value) pending.push(element);
    } else if (typeof value === 'object' && value !== null && !isLosslessNumber(value)) {
      for (const [key, field] of Object.entries(value)) {
        const fault = unstorable(key);
        if (fault) return fault;
        pending.push(field);
      }
    }
  }
  return undefined;
}

export type JsonObject = Record<string, unknown>;

export function requireObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || isLosslessNumber(body)) {
    throw badRequest('request body must be a JSON object');
  }
  return body as JsonObject;
}

export function has(body: JsonObject, key: string): boolean {
  return Object.hasOwn(body, key);
}

export function requireString(body: JsonObject, key: string): string {
  const value = has(body, key) ? body[key] : undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`);
  return value;
}

/** Length in characters (code points), as a person counts them. */
export const characters = (text: string) => [...text].length;

export function requireName(body: JsonObject, key: string): string {
  const value = requireString(body, key);
  if (value.trim() === '') throw badRequest(`"${key}" must not be blank`);
  if (characters(value) > MAX_NAME_LENGTH) {
    throw badRequest(`"${key}" must be at most ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

export function requireBoolean(body: JsonObject, key: string): boolean {
  const value = has(body, key) ? body[key] : undefined;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

// Only a plain integer literal counts: 20.0 and 2e1 equal 20 but are not what an integer field
// means, and accepting them would hide client bugs.
export function requireInt64(body: JsonObject, key: string): bigint {
  const value = has(body, key) ? body[key] : undefined;
  if (!isLosslessNumber(value) || !INTEGER_TEXT.test(value.value)) {
    throw badRequest(`"${key}" must be an integer`);
  }
  const n = BigInt(value.value);
  if (!fitsInt64(n)) {
    throw badRequest(`"${key}" must fit in a signed 64-bit integer`);
  }
  return n;
}
