// Test helper: a real service on 127.0.0.1 with an ephemeral port, driven with Node's fetch.
import type { AddressInfo } from 'node:net';
import { parse } from 'lossless-json';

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

// Cheap password hashes keep the suite fast; the default cost has a test of its own.
export const TEST_SCRYPT_N = 1024;

export async function startService(options: AppOptions = {}) {
  const app = buildApp({ ...options, limits: { scryptN: TEST_SCRYPT_N, ...options.limits } });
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
