import { FormatError } from '../json';
import { reply, type Handler } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { ItemsApi } from './itemsApi';

const ITEM = '{"id":"i1","name":"20 pompek","points":5,"archived":false}';

let handler: Handler;
const server = serveForTests((req, res) => handler(req, res));
beforeEach(() => {
  handler = (_req, res) => reply(res, 200, ITEM);
});

const api = () =>
  new ItemsApi(new ApiClient({ baseUrl: server.url, tokenStorage: fixedTokenStorage('tok') }));

describe('listForGoal', () => {
  test('reads a bare array in its order', async () => {
    handler = (_req, res) =>
      reply(res, 200, `[${ITEM},{"id":"i2","name":"Alkohol","points":-15,"archived":true}]`);
    const items = await api().listForGoal('g1');
    expect(items.map((i) => [i.id, i.points, i.archived])).toEqual([
      ['i1', 5n, false],
      ['i2', -15n, true],
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/goals/g1/items' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('reads an empty array', async () => {
    handler = (_req, res) => reply(res, 200, '[]');
    await expect(api().listForGoal('g1')).resolves.toEqual([]);
  });

  test.each([
    ['a wrapped array', `{"items":[${ITEM}]}`],
    ['an element that is not an object', `[${ITEM},5]`],
    ['one element without "archived"', `[${ITEM},{"id":"i2","name":"n","points":1}]`],
    ['one element with points 5.0', `[{"id":"i2","name":"n","points":5.0,"archived":false}]`],
    ['malformed JSON', '[{"id":'],
  ])('fails the whole list on %s', async (_case, body) => {
    handler = (_req, res) => reply(res, 200, body);
    await expect(api().listForGoal('g1')).rejects.toThrow(FormatError);
  });

  test('encodes the goal id as one path segment', async () => {
    handler = (_req, res) => reply(res, 200, '[]');
    await api().listForGoal('a/../b?x');
    expect(server.requests[0].url).toBe('/api/v1/goals/a%2F..%2Fb%3Fx/items');
  });
});

describe('request bodies', () => {
  test.each([
    [
      'create',
      (a: ItemsApi) => a.create('g1', 'Bieg', 7n),
      'POST',
      '/api/v1/goals/g1/items',
      '{"name":"Bieg","points":7}',
    ],
    [
      'archive',
      (a: ItemsApi) => a.update('i1', { archived: true }),
      'PATCH',
      '/api/v1/items/i1',
      '{"archived":true}',
    ],
    [
      'restore',
      (a: ItemsApi) => a.update('i1', { archived: false }),
      'PATCH',
      '/api/v1/items/i1',
      '{"archived":false}',
    ],
    // Keys go out in the fixed order whatever order the caller wrote them in.
    [
      'edit',
      (a: ItemsApi) => a.update('i1', { points: -9223372036854775808n, name: 'N' }),
      'PATCH',
      '/api/v1/items/i1',
      '{"name":"N","points":-9223372036854775808}',
    ],
    [
      'all keys',
      (a: ItemsApi) => a.update('i1', { archived: false, points: 3n, name: 'N' }),
      'PATCH',
      '/api/v1/items/i1',
      '{"name":"N","points":3,"archived":false}',
    ],
  ])('%s', async (_case, call, method, url, body) => {
    const item = await call(api());
    expect(item).toEqual({ id: 'i1', name: '20 pompek', points: 5n, archived: false });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, url, body });
  });

  test('create and update reject a response that is not one item object', async () => {
    handler = (_req, res) => reply(res, 201, `[${ITEM}]`);
    await expect(api().create('g1', 'x', 1n)).rejects.toThrow(FormatError);
    await expect(api().update('i1', { archived: true })).rejects.toThrow(FormatError);
  });
});

describe('delete', () => {
  test('succeeds on 204 with an empty body', async () => {
    handler = (_req, res) => reply(res, 204, '', null);
    await expect(api().delete('i 1')).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/items/i%201' });
  });

  test('ignores whatever body a 200 carries', async () => {
    handler = (_req, res) => reply(res, 200, 'not json', 'text/plain');
    await expect(api().delete('i1')).resolves.toBeUndefined();
  });
});

test('a rejected call raises ApiException with the status', async () => {
  handler = (_req, res) => reply(res, 400, '{"error":"bad"}');
  const failure = await api()
    .create('g1', 'x', 1n)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).statusCode).toBe(400);
});
