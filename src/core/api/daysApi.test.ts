import { reply } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';

import { FormatError } from '../json';
import { ApiClient } from './apiClient';
import { DaysApi } from './daysApi';

const day = {
  date: '2026-12-31',
  balance: 5,
  target: 10,
  percent: 50,
  achieved: false,
  checks: 2,
};

let answer: { status: number; body: string };
const server = serveForTests((_req, res) => reply(res, answer.status, answer.body));

function api(): DaysApi {
  return new DaysApi(new ApiClient({ baseUrl: server.url, tokenStorage: fixedTokenStorage('t') }));
}

test('GETs the last N days of the goal, id as one segment, and keeps their order and figures', async () => {
  answer = {
    status: 200,
    // 64-bit figures stay exact; unknown keys are ignored.
    body:
      `[${JSON.stringify({ ...day, date: '2026-12-30', extra: 1 })},` +
      `{"date":"2026-12-31","balance":9223372036854775807,"target":1,"percent":-9223372036854775808,"achieved":true,"checks":3}]`,
  };
  const days = await api().lastForGoal('a/b ż', 366);
  expect(days).toEqual([
    { date: '2026-12-30', balance: 5n, target: 10n, percent: 50n, achieved: false, checks: 2n },
    {
      date: '2026-12-31',
      balance: 2n ** 63n - 1n,
      target: 1n,
      percent: -(2n ** 63n),
      achieved: true,
      checks: 3n,
    },
  ]);
  expect(Object.isFrozen(days[0])).toBe(true);
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({
    method: 'GET',
    url: '/api/v1/goals/a%2Fb%20%C5%BC/days?last=366',
  });
  expect(server.requests[0].headers.authorization).toBe('Bearer t');
});

test('an empty array is an empty history', async () => {
  answer = { status: 200, body: '[]' };
  await expect(api().lastForGoal('g', 1)).resolves.toEqual([]);
});

test.each([
  ['an object at the top', JSON.stringify(day)],
  ['checks missing', JSON.stringify([{ ...day, checks: undefined }])],
  ['checks a fraction', JSON.stringify([day]).replace('"checks":2', '"checks":2.5')],
  ['balance as text', JSON.stringify([{ ...day, balance: '5' }])],
  ['achieved a number', JSON.stringify([{ ...day, achieved: 1 }])],
  ['percent beyond 64 bits', JSON.stringify([day]).replace('"percent":50', '"percent":1e30')],
  ['a date that is no date', JSON.stringify([{ ...day, date: '2026-02-30' }])],
  ['a date in another form', JSON.stringify([{ ...day, date: '31.12.2026' }])],
  ['one bad element among good ones', JSON.stringify([day, { ...day, target: null }])],
  ['no JSON', '<html>'],
])('fails with a format failure for %s', async (_, body) => {
  answer = { status: 200, body };
  await expect(api().lastForGoal('g', 30)).rejects.toBeInstanceOf(FormatError);
});

test.each([[404], [405], [501]])(
  'a %i passes on as ApiException with its status',
  async (status) => {
    answer = { status, body: '{"error":"not found"}' };
    await expect(api().lastForGoal('g', 30)).rejects.toMatchObject({ statusCode: status });
  },
);

test.each([[0], [367], [1.5], [Number.NaN]])(
  'N = %p is refused before anything is sent',
  async (n) => {
    await expect(api().lastForGoal('g', n)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  },
);
