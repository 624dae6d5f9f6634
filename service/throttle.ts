import { tooManyRequests } from './httpError.ts';
import type { Limits } from './settings.ts';
import type { Store } from './store.ts';

const MAX_LOCK_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// Expired address windows are swept after this many failures counted by one instance.
const SWEEP_EVERY = 256;

// Sign-in throttling, kept in the store so that a restart does not reset it and every instance on
// one database counts together. Per e-mail: every attempt counts as a failure until it succeeds,
// so parallel guesses cannot slip past the count. Per client address: a much higher bar on failed
// auth requests of any kind.
export function createThrottle(store: Store, limits: Limits, now: () => number) {
  const windowMs = limits.loginWindowSeconds * 1000;
  const lockMs = limits.loginLockSeconds * 1000;

  /** Call before checking the password; throws 429 while the e-mail is locked. */
  async function beginSignIn(key: string): Promise<void> {
    const at = now();
    await store.countSignIn(
      key,
      (row) => {
        if (row && row.locked_until > at) {
          throw tooManyRequests(
            'too many failed sign-ins for this e-mail; try again later',
            row.locked_until - at,
          );
        }
        const fresh = !row || at - row.window_start >= windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        let lockouts = row ? row.lockouts : 0;
        let lockedUntil = 0;
        if (failures >= limits.loginFailureLimit) {
          lockedUntil = at + Math.min(lockMs * 2 ** Math.min(lockouts, 20), MAX_LOCK_MS);
          lockouts += 1;
        }
        return {
          failures,
          window_start: fresh ? at : row.window_start,
          locked_until: lockedUntil,
          lockouts,
        };
      },
      at - windowMs - DAY_MS,
      at - DAY_MS,
    );
  }

  const signedIn = (key: string) => store.clearSignInFailures(key);

  const addressWindowMs = limits.addressWindowSeconds * 1000;
  let counted = 0;

  /**
   * Call when an auth request arrives: counts it as a failure of the address before any work is
   * done for it, so parallel requests cannot all pass one free slot, and throws 429 once the
   * window is full. Returns what `addressSettled` needs to take the count back.
   */
  async function claimAddress(address: string): Promise<number> {
    const at = now();
    const windowStart = await store.claimAddress(
      address,
      at,
      addressWindowMs,
      limits.addressFailureLimit,
    );
    if (windowStart !== undefined) {
      if (++counted % SWEEP_EVERY === 0) await store.forgetAddresses(at - addressWindowMs);
      return windowStart;
    }
    const row = await store.addressFailures(address);
    const left = row ? row.window_start + addressWindowMs - at : 1000;
    throw tooManyRequests('too many failed requests from this address; try again later', left);
  }

  /** The claimed request did not fail (a success, a 429 of the e-mail, a fault of the service). */
  const addressSettled = (address: string, windowStart: number) =>
    store.releaseAddress(address, windowStart);

  return { beginSignIn, signedIn, claimAddress, addressSettled };
}

export type Throttle = ReturnType<typeof createThrottle>;
