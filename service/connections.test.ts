import { connect } from 'node:net';
import type { Socket } from 'node:net';

import { startService } from './harness.ts';
import type { Service } from './harness.ts';

// The trickles take a few seconds by design.
jest.setTimeout(20_000);

// Raw sockets: these are the requests fetch cannot send.

type Outcome = { answer: string; closedWhileSending: boolean };

// Writes the chunks one by one with a pause between them and collects what the service answers
// until it closes the connection.
function trickle(port: number, chunks: string[], pauseMs: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (data) => (answer += data));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedWhileSending: sent < chunks.length });
    });
    const next = () => {
      if (socket.destroyed) return;
      if (sent === chunks.length) {
        timer = setTimeout(() => reject(new Error('still open after the last chunk')), 5000);
        return;
      }
      socket.write(chunks[sent++]);
      timer = setTimeout(next, pauseMs);
    };
    socket.on('connect', next);
  });
}

function parse(answer: string) {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head: head.toLowerCase(), body: JSON.parse(body) };
}

describe('slow clients are cut off', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await startService({
      limits: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500 },
    });
    port = Number(new URL(svc.base).port);
  });
  afterAll(() => svc.close());

  test('headers sent a line at a time', async () => {
    const lines = ['GET /api/v1/me HTTP/1.1\r\nHost: x\r\n'];
    for (let n = 0; n < 40; n++) lines.push(`X-Slow-${n}: y\r\n`);
    const outcome = await trickle(port, lines, 200);
    expect(outcome.closedWhileSending).toBe(true);
    const answer = parse(outcome.answer);
    expect(answer.status).toBe(408);
    expect(answer.head).toContain('content-type: application/json');
    expect(answer.head).toContain('access-control-allow-origin: *');
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  test('a body sent a byte at a time', async () => {
    const token = await svc.signUp();
    const body = '{"name":"Slow","daily_target":1}';
    const head =
      'POST /api/v1/goals HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Authorization: Bearer ${token}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`;
    const outcome = await trickle(port, [head, ...body], 200);
    expect(outcome.closedWhileSending).toBe(true);
    expect(parse(outcome.answer).status).toBe(408);
  });

  test('a request answered before its body arrived gets no second answer when the body stalls', async () => {
    const body = '{"name":"Slow","daily_target":1}';
    const head =
      'POST /api/v1/goals HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n`;
    const outcome = await trickle(port, [head, ...body.slice(0, 12)], 200);
    expect(outcome.answer.match(/HTTP\/1\.1 [0-9]{3}/g)).toEqual(['HTTP/1.1 401']);
  });

  test('a malformed request after an answered one on the same connection is answered', async () => {
    const outcome = await trickle(
      port,
      ['GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n', 'NOT HTTP AT ALL\r\n\r\n'],
      100,
    );
    expect(outcome.answer.match(/HTTP\/1\.1 [0-9]{3}/g)).toEqual(['HTTP/1.1 404', 'HTTP/1.1 400']);
  });

  test('an idle kept-alive connection is closed', async () => {
    const outcome = await trickle(port, ['GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n', ''], 3000);
    expect(outcome.closedWhileSending).toBe(true);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 404/);
  });

  test('a prompt request on the same settings is served', async () => {
    expect((await svc.call('GET', '/api/v1/me')).status).toBe(401);
  });
});

describe('every error answer is JSON with the CORS and timing headers', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await startService();
    port = Number(new URL(svc.base).port);
  });
  afterAll(() => svc.close());

  test.each([
    ['with an Origin', { Origin: 'http://localhost:8081' }, 'http://localhost:8081'],
    ['without one', {}, '*'],
  ])('an OPTIONS request that is no preflight, %s', async (_label, headers, allowed) => {
    const res = await fetch(`${svc.base}/api/v1/goals`, { method: 'OPTIONS', headers });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(await res.json()).toEqual({ error: 'Invalid Preflight Request' });
  });

  test.each([
    ['a request line Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad header', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    ['headers past the size limit', `GET / HTTP/1.1\r\nX-Big: ${'x'.repeat(20000)}\r\n\r\n`, 431],
  ])('%s', async (_label, request, status) => {
    const outcome = await trickle(port, [request], 10);
    const answer = parse(outcome.answer);
    expect(answer.status).toBe(status);
    expect(answer.head).toContain('content-type: application/json');
    expect(answer.head).toContain('access-control-allow-origin: *');
    expect(answer.head).toContain('timing-allow-origin: *');
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  test('success and error answers alike carry Timing-Allow-Origin and Server-Timing', async () => {
    const token = await svc.signUp();
    for (const [url, status] of [
      ['/api/v1/goals', 200],
      ['/api/v1/goals/none/items', 404],
      ['/nowhere', 404],
      ['/api/v1/goals/%zz/items', 400],
    ] as const) {
      const res = await svc.call('GET', url, { token });
      expect([url, res.status]).toEqual([url, status]);
      expect(res.headers.get('timing-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
    const res = await svc.call('GET', '/api/v1/today', {
      token,
      headers: { Origin: 'http://a.test' },
    });
    expect(res.headers.get('server-timing')).toMatch(/^app;dur=[0-9]+\.[0-9]{2}$/);
    expect(res.headers.get('access-control-expose-headers')).toContain('Server-Timing');
  });
});

describe('connections per client address', () => {
  const CAP = 5;
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await startService({ limits: { connectionsPerAddress: CAP } });
    port = Number(new URL(svc.base).port);
  });
  afterAll(() => svc.close());

  // 127.0.0.2 is loopback too: a second client on the same machine.
  const open = (localAddress: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  const ask = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (data) => (answer += data));
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
      socket.end('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });

  test('silent sockets past the cap are closed unanswered; other clients are served', async () => {
    const silent = await Promise.all(Array.from({ length: CAP }, () => open('127.0.0.2')));
    try {
      // Answered once the service has taken in every connection opened before it.
      expect((await svc.call('GET', '/api/v1/me')).status).toBe(401);
      expect(await ask(await open('127.0.0.2'))).toBe('');
      // Freed by a hang-up: the same client is served again.
      silent.pop()!.destroy();
      let answer = '';
      for (let tries = 0; answer === '' && tries < 100; tries++) {
        answer = await ask(await open('127.0.0.2'));
        if (answer === '') await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    } finally {
      for (const socket of silent) socket.destroy();
    }
  });
});
