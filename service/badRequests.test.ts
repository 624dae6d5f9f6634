import * as fc from 'fast-check';

import { startService, TABLES, tableRows, testStore } from './harness.ts';
import type { Service, TestStore } from './harness.ts';

// Generated bad requests to every endpoint: each one must be refused with a 4xx JSON error and
// leave every table exactly as it was.

let store: TestStore;
let svc: Service;
let token: string;
let ids: Record<'goal' | 'item' | 'check', string>;

beforeAll(async () => {
  store = await testStore();
  svc = await startService({ ...store.options, limits: { addressFailureLimit: 1_000_000 } });
  token = await svc.signUp('fuzz@example.com', 'long enough');
  const goal = await svc.createGoal(token, 'Fuzz', 10);
  const item = await svc.createItem(token, goal, 'Thing', 3);
  ids = { goal, item, check: await svc.check(token, item) };
});
afterAll(async () => {
  await svc.close();
  await store.drop();
});

// Every table but address_failures, which counts these very requests by design.
async function dump(): Promise<string[][]> {
  const rows = [];
  for (const table of TABLES)
    if (table !== 'address_failures') rows.push(await tableRows(store, table));
  return rows;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

type Kind = 'string' | 'int' | 'target' | 'bool';
type Endpoint = { method: string; path: string; fields: Record<string, Kind>; auth: boolean };

const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/v1/auth/register',
    fields: { email: 'string', password: 'string' },
    auth: false,
  },
  {
    method: 'POST',
    path: '/api/v1/auth/login',
    fields: { email: 'string', password: 'string' },
    auth: false,
  },
  {
    method: 'POST',
    path: '/api/v1/goals',
    fields: { name: 'string', daily_target: 'target' },
    auth: true,
  },
  {
    method: 'PUT',
    path: '/api/v1/goals/:goal',
    fields: { name: 'string', daily_target: 'target', archived: 'bool' },
    auth: true,
  },
  {
    method: 'POST',
    path: '/api/v1/goals/:goal/items',
    fields: { name: 'string', points: 'int' },
    auth: true,
  },
  {
    method: 'PATCH',
    path: '/api/v1/items/:item',
    fields: { name: 'string', points: 'int', archived: 'bool' },
    auth: true,
  },
  { method: 'POST', path: '/api/v1/checks', fields: { item_id: 'string' }, auth: true },
  // A bad body must not delete the account, nor count as a wrong password.
  { method: 'DELETE', path: '/api/v1/me', fields: { password: 'string' }, auth: true },
];
const READS_AND_DELETES: [string, string][] = [
  ['GET', '/api/v1/me'],
  ['GET', '/api/v1/goals'],
  ['GET', '/api/v1/today'],
  ['GET', '/api/v1/goals/:goal/items'],
  ['GET', '/api/v1/goals/:goal/days/today'],
  ['DELETE', '/api/v1/goals/:goal'],
  ['DELETE', '/api/v1/items/:item'],
  ['DELETE', '/api/v1/checks/:check'],
];

const VALID: Record<string, string> = {
  email: '"someone.new@example.com"',
  password: '"long enough"',
  name: '"Fine"',
  daily_target: '7',
  points: '2',
  archived: 'true',
  item_id: '"unused"',
};

// JSON texts that are wrong for a field of each kind, whatever the endpoint.
const json = (value: unknown) => fc.constant(JSON.stringify(value));
// Points may be any 64-bit integer, so 0 and -1 are wrong only for a target.
const intWrong = fc.oneof(
  json(null),
  fc.boolean().map(String),
  fc.string({ maxLength: 10 }).map((s) => JSON.stringify(s)),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .filter((d) => !Number.isInteger(d))
    .map(String),
  fc.bigInt({ min: 2n ** 63n, max: 2n ** 80n }).map((n) => String(n)),
  fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 63n) - 1n }).map((n) => String(n)),
  fc.constantFrom('1.0', '1e2', '-0.0', '"7"'),
);
const wrong: Record<Kind, fc.Arbitrary<string>> = {
  string: fc.oneof(
    json(null),
    fc.integer().map(String),
    fc.boolean().map(String),
    fc.array(fc.string(), { maxLength: 3 }).map((a) => JSON.stringify(a)),
    fc.string({ maxLength: 20 }).map((s) => JSON.stringify(`${s}\uD800`)),
    fc.integer({ min: 1001, max: 1200 }).map((n) => JSON.stringify('x'.repeat(n))),
  ),
  int: intWrong,
  target: fc.oneof(intWrong, fc.constantFrom('0', '-1')),
  bool: fc.oneof(json(null), fc.integer().map(String), json('true'), json([])),
};

type Request = { method: string; path: string; body?: Buffer | string; token?: string };

const fill = (p: string) =>
  p.replace(/:(goal|item|check)/, (_m, key: keyof typeof ids) => ids[key]);

// One field of an otherwise valid body is wrong; the other fields may be present or not.
const wrongField = fc.constantFrom(...ENDPOINTS).chain((endpoint) => {
  const keys = Object.keys(endpoint.fields);
  return fc
    .record({
      broken: fc.constantFrom(...keys),
      others: fc.subarray(keys),
    })
    .chain(({ broken, others }) =>
      wrong[endpoint.fields[broken]].map((bad): Request => {
        const parts = [...new Set([...others, broken])].map(
          (key) => `${JSON.stringify(key)}:${key === broken ? bad : VALID[key]}`,
        );
        return { method: endpoint.method, path: fill(endpoint.path), body: `{${parts.join(',')}}` };
      }),
    );
});

const badBody = fc
  .record({
    endpoint: fc.constantFrom(...ENDPOINTS),
    body: fc.oneof(
      fc.json().filter((text) => !text.startsWith('{')),
      // An opened object that is not JSON; "{" + "}" would be a valid (empty) body.
      fc
        .string({ maxLength: 40 })
        .map((s) => `{${s}`)
        .filter((text) => !isJson(text)),
      fc
        .uint8Array({ minLength: 1, maxLength: 40 })
        .map((bytes) =>
          Buffer.concat([
            Buffer.from('{"name":"'),
            Buffer.from(bytes),
            Buffer.from([0xff]),
            Buffer.from('"}'),
          ]),
        ),
      fc.constant(JSON.stringify({ name: 'x'.repeat(70_000), daily_target: 1 })),
    ),
  })
  .map(({ endpoint, body }): Request => ({
    method: endpoint.method,
    path: fill(endpoint.path),
    body,
  }));

const unknownId = fc
  .record({
    route: fc.constantFrom(
      ...READS_AND_DELETES.filter(([, p]) => p.includes(':')),
      ...ENDPOINTS.filter((e) => e.path.includes(':')).map(
        (e) => [e.method, e.path] as [string, string],
      ),
    ),
    id: fc.string({ minLength: 1, maxLength: 30 }),
  })
  .map(({ route: [method, p], id }): Request => ({
    method,
    path: p.replace(/:(goal|item|check)/, encodeURIComponent(`x${id}`)),
    body:
      method === 'GET' || method === 'DELETE'
        ? undefined
        : `{${Object.keys(VALID)
            .map((k) => `"${k}":${VALID[k]}`)
            .join(',')}}`,
  }));

const noValidToken = fc
  .record({
    route: fc.constantFrom(
      ...READS_AND_DELETES,
      ...ENDPOINTS.filter((e) => e.auth).map((e) => [e.method, e.path] as [string, string]),
    ),
    token: fc.oneof(fc.constant(undefined), fc.stringMatching(/^[A-Za-z0-9_-]{1,50}$/)),
  })
  .map(({ route: [method, p], token: bad }): Request => ({
    method,
    path: fill(p),
    token: bad ?? '',
  }));

test('bad requests get a 4xx JSON error and change nothing', async () => {
  const before = await dump();
  await fc.assert(
    fc.asyncProperty(fc.oneof(wrongField, badBody, unknownId, noValidToken), async (request) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const auth = request.token ?? token;
      if (auth) headers.Authorization = `Bearer ${auth}`;
      const res = await fetch(svc.base + request.path, {
        method: request.method,
        headers,
        body:
          typeof request.body === 'string'
            ? request.body
            : request.body && new Uint8Array(request.body),
      });
      const text = await res.text();
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
      expect(await dump()).toEqual(before);
    }),
    { numRuns: 400 },
  );
}, 40_000);
