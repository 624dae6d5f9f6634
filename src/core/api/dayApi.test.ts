import { reply } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';

import { FormatError } from '../json';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { DayApi } from './dayApi';

const card = {
  goal_id: 'g-1',
  name: 'Zdrowie',
  balance: 5,
  target: 10,
  percent: 50,
  achieved: false,
};
const check = { id: 'c-1', item_id: 'i-1', occurred_on: '2026-12-01', points_snapshot: 5 };
const day = {
  date: '2026-12-01',
  balance: 5,
  target: 10,
  percent: 50,
  achieved: false,
  checks: [check],
};

let answer: { status: number; body: string; type?: string };
const server = serveForTests((_req, res) => reply(res, answer.status, answer.body, answer.type));

function api(): DayApi {
  const tokenStorage = fixedTokenStorage('tok');
  return new DayApi(new ApiClient({ baseUrl: server.url, tokenStorage }));
}

describe('today', () => {
  test('GETs /api/v1/today and returns the cards in the order sent', async () => {
    answer = {
      status: 200,
      body: JSON.stringify([card, { ...card, goal_id: 'g-2', percent: 130 }]),
    };
    const cards = await api().today();
    expect(cards.map((c) => [c.goalId, c.percent])).toEqual([
      ['g-1', 50n],
      ['g-2', 130n],
    ]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/today', body: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('an empty array is an empty list', async () => {
    answer = { status: 200, body: '[]' };
    await expect(api().today()).resolves.toEqual([]);
  });

  test.each([
    ['the top level an object', JSON.stringify(card)],
    ['an element not an object', JSON.stringify([card, null])],
    ['one card without achieved', JSON.stringify([card, { ...card, achieved: undefined }])],
    ['a body that is not JSON', '<html>'],
  ])('fails with a format failure for %s', async (_, body) => {
    answer = { status: 200, body };
    await expect(api().today()).rejects.toBeInstanceOf(FormatError);
  });

  test('a 401 passes on as ApiException', async () => {
    answer = { status: 401, body: '{"error":"unauthorized"}' };
    await expect(api().today()).rejects.toEqual(new ApiException(401, '{"error":"unauthorized"}'));
  });
});

describe('todayForGoal', () => {
  test('GETs the goal day with the id as one encoded path segment', async () => {
    answer = { status: 200, body: JSON.stringify(day) };
    const result = await api().todayForGoal('a/b ?ż');
    expect(result.checks).toEqual([{ id: 'c-1', itemId: 'i-1', pointsSnapshot: 5n }]);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/goals/a%2Fb%20%3F%C5%BC/days/today',
    });
  });

  test.each([
    ['the top level an array', JSON.stringify([day])],
    [
      'a check without occurred_on',
      JSON.stringify({ ...day, checks: [{ ...check, occurred_on: undefined }] }),
    ],
  ])('fails with a format failure for %s', async (_, body) => {
    answer = { status: 200, body };
    await expect(api().todayForGoal('g-1')).rejects.toBeInstanceOf(FormatError);
  });

  test('a 404 passes on as ApiException', async () => {
    answer = { status: 404, body: '' };
    await expect(api().todayForGoal('g-1')).rejects.toMatchObject({ statusCode: 404 });
  });
});
