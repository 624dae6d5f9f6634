import { isLosslessNumber, parse } from 'lossless-json';

// JSON.stringify cannot write a bigint and JSON.parse rounds integers past 2^53, so both
// directions go through this module to keep 64-bit values exact.

export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export function toJson(value: unknown): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
      const fields: string[] = [];
      for (const [key, field] of Object.entries(value)) {
        if (field !== undefined) fields.push(`${JSON.stringify(key)}:${toJson(field)}`);
      }
      return `{${fields.join(',')}}`;
    }
    default:
      return 'null';
  }
}

// An empty body means "no body": the app sends Content-Type on GET and DELETE too.
export function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parse(text);
  } catch {
    throw badRequest('request body is not valid JSON');
  }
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

export function requireName(body: JsonObject, key: string): string {
  const value = requireString(body, key);
  if (value.trim() === '') throw badRequest(`"${key}" must not be blank`);
  return value;
}

export function requireBoolean(body: JsonObject, key: string): boolean {
  const value = has(body, key) ? body[key] : undefined;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

// Only a plain integer literal counts: 20.0 and 2e1 equal 20 but are not what an integer field
// means, and accepting them would hide client bugs.
export function requireInt64(body: JsonObject, key: string): bigint {
  const value = has(body, key) ? body[key] : undefined;
  if (!isLosslessNumber(value) || !INTEGER_TEXT.test(value.value)) {
    throw badRequest(`"${key}" must be an integer`);
  }
  const n = BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) {
    throw badRequest(`"${key}" must fit in a signed 64-bit integer`);
  }
  return n;
}
