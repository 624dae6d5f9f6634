// The PostgreSQL pool of one instance (pg): connections that break or stop answering never take the
// process down, and every wait on the server is bounded by the connect and statement time-outs.
import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';

import { migratePostgres, POSTGRES_SQL, types } from './postgresSchema.ts';

type Name = keyof typeof POSTGRES_SQL;
export type Runner = <R extends QueryResultRow>(name: Name, values: unknown[]) => Promise<R[]>;

export type PostgresTimeouts = { connectMs: number; statementMs: number };

// A statement's error codes (SQLSTATE) that mean the database, not the request, failed:
// connection exceptions (08), too many connections and other shortages of the server (53), a
// statement cancelled for its time-out (57014), the server shutting down or starting (57P01-03).
const DATABASE_AWAY = /^(08|53|57014$|57P0[1-3]$)/;
// pg's own errors when the server is gone or does not answer: they have no SQLSTATE.
const CONNECTION_LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed|Cannot use a pool after calling end)/;
const SOCKET_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** True for an error of the database being away, stopped, frozen or overloaded. */
export function databaseAway(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (DATABASE_AWAY.test(code) || SOCKET_ERRORS.has(code))) {
    return true;
  }
  return CONNECTION_LOST.test(error.message);
}

/** The pool, its statements by name, transactions, and the migrations. */
export function openPool(url: string, poolSize: number, timeouts: PostgresTimeouts) {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // Also the longest wait for a free connection of the pool.
    connectionTimeoutMillis: timeouts.connectMs,
    // The server cancels a statement that runs too long; a server that does not answer at all
    // (stopped, frozen, cut off) is given up a second later, on the client's side.
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + 1000,
  });
  // An idle connection that breaks (the server restarts, a network cut) is dropped from the pool
  // and replaced on the next checkout; it must not take the process down.
  pool.on('error', (err) => console.error(`quorvel service: database connection: ${err.message}`));
  // Nor may one checked out for a transaction: its failure reaches the transaction through the
  // statement that fails, and the pool drops a broken connection when it is released.
  pool.on('connect', (client) => client.on('error', () => {}));

  const runOn =
    (client: pg.Pool | PoolClient): Runner =>
    async (name, values) =>
      (await client.query({ name, text: POSTGRES_SQL[name], values })).rows;

  async function transaction<T>(work: (run: Runner) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(runOn(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A connection that lost its server, or waits on one that does not answer, is not worth a
      // ROLLBACK (it would wait as long again): dropping it ends the transaction on the server.
      if (databaseAway(err)) broken = err as Error;
      else await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  // Migrations run on a pool of their own without the statement time-outs: a step may take long
  // on a big table, and an instance waits there while another one migrates. An instance started
  // while the database is away waits for it (not listening meanwhile) rather than exit.
  async function migrate() {
    const own = new pg.Pool({
      connectionString: url,
      max: 1,
      types,
      connectionTimeoutMillis: timeouts.connectMs,
    });
    own.on('error', () => {});
    own.on('connect', (client) => client.on('error', () => {}));
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          return await migratePostgres(own);
        } catch (err) {
          if (!databaseAway(err)) throw err;
          if (attempt % 30 === 0) {
            console.error(`quorvel service: waiting for the database: ${(err as Error).message}`);
          }
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
    } finally {
      await own.end();
    }
  }

  return { pool, runOn, transaction, migrate };
}
