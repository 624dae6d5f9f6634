// Test helper: a real service on 127.0.0.1 with an ephemeral port, driven with Node's fetch, on the
// engine the Jest project names: SQLite (the "node" project) or PostgreSQL (the "postgres" project,
// on the database QUORVEL_TEST_DATABASE_URL names; each store is a schema of its own there).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parse } from 'lossless-json';
import pg from 'pg';

import { buildApp } from './app.ts';
import type { AppOptions } from './app.ts';

export type Answer = { status: number; headers: Headers; text: string; body: any };

type CallOptions = {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
};

// Small integers become numbers so expectations stay readable; big ones stay exact as bigint.
function readJson(text: string): unknown {
  if (text === '') return undefined;
  return parse(text, null, (digits) => {
    const n = Number(digits);
    return Number.isSafeInteger(n) || !/^-?[0-9]+$/.test(digits) ? n : BigInt(digits);
  });
}

let emailCounter = 0;

export const engine: 'sqlite' | 'postgres' =
  (globalThis as { QUORVEL_TEST_ENGINE?: string }).QUORVEL_TEST_ENGINE === 'postgres'
    ? 'postgres'
    : 'sqlite';

function testDatabaseUrl(): string {
  const url = process.env.QUORVEL_TEST_DATABASE_URL;
  if (!url) throw new Error('the postgres project needs QUORVEL_TEST_DATABASE_URL');
  return url;
}

export type Row = Record<string, unknown>;

/**
 * An empty database of the project's engine that outlives a service, for restarts and for
 * reading what was stored. `query` takes SQL with `?` placeholders on either engine.
 */
export type TestStore = {
  options: Pick<AppOptions, 'db' | 'databaseUrl'>;
  /** The same, as main.ts reads it from the environment. */
  env: Record<string, string>;
  query: (sql: string, params?: unknown[]) => Promise<Row[]>;
  drop: () => Promise<void>;
};

/** Each table, with a key that orders its rows the same on every read. */
export const TABLE_ORDER = {
  users: 'id',
  tokens: 'token_hash',
  goals: 'seq',
  items: 'seq',
  checks: 'seq',
  goal_days: 'goal_id, day',
  goal_targets: 'goal_id, changed_on',
  login_failures: 'email_key',
  address_failures: 'address',
} as const;
export type Table = keyof typeof TABLE_ORDER;
export const TABLES = Object.keys(TABLE_ORDER) as Table[];

/** A table's rows (those `where` picks) in that order, each as JSON text, to compare byte for byte. */
export async function tableRows(
  store: Pick<TestStore, 'query'>,
  table: Table,
  where?: { sql: string; params: unknown[] },
): Promise<string[]> {
  const filter = where ? ` WHERE ${where.sql}` : '';
  const rows = await store.query(
    `SELECT * FROM ${table}${filter} ORDER BY ${TABLE_ORDER[table]}`,
    where?.params,
  );
  return rows.map((row) =>
    JSON.stringify(row, (_key, value) => (typeof value === 'bigint' ? `${value}` : value)),
  );
}

let storeCounter = 0;

/**
 * A new schema of its own on the database at `base`, named `prefix` and random hex, and the URL
 * whose connections find their tables there.
 */
export async function freshSchema(
  base: string,
  prefix: string,
): Promise<{ schema: string; url: string }> {
  const schema = `${prefix}${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { schema, url: url.href };
}

export async function testStore(): Promise<TestStore> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-store-'));
    const file = path.join(dir, 'db.sqlite');
    return {
      options: { db: file },
      env: { QUORVEL_DB: file },
      query: async (sql, params = []) => {
        const db = new DatabaseSync(file);
        try {
          db.exec('PRAGMA busy_timeout = 5000');
          const statement = db.prepare(sql);
          if (statement.columns().length === 0) {
            statement.run(...(params as never[]));
            return [];
          }
          return statement.all(...(params as never[]));
        } finally {
          db.close();
        }
      },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = testDatabaseUrl();
  const fresh = await freshSchema(base, `t_${process.pid}_${++storeCounter}_`);
  const { schema } = fresh;
  const url = new URL(fresh.url);
  let reader: pg.Client | undefined;
  return {
    options: { databaseUrl: url.href },
    env: { QUORVEL_DATABASE_URL: url.href },
    query: async (sql, params = []) => {
      if (!reader) {
        reader = new pg.Client({ connectionString: url.href });
        await reader.connect();
      }
      let n = 0;
      return (
        await reader.query(
          sql.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows;
    },
    drop: async () => {
      await reader?.end();
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

// Cheap password hashes keep the suite fast; the default cost has a test of its own.
export const TEST_SCRYPT_N = 1024;

/**
 * Without `db` or `databaseUrl` the service gets an empty store of its own: SQLite in memory, or
 * a fresh PostgreSQL schema dropped at close.
 */
export async function startService(options: AppOptions = {}) {
  const own =
    engine === 'postgres' && options.db === undefined && options.databaseUrl === undefined
      ? await testStore()
      : undefined;
  const app = buildApp({
    ...own?.options,
    ...options,
    limits: { scryptN: TEST_SCRYPT_N, ...options.limits },
  });
  if (own) app.addHook('onClose', () => own.drop());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const response = await fetch(base + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = readJson(text);
    } catch {
      parsed = text;
    }
    return { status: response.status, headers: response.headers, text, body: parsed };
  }

  async function signUp(email = `user${++emailCounter}@example.com`, password = 'correct horse') {
    const registered = await call('POST', '/api/v1/auth/register', { body: { email, password } });
    if (registered.status !== 201) throw new Error(`register failed: ${registered.text}`);
    const login = await call('POST', '/api/v1/auth/login', { body: { email, password } });
    if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
    return login.body.token as string;
  }

  async function createGoal(token: string, name = 'Move', daily_target = 20) {
    const res = await call('POST', '/api/v1/goals', { token, body: { name, daily_target } });
    if (res.status !== 201) throw new Error(`create goal failed: ${res.text}`);
    return res.body.id as string;
  }

  async function createItem(token: string, goalId: string, name: string, points: number | string) {
    // points as a string is spliced in verbatim, for values a JS number cannot hold.
    const raw = `{"name":${JSON.stringify(name)},"points":${points}}`;
    const res = await call('POST', `/api/v1/goals/${goalId}/items`, { token, raw });
    if (res.status !== 201) throw new Error(`create item failed: ${res.text}`);
    return res.body.id as string;
  }

  async function check(token: string, itemId: string) {
    const res = await call('POST', '/api/v1/checks', { token, body: { item_id: itemId } });
    if (res.status !== 201) throw new Error(`check failed: ${res.text}`);
    return res.body.id as string;
  }

  return { app, base, call, signUp, createGoal, createItem, check, close: () => app.close() };
}

export type Service = Awaited<ReturnType<typeof startService>>;
