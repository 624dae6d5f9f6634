const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const FORM_INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads a typed integer: after trimming, an optional sign, then decimal digits or "0x"/"0X" and
 * hexadecimal digits, within the signed 64-bit range. Null when the text is not such a number.
 */
export function parseFormInteger(text: string): bigint | null {
  const m = FORM_INTEGER.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** A goal's daily target: an integer of at least 1. */
export function parseDailyTarget(text: string): bigint | null {
  const value = parseFormInteger(text);
  return value !== null && value >= 1n ? value : null;
}

/** An item's points: any integer but 0. */
export function parseItemPoints(text: string): bigint | null {
  const value = parseFormInteger(text);
  return value !== null && value !== 0n ? value : null;
}
