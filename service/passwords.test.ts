import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { buildApp } from './app.ts';
import { startService } from './harness.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvel-hash-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function storedHash(file: string, email: string): string {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email);
    return String(row?.password_hash);
  } finally {
    db.close();
  }
}

test('new hashes use scrypt N=2^17, and an old N=2^14 hash is upgraded at sign-in', async () => {
  const file = path.join(dir, 'upgrade.sqlite');
  const email = 'upgrade@example.com';
  const password = 'an old password';

  const old = await startService({ db: file, limits: { scryptN: 2 ** 14 } });
  await old.signUp(email, password);
  await old.close();
  const before = storedHash(file, email);
  expect(before).toMatch(/^scrypt\$16384\$8\$1\$/);

  // No limits passed: the defaults, as `npm run service` runs.
  const app = buildApp({ db: file });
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
    expect(storedHash(file, email)).toBe(before);

    expect((await post('/api/v1/auth/login', { email, password })).status).toBe(200);
    const upgraded = storedHash(file, email);
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect((await post('/api/v1/auth/login', { email, password })).status).toBe(200);
    expect(storedHash(file, email)).toBe(upgraded);

    expect(
      (await post('/api/v1/auth/register', { email: 'new@example.com', password })).status,
    ).toBe(201);
    expect(storedHash(file, 'new@example.com')).toMatch(/^scrypt\$131072\$8\$1\$/);
  } finally {
    await app.close();
  }
}, 30_000); // a handful of full-cost hashes

test('a damaged stored hash never matches and never fails the request', async () => {
  const file = path.join(dir, 'damaged.sqlite');
  const svc = await startService({ db: file });
  try {
    await svc.signUp('damaged@example.com', 'long enough');
    const db = new DatabaseSync(file);
    const set = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
    for (const hash of [
      'scrypt$1073741824$8$1$AAAA$AAAA',
      'scrypt$3$8$1$AAAA$AAAA',
      'bcrypt$x',
      '',
    ]) {
      set.run(hash, 'damaged@example.com');
      const res = await svc.call('POST', '/api/v1/auth/login', {
        body: { email: 'damaged@example.com', password: 'long enough' },
      });
      expect([hash, res.status]).toEqual([hash, 401]);
    }
    db.close();
  } finally {
    await svc.close();
  }
});
