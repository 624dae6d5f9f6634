import type { AddressInfo } from 'node:net';

import { buildApp } from './app.ts';
import { startService, testStore } from './harness.ts';
import type { TestStore } from './harness.ts';

let store: TestStore;
beforeEach(async () => {
  store = await testStore();
});
afterEach(() => store.drop());

async function storedHash(email: string): Promise<string> {
  const rows = await store.query('SELECT password_hash FROM users WHERE email = ?', [email]);
  return String(rows[0]?.password_hash);
}

test('new hashes use scrypt N=2^17, and an old N=2^14 hash is upgraded at sign-in', async () => {
  const email = 'upgrade@example.com';
  const password = 'an old password';

  const old = await startService({ ...store.options, limits: { scryptN: 2 ** 14 } });
  await old.signUp(email, password);
  await old.close();
  const before = await storedHash(email);
  expect(before).toMatch(/^scrypt\$16384\$8\$1\$/);

  // No limits passed: the defaults, as `npm run service` runs.
  const app = buildApp(store.options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = (url: string, body: object) =>
    fetch(base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  try {
    expect((await post('/api/v1/auth/login', { email, password: 'wrong one' })).status).toBe(401);
    expect(await storedHash(email)).toBe(before);

    expect((await post('/api/v1/auth/login', { email, password })).status).toBe(200);
    const upgraded = await storedHash(email);
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect((await post('/api/v1/auth/login', { email, password })).status).toBe(200);
    expect(await storedHash(email)).toBe(upgraded);

    expect(
      (await post('/api/v1/auth/register', { email: 'new@example.com', password })).status,
    ).toBe(201);
    expect(await storedHash('new@example.com')).toMatch(/^scrypt\$131072\$8\$1\$/);
  } finally {
    await app.close();
  }
}, 30_000); // a handful of full-cost hashes

test('a damaged stored hash never matches and never fails the request', async () => {
  const svc = await startService(store.options);
  try {
    await svc.signUp('damaged@example.com', 'long enough');
    for (const hash of [
      'scrypt$1073741824$8$1$AAAA$AAAA',
      'scrypt$3$8$1$AAAA$AAAA',
      'bcrypt$x',
      '',
    ]) {
      await store.query('UPDATE users SET password_hash = ? WHERE email = ?', [
        hash,
        'damaged@example.com',
      ]);
      const res = await svc.call('POST', '/api/v1/auth/login', {
        body: { email: 'damaged@example.com', password: 'long enough' },
      });
      expect([hash, res.status]).toEqual([hash, 401]);
    }
  } finally {
    await svc.close();
  }
});
