import { reply } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';

import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { ChecksApi } from './checksApi';

let answer: { status: number; body: string; type?: string | null };
const server = serveForTests((_req, res) => reply(res, answer.status, answer.body, answer.type));

function api(): ChecksApi {
  const tokenStorage = fixedTokenStorage('tok');
  return new ChecksApi(new ApiClient({ baseUrl: server.url, tokenStorage }));
}

test('create POSTs {"item_id"} to /api/v1/checks and does not read the answer', async () => {
  // An answer that is no check at all still counts: only the status matters.
  answer = { status: 201, body: 'not json', type: 'text/plain' };
  await api().create('i-1 "x"');
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    url: '/api/v1/checks',
    body: '{"item_id":"i-1 \\"x\\""}',
  });
  expect(server.requests[0].headers['content-type']).toBe('application/json');
});

test('delete sends DELETE with the id as one encoded segment and no body', async () => {
  answer = { status: 204, body: '', type: null };
  await api().delete('c/1?x');
  expect(server.requests[0]).toMatchObject({
    method: 'DELETE',
    url: '/api/v1/checks/c%2F1%3Fx',
    body: '',
  });
});

test.each([
  ['create', (a: ChecksApi) => a.create('i-1')],
  ['delete', (a: ChecksApi) => a.delete('c-1')],
])('%s raises ApiException for a non-2xx answer', async (_, call) => {
  answer = { status: 400, body: '{"error":"unknown item"}' };
  await expect(call(api())).rejects.toEqual(new ApiException(400, '{"error":"unknown item"}'));
});
