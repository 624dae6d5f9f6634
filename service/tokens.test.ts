/*
 * Checks how long a sign-in token works and how many one user can hold, by moving the clock that
 * the service reads through `now` and then calling routes that need a token.
 */
import { startService } from './harness.ts';

const DAY = 24 * 60 * 60 * 1000;

test('a token lives 30 days by default, then answers 401 like an unknown one', async () => {
  let at = Date.parse('2025-02-01T12:00:00Z');
  const svc = await startService({ now: () => new Date(at) });
  try {
    const token = await svc.signUp();
    // The answer to a token that was never issued is the model: an expired one must give the same
    // body.
    const unknown = await svc.call('GET', '/api/v1/me', { token: 'A'.repeat(43) });
    // One second short of 30 days the token still works; the second added below makes its age
    // exactly 30 days, which is already too old.
    at += 30 * DAY - 1000;
    expect((await svc.call('GET', '/api/v1/goals', { token })).status).toBe(200);
    at += 1000;
    for (const url of ['/api/v1/me', '/api/v1/goals', '/api/v1/today']) {
      const res = await svc.call('GET', url, { token });
      expect([url, res.status, res.body]).toEqual([url, 401, unknown.body]);
    }
  } finally {
    await svc.close();
  }
});

test('the lifetime is a setting in seconds', async () => {
  let at = 1_000_000;
  const svc = await startService({ now: () => new Date(at), limits: { tokenTtlSeconds: 60 } });
  try {
    const token = await svc.signUp();
    at += 59_000;
    expect((await svc.call('GET', '/api/v1/me', { token })).status).toBe(200);
    at += 1000;
    expect((await svc.call('GET', '/api/v1/me', { token })).status).toBe(401);
  } finally {
    await svc.close();
  }
});

test('a user keeps at most 20 live tokens; the oldest go first', async () => {
  let at = Date.parse('2025-02-01T12:00:00Z');
  const svc = await startService({ now: () => new Date(at) });
  try {
    const other = await svc.signUp('bystander@example.com', 'long enough');
    await svc.signUp('many@example.com', 'long enough');
    const tokens: string[] = [];
    // The logins are a second apart, so creation times give a clear order. With the token from
    // signUp there are 23; keeping 20 drops that one and the first two logins.
    for (let n = 0; n < 22; n++) {
      at += 1000;
      const res = await svc.call('POST', '/api/v1/auth/login', {
        body: { email: 'many@example.com', password: 'long enough' },
      });
      tokens.push(res.body.token);
    }
    const statuses = [];
    for (const token of tokens)
      statuses.push((await svc.call('GET', '/api/v1/me', { token })).status);
    expect(statuses).toEqual([401, 401, ...Array(20).fill(200)]);
    // This token is older than all the others, yet stays: the limit applies per user.
    expect((await svc.call('GET', '/api/v1/me', { token: other })).status).toBe(200);
  } finally {
    await svc.close();
  }
});
