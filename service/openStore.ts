// Picks the engine from the settings: PostgreSQL when a URL is given, SQLite otherwise. Kept apart
// from store.ts so the engines can take the Store's types without importing their own chooser.
import { withOutages } from './outage.ts';
import { databaseAway, openPostgres } from './postgres.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import { openSqlite, sqliteBusy } from './sqlite.ts';
import type { Store } from './store.ts';

export type StoreOptions = {
  /** SQLite file path or ':memory:'; used when no databaseUrl is given. */
  db?: string;
  /** postgres:// URL; when set, the service stores in PostgreSQL. */
  databaseUrl?: string;
  /** Most connections one instance opens to PostgreSQL. */
  poolSize?: number;
  /** PostgreSQL's connect and statement time-outs, in milliseconds; the defaults otherwise. */
  timeouts?: { connectMs: number; statementMs: number };
};

export function openStore(options: StoreOptions): Store {
  if (options.databaseUrl) {
    const timeouts = options.timeouts ?? {
      connectMs: DEFAULT_LIMITS.databaseConnectTimeoutMs,
      statementMs: DEFAULT_LIMITS.databaseStatementTimeoutMs,
    };
    const store = openPostgres(options.databaseUrl, options.poolSize ?? 10, timeouts);
    return withOutages(store, databaseAway);
  }
  return withOutages(openSqlite(options.db ?? ':memory:'), sqliteBusy);
}
