import { startService } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
let token: string;
let goalId: string;
let itemId: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signUp();
  goalId = await svc.createGoal(token, 'Inputs', 10);
  itemId = await svc.createItem(token, goalId, 'Thing', 2);
});
afterAll(() => svc.close());

async function snapshot() {
  return {
    goals: (await svc.call('GET', '/api/v1/goals', { token })).body,
    items: (await svc.call('GET', `/api/v1/goals/${goalId}/items`, { token })).body,
    day: (await svc.call('GET', `/api/v1/goals/${goalId}/days/today`, { token })).body,
  };
}

describe('bad bodies answer 400 with a JSON error and lose nothing', () => {
  const goal = (target: string) => `{"name":"G","daily_target":${target}}`;
  test.each([
    ['POST', '/api/v1/goals', 'malformed JSON', '{"name":"G",'],
    ['POST', '/api/v1/goals', 'trailing garbage', '{"name":"G","daily_target":1} x'],
    ['POST', '/api/v1/goals', 'plain text', 'hello'],
    ['POST', '/api/v1/goals', 'a JSON string', '"G"'],
    ['POST', '/api/v1/goals', 'a JSON array', '[{"name":"G","daily_target":1}]'],
    ['POST', '/api/v1/goals', 'a JSON number', '42'],
    ['POST', '/api/v1/goals', 'no body', ''],
    ['POST', '/api/v1/goals', '20.0', goal('20.0')],
    ['POST', '/api/v1/goals', '2e1', goal('2e1')],
    ['POST', '/api/v1/goals', '-0.0', goal('-0.0')],
    ['POST', '/api/v1/goals', '2^63', goal('9223372036854775808')],
    ['POST', '/api/v1/goals', 'a 30-digit integer', goal('1'.repeat(30))],
    ['POST', '/api/v1/goals', 'target as string', goal('"20"')],
    ['POST', '/api/v1/goals', 'missing keys', '{}'],
    ['POST', '/api/v1/goals', 'deeply nested JSON', '['.repeat(30000) + ']'.repeat(30000)],
    [
      'POST',
      '/api/v1/goals',
      'an own __proto__ key',
      '{"__proto__":{"name":"G","daily_target":1}}',
    ],
    ['POST', '/api/v1/auth/register', 'malformed JSON', '{"email":'],
    ['POST', '/api/v1/auth/login', 'a JSON array', '[]'],
    ['POST', '/api/v1/checks', 'missing item_id', '{}'],
    ['POST', '/api/v1/checks', 'item_id as number', '{"item_id":1}'],
    ['PATCH', '/api/v1/items/:item', 'points -2^63-1', '{"points":-9223372036854775809}'],
    ['PATCH', '/api/v1/items/:item', 'points 1.0', '{"points":1.0}'],
    ['PATCH', '/api/v1/items/:item', 'not an object', 'true'],
    ['PUT', '/api/v1/goals/:goal', 'wrong types', '{"name":false,"daily_target":[]}'],
    ['POST', '/api/v1/goals/:goal/items', 'points 1e2', '{"name":"X","points":1e2}'],
  ])('%s %s: %s', async (method, url, _label, raw) => {
    const before = await snapshot();
    const path = url.replace(':goal', goalId).replace(':item', itemId);
    const res = await svc.call(method, path, { token, raw });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(await snapshot()).toEqual(before);
  });

  test('the extreme 64-bit values themselves are accepted', async () => {
    for (const points of ['9223372036854775807', '-9223372036854775808']) {
      const res = await svc.call('PATCH', `/api/v1/items/${itemId}`, {
        token,
        raw: `{"points":${points}}`,
      });
      expect(res.status).toBe(200);
      expect(res.text).toContain(`"points":${points}`);
    }
    await svc.call('PATCH', `/api/v1/items/${itemId}`, { token, body: { points: 2 } });
  });

  test('a body over 64 KiB is 413 and is not stored', async () => {
    const before = await snapshot();
    const raw = JSON.stringify({ name: 'x'.repeat(64 * 1024), daily_target: 1 });
    const res = await svc.call('POST', '/api/v1/goals', { token, raw });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(await snapshot()).toEqual(before);
  });

  test('a malformed URL is 400, not 500', async () => {
    const res = await svc.call('GET', '/api/v1/goals/%zz/items', { token });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  test('the service still works after all of that', async () => {
    const res = await svc.call('POST', '/api/v1/goals', {
      token,
      body: { name: 'Still fine', daily_target: 1 },
    });
    expect(res.status).toBe(201);
  });
});

describe('what the app actually sends', () => {
  const contentTypes = ['application/json', 'application/json; charset=utf-8'];
  const headersFor = (contentType: string) => ({
    'Content-Type': contentType,
    'Content-Length': '0',
  });

  test.each(contentTypes)('GETs with Content-Type %s and no body are served', async (type) => {
    for (const url of ['/api/v1/goals', '/api/v1/me', '/api/v1/today']) {
      const res = await svc.call('GET', url, { token, headers: headersFor(type) });
      expect([url, res.status]).toEqual([url, 200]);
    }
  });

  test.each(contentTypes)('DELETEs with Content-Type %s and no body are served', async (type) => {
    const goal = await svc.createGoal(token, 'Empty deletes', 1);
    const item = await svc.createItem(token, goal, 'x', 1);
    const check = await svc.check(token, item);
    for (const url of [
      `/api/v1/checks/${check}`,
      `/api/v1/items/${item}`,
      `/api/v1/goals/${goal}`,
    ]) {
      const res = await svc.call('DELETE', url, { token, headers: headersFor(type) });
      expect([url, res.status]).toEqual([url, 204]);
    }
  });

  test('a body with a charset parameter is parsed', async () => {
    const res = await svc.call('POST', '/api/v1/goals', {
      token,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { name: 'Charset ✓', daily_target: 3 },
    });
    expect(res).toMatchObject({ status: 201, body: { name: 'Charset ✓' } });
  });
});

test('a 64-bit points value beyond 2^53 round-trips exactly', async () => {
  const goal = await svc.createGoal(token, 'Big', 1);
  const id = await svc.createItem(token, goal, 'Huge', '9007199254740993');
  const items = await svc.call('GET', `/api/v1/goals/${goal}/items`, { token });
  expect(items.text).toContain('"points":9007199254740993');

  const check = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: id } });
  expect(check.text).toContain('"points_snapshot":9007199254740993');
  await svc.check(token, id);
  // Two of them: the balance is past 2^63 and must still be exact, as must its percent.
  const day = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
  expect(day.body.balance).toBe(18014398509481986n);
  expect(day.body.percent).toBe(1801439850948198600n);

  const targetRaw = '{"name":"Big target","daily_target":9007199254740993}';
  const put = await svc.call('PUT', `/api/v1/goals/${goal}`, { token, raw: targetRaw });
  expect(put.text).toContain('"daily_target":9007199254740993');
  const today = await svc.call('GET', '/api/v1/today', { token });
  expect(today.text).toContain('"target":9007199254740993');
});

describe('routes and CORS', () => {
  const origin = 'http://localhost:8081';

  test.each([
    ['GET', '/nowhere'],
    ['GET', '/api/v1/goal'],
    ['PATCH', '/api/v1/goals/abc'],
  ])('unknown route %s %s is a JSON 404', async (method, url) => {
    const res = await svc.call(method, url, { token, headers: { Origin: origin } });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test.each([
    ['401', 'GET', '/api/v1/goals', { auth: false }],
    ['400', 'POST', '/api/v1/goals', { raw: '{' }],
    ['404', 'GET', '/api/v1/goals/none/items', {}],
    ['413', 'POST', '/api/v1/goals', { raw: JSON.stringify({ x: 'y'.repeat(1100000) }) }],
    ['400 bad URL', 'GET', '/api/v1/goals/%zz/items', {}],
    ['200', 'GET', '/api/v1/goals', {}],
  ])('a %s answer carries Access-Control-Allow-Origin', async (_label, method, url, opts) => {
    const res = await svc.call(method, url, {
      token: 'auth' in opts ? undefined : token,
      raw: 'raw' in opts ? opts.raw : undefined,
      headers: { Origin: origin },
    });
    expect(String(res.status)).toBe(_label.slice(0, 3));
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test('a preflight names Authorization and Content-Type and every method', async () => {
    const res = await fetch(`${svc.base}/api/v1/items/abc`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed.split(/\s*,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
    const methods = (res.headers.get('access-control-allow-methods') ?? '').split(/\s*,\s*/);
    expect(methods).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']),
    );
  });
});
