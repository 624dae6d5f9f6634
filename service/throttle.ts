import type { Statements } from './db.ts';
import { tooManyRequests } from './httpError.ts';
import type { Limits } from './settings.ts';

type FailureRow = {
  failures: bigint;
  window_start: bigint;
  locked_until: bigint;
  lockouts: bigint;
};

const MAX_LOCK_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// Sign-in throttling. Per e-mail, in the database so a restart does not reset it: every attempt
// counts as a failure until it succeeds, so parallel guesses cannot slip past the count. Per
// client address, in memory, a much higher bar on failed auth requests of any kind.
export function createThrottle(sql: Statements, limits: Limits, now: () => number) {
  const windowMs = limits.loginWindowSeconds * 1000;
  const lockMs = limits.loginLockSeconds * 1000;

  /** Call before checking the password; throws 429 while the e-mail is locked. */
  function beginSignIn(key: string): void {
    const at = now();
    const row = sql.loginFailures.get(key) as FailureRow | undefined;
    if (row && Number(row.locked_until) > at) {
      throw tooManyRequests(
        'too many failed sign-ins for this e-mail; try again later',
        Number(row.locked_until) - at,
      );
    }
    const fresh = !row || at - Number(row.window_start) >= windowMs;
    const failures = fresh ? 1 : Number(row.failures) + 1;
    const windowStart = fresh ? at : Number(row.window_start);
    let lockouts = row ? Number(row.lockouts) : 0;
    let lockedUntil = 0;
    if (failures >= limits.loginFailureLimit) {
      lockedUntil = at + Math.min(lockMs * 2 ** Math.min(lockouts, 20), MAX_LOCK_MS);
      lockouts += 1;
    }
    sql.saveLoginFailures.run(key, failures, windowStart, lockedUntil, lockouts);
    sql.forgetOldLoginFailures.run(at - windowMs - DAY_MS, at - DAY_MS);
  }

  function signedIn(key: string): void {
    sql.clearLoginFailures.run(key);
  }

  const addressWindowMs = limits.addressWindowSeconds * 1000;
  const addresses = new Map<string, { failures: number; windowStart: number }>();

  function checkAddress(address: string): void {
    const entry = addresses.get(address);
    if (!entry) return;
    const left = entry.windowStart + addressWindowMs - now();
    if (left <= 0) addresses.delete(address);
    else if (entry.failures >= limits.addressFailureLimit) {
      throw tooManyRequests('too many failed requests from this address; try again later', left);
    }
  }

  function addressFailed(address: string): void {
    const at = now();
    const entry = addresses.get(address);
    if (entry && at - entry.windowStart < addressWindowMs) entry.failures += 1;
    else addresses.set(address, { failures: 1, windowStart: at });
    if (addresses.size > 10_000) {
      for (const [key, value] of addresses) {
        if (at - value.windowStart >= addressWindowMs) addresses.delete(key);
      }
    }
  }

  return { beginSignIn, signedIn, checkAddress, addressFailed };
}

export type Throttle = ReturnType<typeof createThrottle>;
