import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { engine, startService, testStore } from './harness.ts';
import { createPasswords } from './passwords.ts';
import { POSTGRES_MIGRATIONS } from './postgres.ts';
import { SQLITE_MIGRATIONS } from './sqlite.ts';

const onSqlite = engine === 'sqlite' ? test : test.skip;
const onPostgres = engine === 'postgres' ? test : test.skip;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvel-migrate-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A file as the first release of the service wrote it: no e-mail keys, tokens without a time.
async function firstReleaseFile(file: string, token: string) {
  const db = new DatabaseSync(file);
  db.exec(`
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL
    );
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE
    );
  `);
  const hash = await createPasswords(2 ** 14).hash('old password');
  const insert = db.prepare('INSERT INTO users (id, email, password_hash) VALUES (?, ?, ?)');
  insert.run('u1', 'Ada@Example.com', hash);
  // Told apart only by the trimming the first release did not do.
  insert.run('u2', ' ada@example.com', hash);
  db.prepare('INSERT INTO tokens VALUES (?, ?)').run(
    createHash('sha256').update(token).digest('hex'),
    'u1',
  );
  db.close();
}

onSqlite('a file of the first release opens with its accounts and tokens intact', async () => {
  const file = path.join(dir, 'first.sqlite');
  const oldToken = 'B'.repeat(43);
  await firstReleaseFile(file, oldToken);

  const svc = await startService({ db: file });
  try {
    expect((await svc.call('GET', '/api/v1/me', { token: oldToken })).body).toEqual({
      email: 'Ada@Example.com',
    });
    const login = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'ADA@example.com', password: 'old password' },
    });
    expect(login.status).toBe(200);
    const me = await svc.call('GET', '/api/v1/me', { token: login.body.token });
    expect(me.body).toEqual({ email: 'Ada@Example.com' });
    const again = await svc.call('POST', '/api/v1/auth/register', {
      body: { email: 'ada@EXAMPLE.com', password: 'long enough' },
    });
    expect(again.status).toBe(409);
  } finally {
    await svc.close();
  }

  const db = new DatabaseSync(file, { readOnly: true });
  expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: SQLITE_MIGRATIONS });
  expect(db.prepare('SELECT id, email_key FROM users ORDER BY id').all()).toEqual([
    { id: 'u1', email_key: 'ada@example.com' },
    { id: 'u2', email_key: ' ada@example.com' },
  ]);
  db.close();
});

onPostgres('instances starting together on an empty database migrate it once', async () => {
  const store = await testStore();
  try {
    const services = await Promise.all([1, 2, 3].map(() => startService(store.options)));
    const token = await services[0].signUp('first@example.com', 'long enough');
    expect((await services[2].call('GET', '/api/v1/me', { token })).status).toBe(200);
    await Promise.all(services.map((svc) => svc.close()));
    expect(await store.query('SELECT version FROM quorvel_schema')).toEqual([
      { version: POSTGRES_MIGRATIONS },
    ]);

    // A restart on an up-to-date schema keeps what is there.
    const again = await startService(store.options);
    expect((await again.call('GET', '/api/v1/me', { token })).status).toBe(200);
    await again.close();
  } finally {
    await store.drop();
  }
});
