import { startService } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
let token: string;
let goal: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signUp();
  goal = await svc.createGoal(token, 'Limits', 5);
});
afterAll(() => svc.close());

const register = (email: string, password = 'long enough') =>
  svc.call('POST', '/api/v1/auth/register', { body: { email, password } });
const login = (email: string, password = 'long enough') =>
  svc.call('POST', '/api/v1/auth/login', { body: { email, password } });

describe('sizes', () => {
  // Characters are code points: an emoji is one, though it is two UTF-16 units.
  test.each([
    ['200 characters', 'x'.repeat(200), 201],
    ['200 emoji', '😀'.repeat(200), 201],
    ['201 characters', 'x'.repeat(201), 400],
  ])('a name of %s', async (_label, name, status) => {
    const goalRes = await svc.call('POST', '/api/v1/goals', {
      token,
      body: { name, daily_target: 1 },
    });
    const itemRes = await svc.call('POST', `/api/v1/goals/${goal}/items`, {
      token,
      body: { name, points: 1 },
    });
    expect([goalRes.status, itemRes.status]).toEqual([status, status]);
    if (status === 400) expect(goalRes.body.error).toContain('200 characters');
  });

  test('an e-mail of 254 characters is taken, 255 is not', async () => {
    const at = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    expect((await register(at(254))).status).toBe(201);
    const long = await register(at(255));
    expect(long.status).toBe(400);
    expect(long.body.error).toContain('254');
    expect((await login(at(255))).status).toBe(400);
  });

  test('a password of 1000 characters is taken, 1001 is not, at sign-in either', async () => {
    expect((await register('longpass@example.com', 'p'.repeat(1000))).status).toBe(201);
    expect((await login('longpass@example.com', 'p'.repeat(1000))).status).toBe(200);
    const res = await register('longerpass@example.com', 'p'.repeat(1001));
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringContaining('1000') } });
    expect((await login('longpass@example.com', 'p'.repeat(1001))).status).toBe(400);
  });

  test('a body just under 64 KiB is read, one over it is 413 with a JSON error', async () => {
    const padding = (bytes: number) => `{"item_id":"none","pad":"${'x'.repeat(bytes - 27)}"}`;
    expect(Buffer.byteLength(padding(64 * 1024))).toBe(64 * 1024);
    const under = await svc.call('POST', '/api/v1/checks', { token, raw: padding(64 * 1024) });
    expect(under.status).toBe(400); // read and judged: no such item
    const over = await svc.call('POST', '/api/v1/checks', { token, raw: padding(64 * 1024 + 1) });
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ error: expect.any(String) });
  });
});

describe('e-mail addresses', () => {
  test('are trimmed and matched without regard to case, but kept as written', async () => {
    const reg = await register('  Żaneta.Kowalska@Example.PL ');
    expect(reg).toMatchObject({ status: 201, body: { email: 'Żaneta.Kowalska@Example.PL' } });
    for (const variant of ['żaneta.kowalska@example.pl', ' ŻANETA.KOWALSKA@EXAMPLE.PL']) {
      expect((await register(variant)).status).toBe(409);
      const res = await login(variant);
      expect(res.status).toBe(200);
      const me = await svc.call('GET', '/api/v1/me', { token: res.body.token });
      expect(me.body).toEqual({ email: 'Żaneta.Kowalska@Example.PL' });
    }
  });

  test.each([
    ['no @', 'nobody.example.com'],
    ['nothing before @', '@example.com'],
    ['no top-level domain', 'ada@example'],
    ['empty top-level domain', 'ada@example.'],
    ['a space inside', 'ada lovelace@example.com'],
    ['two @', 'ada@home@example.com'],
    ['only spaces', '   '],
  ])('without the plain shape (%s) are refused at registration', async (_label, email) => {
    const res = await register(email);
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringContaining('email') } });
  });
});

describe('text must be valid UTF-8 without lone surrogates', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

  test.each([
    ['a stray 0xFF byte', bytes('{"name":"', [0xff], '","daily_target":1}')],
    ['an overlong slash', bytes('{"name":"', [0xc0, 0xaf], '","daily_target":1}')],
    ['an encoded surrogate', bytes('{"name":"', [0xed, 0xa0, 0x80], '","daily_target":1}')],
    ['a cut-off sequence', bytes('{"name":"', [0xe2, 0x82], '","daily_target":1}')],
    ['a lone high surrogate escape', bytes('{"name":"a\\uD800","daily_target":1}')],
    ['a lone low surrogate escape', bytes('{"name":"\\uDFFF","daily_target":1}')],
    ['reversed pair', bytes('{"name":"\\uDE00\\uD83D","daily_target":1}')],
    ['a lone surrogate in a key', bytes('{"name":"G","daily_target":1,"\\uD800":0}')],
    [
      'a lone surrogate deep inside',
      bytes('{"name":"G","daily_target":1,"x":[[{"y":"\\uDBFF"}]]}'),
    ],
  ])('%s is 400 and stores nothing', async (_label, body) => {
    const before = (await svc.call('GET', '/api/v1/goals', { token })).text;
    const res = await fetch(`${svc.base}/api/v1/goals`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await svc.call('GET', '/api/v1/goals', { token })).text).toBe(before);
  });

  test('a proper pair, escaped or not, is fine', async () => {
    const raw = '{"name":"\\uD83D\\uDE00 😀","daily_target":1}';
    const res = await svc.call('POST', '/api/v1/goals', { token, raw });
    expect(res).toMatchObject({ status: 201, body: { name: '😀 😀' } });
  });
});

// PostgreSQL's text cannot hold U+0000: both engines refuse it alike, wherever it comes in.
describe('U+0000 is refused with 400 in any string and in a path id', () => {
  let item: string;
  let check: string;
  beforeAll(async () => {
    item = await svc.createItem(token, goal, 'Nul', 1);
    check = await svc.check(token, item);
  });

  const NUL = '\u0000';
  test.each<[string, () => [string, string, unknown?]]>([
    [
      'an e-mail to register',
      () => [
        'POST',
        '/api/v1/auth/register',
        { email: `a${NUL}@example.com`, password: 'long enough' },
      ],
    ],
    [
      'a password to register',
      () => [
        'POST',
        '/api/v1/auth/register',
        { email: 'nul@example.com', password: `long${NUL}enough` },
      ],
    ],
    [
      'an e-mail to sign in',
      () => [
        'POST',
        '/api/v1/auth/login',
        { email: `a${NUL}@example.com`, password: 'long enough' },
      ],
    ],
    ['a goal name', () => ['POST', '/api/v1/goals', { name: `G${NUL}`, daily_target: 1 }]],
    ['a key', () => ['POST', '/api/v1/goals', { name: 'G', daily_target: 1, [`x${NUL}`]: 1 }]],
    [
      'a nested string',
      () => ['POST', '/api/v1/goals', { name: 'G', daily_target: 1, x: [{ y: NUL }] }],
    ],
    ['an item name', () => ['POST', `/api/v1/goals/${goal}/items`, { name: NUL, points: 1 }]],
    ['an item id to check', () => ['POST', '/api/v1/checks', { item_id: `${item}${NUL}` }]],
    ['a goal id', () => ['PUT', `/api/v1/goals/${goal}%00`, { name: 'G', daily_target: 1 }]],
    ['a goal id to delete', () => ['DELETE', `/api/v1/goals/%00${goal}`]],
    ['a goal id of items', () => ['GET', `/api/v1/goals/${goal}%00/items`]],
    ['a goal id of a day', () => ['GET', `/api/v1/goals/${goal}%00/days/today`]],
    ['an item id', () => ['PATCH', `/api/v1/items/${item}%00`, { archived: true }]],
    ['a check id', () => ['DELETE', `/api/v1/checks/${check}%00`]],
  ])('%s', async (_label, request) => {
    const [method, path, body] = request();
    const before = (await svc.call('GET', '/api/v1/today', { token })).text;
    const res = await svc.call(method, path, { token, body });
    expect([res.status, res.body]).toEqual([400, { error: expect.stringContaining('U+0000') }]);
    expect((await svc.call('GET', '/api/v1/today', { token })).text).toBe(before);
  });
});
