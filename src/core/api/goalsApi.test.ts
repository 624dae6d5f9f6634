import type { ServerResponse } from 'node:http';

import { FormatError } from '@/core/json';
import { reply, type RecordedRequest } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';

import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { GoalsApi } from './goalsApi';

let answer: (req: RecordedRequest, res: ServerResponse) => void;
const server = serveForTests((req, res) => answer(req, res));

function api(): GoalsApi {
  const tokenStorage = fixedTokenStorage('tok');
  return new GoalsApi(new ApiClient({ baseUrl: server.url, tokenStorage }));
}

const goal = (id: string, target = '20', archived = 'false') =>
  `{"id":"${id}","name":"Cel ${id}","daily_target":${target},"archived":${archived}}`;

describe('list', () => {
  test('reads a bare array in order, archived goals included', async () => {
    answer = (_req, res) => reply(res, 200, `[${goal('b')},${goal('a', '5', 'true')}]`);
    const goals = await api().list();
    expect(goals).toEqual([
      { id: 'b', name: 'Cel b', dailyTarget: 20n, archived: false },
      { id: 'a', name: 'Cel a', dailyTarget: 5n, archived: true },
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/goals', body: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('reads an empty array', async () => {
    answer = (_req, res) => reply(res, 200, '[]');
    expect(await api().list()).toEqual([]);
  });

  test.each([
    ['an array wrapped in an object', `{"goals":[${goal('a')}]}`],
    ['one element without "archived"', `[${goal('a')},{"id":"b","name":"n","daily_target":1}]`],
    ['one target written as 20.0', `[${goal('a')},${goal('b', '20.0')}]`],
    ['an element that is not an object', `[${goal('a')},"b"]`],
    ['a body that is not JSON', '<html>'],
  ])('fails as a whole on %s', async (_case, body) => {
    answer = (_req, res) => reply(res, 200, body);
    await expect(api().list()).rejects.toBeInstanceOf(FormatError);
  });

  test('raises an ApiException for a non-2xx status', async () => {
    answer = (_req, res) => reply(res, 500, '{"error":"x"}');
    await expect(api().list()).rejects.toMatchObject({ statusCode: 500, body: '{"error":"x"}' });
  });
});

describe('create and update', () => {
  test('create posts "name" then "daily_target" as a JSON integer', async () => {
    answer = (_req, res) => reply(res, 201, goal('new'));
    const created = await api().create('Życie rodzinne', 15n);
    expect(created.id).toBe('new');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/goals',
      body: '{"name":"Życie rodzinne","daily_target":15}',
    });
  });

  test('update of the name alone still sends the unchanged target', async () => {
    answer = (_req, res) => reply(res, 200, goal('g1', '20'));
    await api().update('g1', 'Nowa nazwa', 20n);
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/api/v1/goals/g1',
      body: '{"name":"Nowa nazwa","daily_target":20}',
    });
  });

  test('a 2^63-1 target goes out and comes back exactly', async () => {
    const max = 2n ** 63n - 1n;
    answer = (req, res) => {
      const target = /"daily_target":(-?\d+)/.exec(req.body)?.[1] ?? 'null';
      reply(res, 200, goal('g1', target));
    };
    const updated = await api().update('g1', 'n', max);
    expect(server.requests[0].body).toBe('{"name":"n","daily_target":9223372036854775807}');
    expect(updated.dailyTarget).toBe(max);
  });

  test('an id goes into the path as one encoded segment', async () => {
    answer = (_req, res) => reply(res, 200, goal('x'));
    await api().update('a/../b?c', 'n', 1n);
    expect(server.requests[0].url).toBe('/api/v1/goals/a%2F..%2Fb%3Fc');
  });

  test.each([
    ['a 400', 400, '{"error":"bad"}', ApiException],
    ['a body that is not a goal', 200, '[]', FormatError],
  ])('create fails on %s', async (_case, status, body, type) => {
    answer = (_req, res) => reply(res, status, body);
    await expect(api().create('n', 1n)).rejects.toBeInstanceOf(type);
  });
});

describe('delete', () => {
  test('a 204 with an empty body succeeds', async () => {
    answer = (_req, res) => reply(res, 204, '', null);
    await expect(api().delete('g 1')).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/goals/g%201' });
  });

  test('a body that is not JSON is not read', async () => {
    answer = (_req, res) => reply(res, 200, 'deleted', 'text/plain');
    await expect(api().delete('g1')).resolves.toBeUndefined();
  });

  test('a 404 raises an ApiException', async () => {
    answer = (_req, res) => reply(res, 404, '{"error":"not found"}');
    await expect(api().delete('g1')).rejects.toMatchObject({ statusCode: 404 });
  });
});
