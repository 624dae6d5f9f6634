// The start line names the store the service uses, so an operator sees which database it opened;
// a PostgreSQL URL's password never reaches the log.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { engine, testStore } from './harness.ts';
import { storeDescription } from './settings.ts';

jest.setTimeout(60_000);

test.each([
  ['/srv/q/quorvel.sqlite', undefined, 'SQLite file /srv/q/quorvel.sqlite'],
  [':memory:', undefined, 'SQLite in memory'],
  [
    'ignored',
    'postgres://quorvel:secret@db.internal:5432/quorvel',
    'PostgreSQL at db.internal:5432/quorvel',
  ],
  [
    'ignored',
    'postgresql://quorvel:s%40cret@db.internal/quorvel',
    'PostgreSQL at db.internal:5432/quorvel',
  ],
  [
    'ignored',
    'postgres://q:secret@[::1]:6543/d%20b?sslmode=require',
    'PostgreSQL at [::1]:6543/d b',
  ],
  [
    'ignored',
    'postgres:///quorvel?host=/run/postgresql',
    'PostgreSQL at /run/postgresql:5432/quorvel',
  ],
  [
    'ignored',
    'postgres://quorvel:secret@db.internal:5432',
    'PostgreSQL at db.internal:5432/quorvel',
  ],
  // No URL to read it from (pg's own reader takes this form): the engine alone, no password.
  ['ignored', 'postgres://q:secret@/quorvel', 'PostgreSQL'],
])('%s, %s: %s', (db, url, description) => {
  expect(storeDescription(db, url)).toBe(description);
});

test('the running service says which store it opened, without the password', async () => {
  const store = await testStore();
  try {
    const child = spawn(process.execPath, [path.join(__dirname, 'main.ts')], {
      env: { ...process.env, ...store.env, QUORVEL_PORT: '0', QUORVEL_SCRYPT_N: '1024' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('\n')) resolve(output.split('\n')[0]);
      });
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)));
    });
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });

    const prefix = /^Quorvel stand-in service listening on http:\/\/127\.0\.0\.1:[0-9]+, store: /;
    expect(line).toMatch(prefix);
    const named = line.replace(prefix, '');
    if (engine === 'sqlite') {
      expect(named).toBe(`SQLite file ${store.env.QUORVEL_DB}`);
    } else {
      const url = new URL(store.env.QUORVEL_DATABASE_URL);
      expect(named).toBe(`PostgreSQL at ${url.host}${url.pathname}`);
      expect(line).not.toContain(url.password);
    }
  } finally {
    await store.drop();
  }
});
