import { startService, testStore } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('register and login', () => {
  test('a new account can log in and see itself', async () => {
    const reg = await svc.call('POST', '/api/v1/auth/register', {
      body: { email: 'Ada@Example.com', password: 'long enough' },
    });
    expect(reg).toMatchObject({ status: 201, body: { email: 'Ada@Example.com' } });

    const login = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'Ada@Example.com', password: 'long enough' },
    });
    expect(login.status).toBe(200);
    expect(login.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await svc.call('GET', '/api/v1/me', { token: login.body.token });
    expect(me).toMatchObject({ status: 200, body: { email: 'Ada@Example.com' } });
  });

  test('each login gets its own token and both stay valid', async () => {
    await svc.signUp('twice@example.com', 'long enough');
    const login = () =>
      svc.call('POST', '/api/v1/auth/login', {
        body: { email: 'twice@example.com', password: 'long enough' },
      });
    const [a, b] = [(await login()).body.token, (await login()).body.token];
    expect(a).not.toBe(b);
    for (const token of [a, b]) {
      expect((await svc.call('GET', '/api/v1/me', { token })).status).toBe(200);
    }
  });

  test.each([
    ['taken e-mail', { email: 'taken@example.com', password: 'long enough' }, 409],
    ['taken e-mail in other case', { email: 'TAKEN@example.com', password: 'long enough' }, 409],
    ['e-mail without @', { email: 'nobody.example.com', password: 'long enough' }, 400],
    ['7-character password', { email: 'short@example.com', password: '1234567' }, 400],
    ['password as number', { email: 'num@example.com', password: 12345678 }, 400],
    ['missing password', { email: 'nopass@example.com' }, 400],
    ['missing e-mail', { password: 'long enough' }, 400],
    ['array body', ['taken@example.com', 'long enough'], 400],
  ])('register refuses %s', async (_label, body, status) => {
    await svc.call('POST', '/api/v1/auth/register', {
      body: { email: 'taken@example.com', password: 'long enough' },
    });
    const res = await svc.call('POST', '/api/v1/auth/register', { body });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  test('an 8-character password counts characters, not bytes', async () => {
    const res = await svc.call('POST', '/api/v1/auth/register', {
      body: { email: 'emoji@example.com', password: '😀😀😀😀😀😀😀' },
    });
    expect(res.status).toBe(400);
  });

  test('unknown e-mail and wrong password get the same answer', async () => {
    await svc.signUp('real@example.com', 'long enough');
    const wrongPassword = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'real@example.com', password: 'not the one' },
    });
    const unknownEmail = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'ghost@example.com', password: 'long enough' },
    });
    expect(wrongPassword.status).toBe(401);
    expect(unknownEmail.status).toBe(401);
    expect(unknownEmail.body).toEqual(wrongPassword.body);
  });

  test('login with a non-string password is a bad request', async () => {
    const res = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'real@example.com', password: null },
    });
    expect(res.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  let token: string;
  beforeAll(async () => {
    token = await svc.signUp();
  });

  test.each([
    ['no header', {}],
    ['wrong scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['empty bearer', { Authorization: 'Bearer ' }],
    ['unknown token', { Authorization: `Bearer ${'A'.repeat(43)}` }],
    ['token with junk after it', { Authorization: 'Bearer abc def' }],
  ])('%s → 401 on every resource', async (_label, headers) => {
    for (const [method, url] of [
      ['GET', '/api/v1/me'],
      ['GET', '/api/v1/goals'],
      ['POST', '/api/v1/goals'],
      ['GET', '/api/v1/today'],
      ['POST', '/api/v1/checks'],
      ['DELETE', '/api/v1/checks/x'],
      ['PATCH', '/api/v1/items/x'],
    ]) {
      const body = method === 'GET' ? undefined : { name: 'x', daily_target: 1 };
      const res = await svc.call(method, url, { headers, body });
      expect([method, url, res.status]).toEqual([method, url, 401]);
      expect(typeof res.body.error).toBe('string');
    }
  });

  test('the scheme name is case-insensitive', async () => {
    const res = await svc.call('GET', '/api/v1/me', {
      headers: { Authorization: `bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });

  test('an anonymous caller gets 401 before any complaint about the body', async () => {
    const res = await svc.call('POST', '/api/v1/goals', { raw: '{not json' });
    expect(res.status).toBe(401);
  });
});

test('neither the password nor the token is stored in the clear', async () => {
  const store = await testStore();
  const own = await startService(store.options);
  try {
    const password = 'a very secret phrase';
    const token = await own.signUp('secret@example.com', password);
    const dump = JSON.stringify(
      [await store.query('SELECT * FROM users'), await store.query('SELECT * FROM tokens')],
      (_key, value) => (typeof value === 'bigint' ? value.toString() : value),
    );
    expect(dump).toContain('secret@example.com');
    expect(dump).not.toContain(password);
    expect(dump).not.toContain(token);
    // Same password, different salt.
    await own.call('POST', '/api/v1/auth/register', {
      body: { email: 'other@example.com', password },
    });
    const hashes = await store.query('SELECT password_hash FROM users');
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(2);
  } finally {
    await own.close();
    await store.drop();
  }
});
