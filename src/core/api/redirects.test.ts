import { reply, startTestServer, type TestServer } from '@/testing/httpServer';
import { fixedTokenStorage } from '@/testing/tokenStorage';

import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { AuthApi } from './authApi';

// Two servers on 127.0.0.1 are two origins: the service, and the one a redirect points at.
let service: TestServer;
let elsewhere: TestServer;
let location = '';
let status = 302;

beforeAll(async () => {
  elsewhere = await startTestServer((_req, res) => reply(res, 200, '{"token":"stolen"}'));
  service = await startTestServer((req, res) => {
    if (req.url.startsWith('/moved')) return reply(res, 200, '{"token":"t","email":"e"}');
    res.writeHead(status, { Location: location, 'Content-Type': 'text/plain' });
    res.end(`moved ${status}`);
  });
});
afterAll(async () => {
  await service.close();
  await elsewhere.close();
});
beforeEach(() => {
  service.requests.length = 0;
  elsewhere.requests.length = 0;
});

const TOKEN = 'secret-token';
const PASSWORD = 'secret-password';

/** Every call of both clients, each sending what must not leave the service's origin. */
const calls: [string, () => Promise<unknown>][] = [
  ['ApiClient.get', () => apiClient().get('/api/v1/goals')],
  ['ApiClient.post', () => apiClient().post('/api/v1/goals', { name: PASSWORD })],
  ['ApiClient.put', () => apiClient().put('/api/v1/goals/g1', { name: PASSWORD })],
  ['ApiClient.patch', () => apiClient().patch('/api/v1/items/i1', { name: PASSWORD })],
  ['ApiClient.delete', () => apiClient().delete('/api/v1/items/i1')],
  ['AuthApi.login', () => authApi().login('a@b.pl', PASSWORD)],
  ['AuthApi.register', () => authApi().register('a@b.pl', PASSWORD)],
  ['AuthApi.me', () => authApi().me(TOKEN)],
];

function apiClient() {
  return new ApiClient({ baseUrl: service.url, tokenStorage: fixedTokenStorage(TOKEN) });
}

function authApi() {
  return new AuthApi({ baseUrl: service.url });
}

const cases = [301, 302, 303, 307, 308].flatMap((code) =>
  (['another origin', 'the same origin'] as const).flatMap((target) =>
    calls.map(([name, call]) => ({ code, target, name, call })),
  ),
);

test.each(cases)(
  '$name answered $code to $target raises ApiException($code) and follows nowhere',
  async ({ code, target, call }) => {
    status = code;
    location = (target === 'another origin' ? elsewhere.url : service.url) + '/moved';
    let failure: unknown;
    await call().catch((error: unknown) => {
      failure = error;
    });
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: code, body: `moved ${code}` });
    expect(service.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  },
);

test('every request asks for no cache and no redirect', async () => {
  status = 200;
  const handed: RequestInit[] = [];
  const recording: typeof fetch = (input, init) => {
    handed.push(init ?? {});
    return fetch(input, init);
  };
  const client = new ApiClient({
    baseUrl: service.url,
    tokenStorage: fixedTokenStorage(TOKEN),
    fetch: recording,
  });
  const auth = new AuthApi({ baseUrl: service.url, fetch: recording });
  await Promise.all([
    client.get('/a'),
    client.post('/a', {}),
    client.put('/a', {}),
    client.patch('/a', {}),
    client.delete('/a'),
    auth.login('a@b.pl', PASSWORD).catch(() => {}),
    auth.register('a@b.pl', PASSWORD).catch(() => {}),
    auth.me(TOKEN).catch(() => {}),
  ]);
  expect(handed).toHaveLength(8);
  for (const init of handed) expect(init).toMatchObject({ cache: 'no-store', redirect: 'manual' });
});
