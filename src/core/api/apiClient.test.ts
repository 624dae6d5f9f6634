/*
 * Runs `ApiClient` and `pathSegment` against a real local HTTP server, so most expectations read
 * what arrived over the wire or what the client made of a real answer. A test sets `answer` to
 * script the server, builds a client around a fake token store, makes a call, then inspects the
 * response, the caught error or `server.requests`. Many tests read `server.requests[0]` as their
 * own first request, so they depend on that list being empty when each test starts. The failure
 * tests also pin which exception class each kind of breakdown becomes, since the message shown to
 * the user is chosen from it.
 */
import { FormatError } from '@/core/json';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';
import { reply, startTestServer, type Handler } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';

import { whenRequestsSent } from '../sending';
import { ApiClient, pathSegment } from './apiClient';
import { ApiException, ConnectionException, TimeoutException } from './apiException';
import { authErrorMessage } from './apiExceptionMessages';

/**
 * Short, so that the time-out tests finish quickly. Their delays are multiples of it: 0.6 gives
 * 240 ms, inside the limit, while 1.5 gives 600 ms and 2.5 gives 1000 ms, both past it.
 */
const TIMEOUT_MS = 400;

let answer: Handler;
/**
 * The wrapper looks up `answer` for each request. Passing `answer` itself would hand over
 * undefined, because it is first assigned in `beforeEach`.
 */
const server = serveForTests((req, res) => answer(req, res));
// Restores a plain success before each test, so a handler left by an earlier test cannot answer
// for the next one.
beforeEach(() => {
  answer = (_req, res) => reply(res, 200, '{}');
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A token store whose value the test changes between calls; counts reads. */
function fakeStorage(initial: string | null, delayMs = 0) {
  const store = {
    token: initial,
    reads: 0,
    // Counts the read before the delay but picks up the token after it, so a token changed during
    // the delay is the one returned.
    async readToken() {
      store.reads += 1;
      if (delayMs > 0) await sleep(delayMs);
      return store.token;
    },
    saveToken: async () => {},
    deleteToken: async () => {},
  };
  // Returned as the live object, not a copy: a test that assigns `token` or replaces `readToken`
  // changes what an already built client sees.
  return store;
}

function client(tokenStorage: TokenStorage = fakeStorage(null), extra: { baseUrl?: string } = {}) {
  // `extra` is spread last so that its `baseUrl` replaces the server's.
  return new ApiClient({ baseUrl: server.url, tokenStorage, timeoutMs: TIMEOUT_MS, ...extra });
}

const rejection = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try` on purpose. Inside it, this error would be caught and returned as if
  // the call had rejected.
  throw new Error('expected a rejection');
};

describe('headers', () => {
  test.each([
    ['no token', null, undefined],
    ['a token', 'abc', 'Bearer abc'],
    ['a token with symbols', 'a.b-c_d~e+f/g=', 'Bearer a.b-c_d~e+f/g='],
  ])('%s', async (_name, token, authorization) => {
    await client(fakeStorage(token)).get('/api/v1/goals');
    const { headers } = server.requests[0];
    // Node lowercases the names of incoming headers, hence the lower-case keys here.
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe(authorization);
  });

  // The client leaves the header out only for null. An empty string is still a token to it, so the
  // value becomes "Bearer " with nothing after the space.
  test('an empty stored token still sends the Authorization header', async () => {
    // Record what the client hands to fetch, then let the real fetch send it.
    const handed: unknown[] = [];
    const recordingFetch: typeof fetch = (input, init) => {
      handed.push(init?.headers);
      return fetch(input, init);
    };
    const api = new ApiClient({
      baseUrl: server.url,
      tokenStorage: fakeStorage(''),
      fetch: recordingFetch,
      timeoutMs: TIMEOUT_MS,
    });
    await api.get('/api/v1/goals');
    expect(handed[0]).toMatchObject({ Authorization: 'Bearer ' });
    // Fetch trims header values, so the trailing space does not reach the wire.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });

  test('the token is read on every request', async () => {
    const storage = fakeStorage('first');
    const api = client(storage);
    await api.get('/a');
    storage.token = 'second';
    await api.post('/b', {});
    storage.token = null;
    await api.delete('/c');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
    // One read per call, the one that found null included: the client keeps no token between
    // calls.
    expect(storage.reads).toBe(3);
  });

  test('a failing token store fails the call before anything is sent', async () => {
    const failure = new Error('keystore unavailable');
    const storage: TokenStorage = {
      readToken: () => Promise.reject(failure),
      saveToken: async () => {},
      deleteToken: async () => {},
    };
    // `toBe` demands the very same error object. The token is read outside `exchangeWithService`,
    // so the store's failure is not turned into a connection failure.
    expect(await rejection(client(storage).get('/api/v1/goals'))).toBe(failure);
    expect(server.requests).toHaveLength(0);
  });
});

describe('methods and bodies', () => {
  test.each([
    ['GET', (c: ApiClient) => c.get('/api/v1/goals')],
    ['DELETE', (c: ApiClient) => c.delete('/api/v1/goals/g1')],
  ])('%s sends the JSON content type and an empty body', async (method, call) => {
    await call(client(fakeStorage('t')));
    expect(server.requests[0]).toMatchObject({ method, body: '' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  // The integers are the limits of a signed 64-bit value. As a plain number, 9223372036854775807
  // would round to 9223372036854775808, and `JSON.stringify` throws on a bigint. The nested `z`
  // before `a` would expose any sorting of keys.
  const body = {
    name: 'Zażółć gęślą jaźń „x” — {q}"',
    daily_target: 9223372036854775807n,
    points: -9223372036854775808n,
    archived: false,
    nested: { z: 1n, a: [true, null, 'ą'] },
  };
  const json =
    '{"name":"Zażółć gęślą jaźń „x” — {q}\\"","daily_target":9223372036854775807,' +
    '"points":-9223372036854775808,"archived":false,"nested":{"z":1,"a":[true,null,"ą"]}}';

  test.each([
    ['POST', (c: ApiClient) => c.post('/api/v1/goals', body)],
    ['PUT', (c: ApiClient) => c.put('/api/v1/goals/g1', body)],
    ['PATCH', (c: ApiClient) => c.patch('/api/v1/items/i1', body)],
  ])('%s sends compact JSON in insertion order, UTF-8, exact integers', async (method, call) => {
    await call(client());
    const request = server.requests[0];
    expect(request.method).toBe(method);
    expect(request.body).toBe(json);
    expect(request.headers['content-type']).toBe('application/json');
    // The header counts bytes, not characters: each Polish letter such as "ż" takes two bytes in
    // UTF-8, so `json.length` would be too small.
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(json, 'utf8')));
  });

  test('the URL is the base URL and the path concatenated', async () => {
    // A base with a prefix shows concatenation: resolving the path against it would drop "/svc".
    await client(undefined, { baseUrl: server.url + '/svc' }).get('/api/v1/goals?x=1');
    await client().get('/api/v1/today');
    expect(server.requests.map((r) => r.url)).toEqual(['/svc/api/v1/goals?x=1', '/api/v1/today']);
  });
});

describe('status codes', () => {
  // 299 is the last status that counts as success; 300 in the next table is the first that does
  // not. A 204 response carries no body, so its expected text is empty.
  test.each([200, 201, 204, 299])('%i succeeds with the whole response', async (status) => {
    const text = status === 204 ? '' : '{"ok":"tak"}';
    answer = (_req, res) => reply(res, status, text);
    const response = await client().get('/api/v1/goals');
    expect(response.statusCode).toBe(status);
    expect(response.text()).toBe(text);
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  test.each([
    [300, 'wybierz'],
    [399, ''],
    [400, '{"error":"zła nazwa"}'],
    [401, ''],
    [500, 'Internal Server Error'],
  ])('%i fails with ApiException(status, body text)', async (status, text) => {
    answer = (_req, res) => reply(res, status, text);
    const error = await rejection(client().post('/api/v1/goals', { name: 'x' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, body: text });
  });
});

describe('response text through the client', () => {
  const polish = 'Zażółć gęślą jaźń';
  const utf8 = Buffer.from(polish, 'utf8');

  // The same bytes are read by the declared type. JSON defaults to UTF-8; plain text or no type at
  // all falls back to Latin-1, where "ó" (bytes C3 B3) turns into the two characters "Ã³". The
  // label `utf8` without a hyphen is not taken as UTF-8, even for JSON.
  test.each([
    ['application/json', polish],
    ['text/plain', utf8.toString('latin1')],
    [null, utf8.toString('latin1')],
    ['text/plain; charset="UTF-8"', polish],
    ['application/json; charset=utf8', utf8.toString('latin1')],
  ])('a success and an error body with Content-Type %p', async (contentType, expected) => {
    answer = (_req, res) => reply(res, 200, utf8, contentType);
    expect((await client().get('/ok')).text()).toBe(expected);
    // An error body takes another route: the client decodes it itself while building the
    // `ApiException`, whereas a success is decoded when the caller asks for `text()`.
    answer = (_req, res) => reply(res, 422, utf8, contentType);
    expect(await rejection(client().get('/bad'))).toMatchObject({
      statusCode: 422,
      body: expected,
    });
  });

  // 0xC3 opens a two-byte sequence, but 0x28 is "(" and cannot continue it. Decoding throws before
  // the `ApiException` exists, so the status 500 is not reported.
  test.each([
    ['invalid UTF-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d), 'application/json'],
    ['a byte above 0x7F in US-ASCII', utf8, 'text/plain; charset=us-ascii'],
  ])('an error body with %s raises FormatError in place of ApiException', async (_n, bytes, ct) => {
    answer = (_req, res) => reply(res, 500, bytes, ct);
    const error = await rejection(client().get('/bad'));
    expect(error).toBeInstanceOf(FormatError);
  });
});

describe('time-out', () => {
  test('covers only the wait for the headers, not a slowly streamed body', async () => {
    const chunks = ['[', '"a",', '"b",', '"c",', '"d",', '"e"', ']'];
    answer = async (_req, res) => {
      // The headers come after 240 ms, inside the 400 ms limit, and the body then takes about 600
      // ms more. The roughly 840 ms in total would fail if the timer ran on through the body.
      await sleep(TIMEOUT_MS * 0.6);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      // 7 chunks, 100 ms apart: the body takes 1.5 × the time-out after the headers.
      for (const chunk of chunks) {
        res.write(chunk);
        await sleep((TIMEOUT_MS * 1.5) / chunks.length);
      }
      res.end();
    };
    const response = await client().get('/api/v1/today');
    expect(response.text()).toBe(chunks.join(''));
  });

  test('no headers within the time-out fails with TimeoutException', async () => {
    // Assigned inside the handler, because the timer and the response exist only there.
    let hangUp = () => {};
    answer = (_req, res) => {
      const late = setTimeout(() => reply(res, 200, '{}'), TIMEOUT_MS * 2.5);
      hangUp = () => {
        clearTimeout(late);
        res.destroy();
      };
    };
    const error = await rejection(client().get('/api/v1/today'));
    // The late answer must not outlive the test: a pending timer keeps Jest's worker from exiting.
    hangUp();
    expect(error).toBeInstanceOf(TimeoutException);
    expect(authErrorMessage(error)).toBe('Brak połączenia z serwerem');
    // One request only: the client does not retry after a time-out.
    expect(server.requests).toHaveLength(1);
  });

  test('a timed-out request is aborted: the server sees its connection closed', async () => {
    let seenClosed: Promise<void> = Promise.resolve();
    answer = (_req, res) => {
      // Never answered: only the client can end this exchange.
      seenClosed = new Promise((resolve) => res.socket!.once('close', () => resolve()));
    };
    const error = await rejection(client().get('/api/v1/today'));
    expect(error).toBeInstanceOf(TimeoutException);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves instead of rejecting, so a connection left open shows up as "still open" in the
    // comparison below.
    const bound = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('still open'), 5000);
    });
    const outcome = await Promise.race([seenClosed.then(() => 'closed'), bound]);
    clearTimeout(timer);
    expect(outcome).toBe('closed');
  });

  test('does not cover the token read', async () => {
    // The read takes 600 ms, longer than the whole time-out, yet the call succeeds because the
    // timer starts only once fetch has been called.
    const storage = fakeStorage('slow', TIMEOUT_MS * 1.5);
    const response = await client(storage).get('/api/v1/today');
    expect(response.statusCode).toBe(200);
    expect(server.requests[0].headers.authorization).toBe('Bearer slow');
  });
});

describe('connection failures', () => {
  test('a refused connection rejects with a failure that is not ApiException', async () => {
    // Starting and closing a server yields an address where nothing listens any more, without
    // hard-coding a port.
    const closed = await startTestServer((_req, res) => reply(res, 200));
    await closed.close();
    const api = new ApiClient({
      baseUrl: closed.url,
      tokenStorage: fakeStorage(null),
      timeoutMs: TIMEOUT_MS,
    });
    const error = await rejection(api.get('/api/v1/goals'));
    // fetch's own TypeError comes from outside jest's realm, so compare by name and cause.
    expect(error).toBeInstanceOf(ConnectionException);
    expect(error).toMatchObject({ cause: { name: 'TypeError', cause: { code: 'ECONNREFUSED' } } });
    expect(error).not.toBeInstanceOf(ApiException);
    expect(authErrorMessage(error)).toBe('Brak połączenia z serwerem');
  });

  test.each([200, 500])(
    'a reset while the %i body is read rejects, not ApiException',
    async (s) => {
      answer = (_req, res) => {
        // Declares 1000 bytes but sends only a few, so the client is still waiting for the rest
        // when the socket is destroyed 50 ms later.
        res.writeHead(s, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('[{"id":"a"},', () => setTimeout(() => res.socket?.destroy(), 50));
      };
      const error = await rejection(client().get('/api/v1/goals'));
      // "terminated" is fetch's failure of a body stream cut after the headers arrived.
      expect(error).toBeInstanceOf(ConnectionException);
      expect(error).toMatchObject({ cause: { name: 'TypeError', message: 'terminated' } });
      // Holds for the 500 as well: the status is judged only after the body has been read to its
      // end, so a broken body wins over an error status.
      expect(error).not.toBeInstanceOf(ApiException);
      expect(error).not.toBeInstanceOf(TimeoutException);
    },
  );
});

describe('pathSegment', () => {
  // "%2F" must be encoded again, to "%252F", or the service would decode it to a slash. ".a" and
  // "..." merely resemble dot segments and are allowed.
  test.each(['a/b', '../goals', 'a?b=1', 'a#b', '100%', '%2F', 'a b', 'zażółć', '.a', '...'])(
    '%p reaches the service as one segment',
    async (id) => {
      await client().get('/api/v1/items/' + pathSegment(id));
      const url = server.requests[0].url;
      const segments = url.split('/');
      // The leading slash yields an empty first element, so the path splits into "", "api", "v1",
      // "items" and the identifier.
      expect(segments).toHaveLength(5);
      expect(segments.slice(0, 4)).toEqual(['', 'api', 'v1', 'items']);
      expect(decodeURIComponent(segments[4])).toBe(id);
    },
  );

  test.each(['abc', 'ABC-123_x', '0f8e-4b1c_9'])('service-style id %p is unchanged', (id) => {
    expect(pathSegment(id)).toBe(id);
  });

  // Left in a path, ".." would make `/api/v1/items/..` resolve to `/api/v1/`, a different
  // endpoint.
  test.each(['', '.', '..'])('%p is rejected', (id) => {
    expect(() => pathSegment(id)).toThrow();
  });
});

describe('redraws asked for while a request is prepared', () => {
  test.each([
    ['run once it is sent', false, ['fetch', 'redraw', 'answer']],
    ['run when its token read fails', true, ['redraw', 'failure']],
  ])('%s', async (_name, failingStore, expected) => {
    const events: string[] = [];
    const storage = fakeStorage('abc', 20);
    // Works although it is the store's own method being replaced, since the client looks up
    // `readToken` on each call. The 20 ms wait leaves time to register the redraw before the
    // failure.
    if (failingStore)
      storage.readToken = () => sleep(20).then(() => Promise.reject(new Error('store')));
    const api = new ApiClient({
      baseUrl: server.url,
      tokenStorage: storage,
      // Records the event before the real fetch starts. The client reports the request as sent
      // only after this function returns, which puts "redraw" after "fetch".
      fetch: (input, init) => {
        events.push('fetch');
        return fetch(input, init);
      },
    });
    // Both outcomes are handled here, so awaiting `call` below does not throw in the failing case.
    const call = api.get('/api/v1/goals').then(
      () => events.push('answer'),
      () => events.push('failure'),
    );
    // The call above has already marked a request as being prepared, synchronously and before its
    // first await, so this callback is held back and the list is still empty on the next line.
    whenRequestsSent(() => events.push('redraw'));
    expect(events).toEqual([]);
    await call;
    expect(events).toEqual(expected);
  });
});
