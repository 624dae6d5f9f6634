// What a request meets when the database is away (stopped, restarting, frozen, locked by another
// process): an answer within the store's time-outs, 503 with Retry-After in the one error shape,
// never a 500 or a process that falls over. Nothing was acknowledged, so the client may try again.
import { serviceUnavailable } from './httpError.ts';
import type { Store } from './store.ts';

type Method = (...args: unknown[]) => Promise<unknown>;

/** The store with every operation (not migrate or close) passed through `around`. */
export function wrapStore(
  store: Store,
  around: (call: () => Promise<unknown>) => Promise<unknown>,
) {
  const wrapped: Record<string, unknown> = { ...store };
  for (const [name, value] of Object.entries(store)) {
    if (typeof value !== 'function' || name === 'migrate' || name === 'close') continue;
    const method = value as Method;
    wrapped[name] = (...args: unknown[]) => around(() => method(...args));
  }
  return wrapped as Store;
}

/** `away` tells an error of the database itself from one of the request. */
export function withOutages(store: Store, away: (error: unknown) => boolean): Store {
  return wrapStore(store, async (call) => {
    try {
      return await call();
    } catch (error) {
      if (!away(error)) throw error;
      throw serviceUnavailable('the database is unavailable; try again shortly');
    }
  });
}
