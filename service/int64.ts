import { badRequest } from './httpError.ts';

// Points, balances, targets and percentages are signed 64-bit on the wire. Sums and products are
// worked out exactly in BigInt; a change whose result would not fit is refused before anything
// is stored, so every stored row and every answer stays inside the range.

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export const fitsInt64 = (n: bigint) => n >= INT64_MIN && n <= INT64_MAX;

export function sum(values: bigint[]): bigint {
  return values.reduce((total, value) => total + value, 0n);
}

// Truncates toward zero, which is the rounding the app shows (-7/20 → -35%).
export const percentOf = (balance: bigint, target: bigint) => (balance * 100n) / target;

export function requireStanding(balance: bigint, target: bigint, change: string): void {
  if (!fitsInt64(balance)) {
    throw badRequest(`${change} would take the day's balance out of the signed 64-bit range`);
  }
  if (!fitsInt64(percentOf(balance, target))) {
    throw badRequest(`${change} would take the day's percent out of the signed 64-bit range`);
  }
}
