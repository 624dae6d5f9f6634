import type { ServerResponse } from 'node:http';

import { FormatError } from '@/core/json';
// These cases follow a sign-in through the session holder against a real server, which only this
// file's project provides.
// eslint-disable-next-line import/no-restricted-paths
import { AuthNotifier } from '@/state/authNotifier';
import { reply, type RecordedRequest } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { memoryTokenStorage } from '@/testing/tokenStorage';

import { ApiException, TimeoutException } from './apiException';
import { authErrorMessage } from './apiExceptionMessages';
import { AuthApi } from './authApi';

const TIMEOUT_MS = 300;

let answer: (req: RecordedRequest, res: ServerResponse) => void;
const server = serveForTests((req, res) => answer(req, res));

const api = () => new AuthApi({ baseUrl: server.url, timeoutMs: TIMEOUT_MS });

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

type Call = 'login' | 'register' | 'me';
const run = (call: Call) => (call === 'me' ? api().me('tok') : api()[call]('a@b.pl', 'secret12'));

describe('success is one exact status', () => {
  const body = '{"token":"t1","email":"a@b.pl"}';
  test.each<[Call, number, boolean]>([
    ['login', 200, true],
    ['login', 201, false],
    ['login', 401, false],
    ['register', 201, true],
    ['register', 200, false],
    ['register', 409, false],
    ['me', 200, true],
    ['me', 204, false],
    ['me', 401, false],
  ])('%s answered %i succeeds: %s', async (call, status, succeeds) => {
    answer = (_req, res) => reply(res, status, status === 204 ? '' : body);
    if (succeeds) {
      await expect(run(call)).resolves.toEqual(
        call === 'login' ? { token: 't1' } : { email: 'a@b.pl' },
      );
    } else {
      const error = await rejection(run(call));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBe(status);
    }
  });

  test('the error body is decoded by the response-text rule', async () => {
    // text/plain without charset is Latin-1: 0xF3 is "ó".
    answer = (_req, res) => reply(res, 401, Buffer.from([0x7a, 0xf3, 0x6c]), 'text/plain');
    const error = (await rejection(api().login('a', 'b'))) as ApiException;
    expect(error.body).toBe('zól');
  });
});

describe('requests', () => {
  beforeEach(() => {
    answer = (req, res) =>
      req.url === '/api/v1/me'
        ? reply(res, 200, '{"email":"a@b.pl"}')
        : reply(res, req.url === '/api/v1/auth/login' ? 200 : 201, '{"token":"t","email":"e"}');
  });

  test.each([
    ['login', '/api/v1/auth/login'],
    ['register', '/api/v1/auth/register'],
  ] as const)('%s posts the credentials as given, without a token', async (call, path) => {
    await api()[call](' ża@b.pl ', ' pass word ');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(path);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe('{"email":" ża@b.pl ","password":" pass word "}');
  });

  test('me sends the given token and no Content-Type', async () => {
    await api().me('abc.DEF-1');
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/v1/me');
    expect(req.headers.authorization).toBe('Bearer abc.DEF-1');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body).toBe('');
  });
});

describe('time-out', () => {
  // Headers at once, then the body a byte at a time, finishing well past the time-out.
  const trickle =
    (status: number, body: string) => (_req: RecordedRequest, res: ServerResponse) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      let i = 0;
      const timer = setInterval(
        () => {
          if (res.destroyed) return clearInterval(timer);
          res.write(body[i]);
          i += 1;
          if (i === body.length) {
            clearInterval(timer);
            res.end();
          }
        },
        (TIMEOUT_MS * 2) / body.length,
      );
    };

  test.each([
    ['login', 200],
    ['register', 201],
  ] as const)('%s covers the body: a body that trickles past it fails', async (call, status) => {
    answer = trickle(status, '{"token":"t","email":"e"}');
    const error = await rejection(api()[call]('a@b.pl', 'secret12'));
    expect(error).toBeInstanceOf(TimeoutException);
  });

  test('me has none: a slow answer still arrives', async () => {
    answer = trickle(200, '{"email":"a@b.pl"}');
    await expect(api().me('t')).resolves.toEqual({ email: 'a@b.pl' });
  });
});

describe('strict records', () => {
  test.each<[Call, number, string]>([
    ['login', 200, '{"email":"a@b.pl"}'],
    ['login', 200, '{"token":42}'],
    ['login', 200, '["t"]'],
    ['login', 200, 'not json'],
    ['register', 201, '{"token":"t"}'],
    ['me', 200, '{"email":null}'],
  ])('%s answered %i with %s fails with a format failure', async (call, status, body) => {
    answer = (_req, res) => reply(res, status, body);
    const error = await rejection(run(call));
    expect(error).toBeInstanceOf(FormatError);
  });

  test('other keys are ignored', async () => {
    answer = (_req, res) => reply(res, 200, '{"token":"t","expires":3600}');
    await expect(api().login('a', 'b')).resolves.toEqual({ token: 't' });
  });
});

describe('through the session', () => {
  test('a 200 sign-in without a "token" string stores nothing and reads as no connection', async () => {
    answer = (_req, res) => reply(res, 200, '{"access_token":"t"}');
    const storage = memoryTokenStorage();
    const session = new AuthNotifier(api(), storage);
    const error = await rejection(session.login('a@b.pl', 'secret12'));
    expect(error).toBeInstanceOf(FormatError);
    expect(authErrorMessage(error)).toBe('Brak połączenia z serwerem');
    expect(storage.token).toBeNull();
    expect(session.state).toMatchObject({ status: 'error', error });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/login']);
  });

  test('a sign-in whose identity call fails keeps the issued token for the next start', async () => {
    answer = (req, res) =>
      req.url === '/api/v1/me' ? reply(res, 503, '') : reply(res, 200, '{"token":"fresh"}');
    const storage = memoryTokenStorage();
    const session = new AuthNotifier(api(), storage);
    const error = (await rejection(session.login('a@b.pl', 'secret12'))) as ApiException;
    expect(error.statusCode).toBe(503);
    expect(storage.token).toBe('fresh');
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
  });
});

describe('deleting the account', () => {
  const remove = () => api().deleteAccount('tok', ' hasło "konta" ');

  test('DELETE /api/v1/me with the token and the password as typed', async () => {
    answer = (_req, res) => reply(res, 204);
    await expect(remove()).resolves.toBeUndefined();
    const [req] = server.requests;
    expect(req.method).toBe('DELETE');
    expect(req.url).toBe('/api/v1/me');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe('{"password":" hasło \\"konta\\" "}');
  });

  test('without a token it sends no Authorization, for the service to refuse', async () => {
    answer = (_req, res) => reply(res, 401, '{"error":"missing or malformed bearer token"}');
    const error = await rejection(api().deleteAccount(null, 'x'));
    expect((error as ApiException).statusCode).toBe(401);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // 404 and 405 are what a service that does not know the operation answers.
  test.each([
    [200, '{}'],
    [403, '{"error":"wrong password"}'],
    [404, '{"error":"no route for DELETE /api/v1/me"}'],
    [405, ''],
    [429, '{"error":"too many failed sign-ins"}'],
  ])('only 204 succeeds: %i is an ApiException with its body', async (status, body) => {
    answer = (_req, res) => reply(res, status, body);
    const error = await rejection(remove());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, body });
  });

  test('timed like sign-in: a service that never answers fails in time', async () => {
    answer = () => {};
    expect(await rejection(remove())).toBeInstanceOf(TimeoutException);
  });

  test('against a service without the operation the session keeps its user and token', async () => {
    answer = (req, res) =>
      req.method === 'GET'
        ? reply(res, 200, '{"email":"a@b.pl"}')
        : reply(res, 404, '{"error":"no route for DELETE /api/v1/me"}');
    const storage = memoryTokenStorage('tok');
    const session = new AuthNotifier(api(), storage);
    await session.restoreSession();
    const before = session.state;
    const error = await rejection(session.deleteAccount('hasło konta'));
    expect(authErrorMessage(error)).toBe('Coś poszło nie tak (404)');
    expect(session.state).toBe(before);
    expect(storage.token).toBe('tok');
  });
});
