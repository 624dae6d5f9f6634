import { startService, testStore } from './harness.ts';
import type { AppOptions } from './app.ts';

const PASSWORD = 'right password';

/**
 * The clock is an object so that the test body and the `now` closure share one value: adding to
 * clock.at counts from the next request on. `options` is spread last, so passing a `now` in it
 * would disconnect clock.at.
 */
async function withService(options: AppOptions, run: (svc: Svc, clock: Clock) => Promise<void>) {
  const clock = { at: Date.parse('2025-04-01T08:00:00Z') };
  const svc = await startService({ now: () => new Date(clock.at), ...options });
  try {
    await run(svc, clock);
  } finally {
    await svc.close();
  }
}
type Svc = Awaited<ReturnType<typeof startService>>;
type Clock = { at: number };

/**
 * Hands back the response whatever its status, so it serves both to pile up failures and to check
 * an answer. The first test's CORS expectations depend on the Origin header sent here.
 */
const login = (svc: Svc, email: string, password: string) =>
  svc.call('POST', '/api/v1/auth/login', {
    body: { email, password },
    headers: { Origin: 'http://localhost:8081' },
  });

describe('per e-mail', () => {
  test('ten failures lock the e-mail, right password included, then it opens again', () =>
    withService({}, async (svc, clock) => {
      await svc.signUp('locked@example.com', PASSWORD);
      // The tenth failure still gets 401: beginSignIn stores the lock while counting it, and only
      // the next attempt finds the lock and is refused.
      for (let n = 1; n <= 10; n++) {
        expect((await login(svc, 'locked@example.com', `wrong ${n}`)).status).toBe(401);
      }
      const locked = await login(svc, 'locked@example.com', PASSWORD);
      expect(locked.status).toBe(429);
      expect(locked.headers.get('retry-after')).toBe('900');
      expect(locked.headers.get('content-type')).toMatch(/^application\/json/);
      expect(locked.body).toEqual({ error: expect.stringContaining('try again later') });
      // A page on another origin can read the 429 and its Retry-After only if the CORS headers
      // come with the error answer too.
      expect(locked.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(locked.headers.get('access-control-expose-headers')).toContain('Retry-After');
      // Case and spaces do not make a fresh counter; another e-mail is not affected.
      expect((await login(svc, ' LOCKED@example.com', PASSWORD)).status).toBe(429);
      await svc.signUp('neighbour@example.com', PASSWORD);
      expect((await login(svc, 'neighbour@example.com', PASSWORD)).status).toBe(200);

      // 900 - 600 leaves 300 seconds. The refused attempts above did not prolong the lock, because
      // `decide` throws while it lasts and nothing is stored.
      clock.at += 600_000;
      expect((await login(svc, 'locked@example.com', PASSWORD)).headers.get('retry-after')).toBe(
        '300',
      );
      clock.at += 300_000;
      expect((await login(svc, 'locked@example.com', PASSWORD)).status).toBe(200);
    }));

  test('each further lock before a success lasts twice as long', () =>
    withService({}, async (svc, clock) => {
      await svc.signUp('again@example.com', PASSWORD);
      // The lock is 900 s times 2 to the power of earlier lockouts: 900 * 1, * 2, * 4. The right
      // password in each round resets nothing, as it is refused during the lock.
      for (const lock of [900, 1800, 3600]) {
        for (let n = 0; n < 10; n++) await login(svc, 'again@example.com', 'wrong');
        const res = await login(svc, 'again@example.com', PASSWORD);
        expect([res.status, res.headers.get('retry-after')]).toEqual([429, String(lock)]);
        // Goes to the exact end of the lock. The failure window has run out by then too, so the
        // next round counts from 1 again while `lockouts` is kept.
        clock.at += lock * 1000;
      }
    }));

  test('a success clears the count, and failures spread past the window do not add up', () =>
    withService({}, async (svc, clock) => {
      await svc.signUp('careful@example.com', PASSWORD);
      for (let n = 0; n < 9; n++) await login(svc, 'careful@example.com', 'wrong');
      // This attempt is itself counted first, as the tenth failure, and stores a lock; the success
      // then clears the row. Without that clearing the next sign-in would get 429.
      expect((await login(svc, 'careful@example.com', PASSWORD)).status).toBe(200);
      for (let n = 0; n < 9; n++) await login(svc, 'careful@example.com', 'wrong');
      // The window now counts as over, so the next failure starts again at 1. Nine more and the
      // last one make ten, which is still a 401; had the earlier nine stayed in the count, the
      // last would meet a lock.
      clock.at += 15 * 60_000;
      for (let n = 0; n < 9; n++) await login(svc, 'careful@example.com', 'wrong');
      expect((await login(svc, 'careful@example.com', 'wrong')).status).toBe(401);
    }));

  test('unknown e-mails are locked the same way, so a lock says nothing about an account', () =>
    withService({}, async (svc) => {
      for (let n = 0; n < 10; n++) await login(svc, 'ghost@example.com', 'wrong');
      expect((await login(svc, 'ghost@example.com', 'wrong')).status).toBe(429);
    }));

  test('parallel guesses cannot slip past the count', () =>
    withService({}, async (svc) => {
      await svc.signUp('burst@example.com', PASSWORD);
      // An attempt is counted before its password is checked, and countSignIn holds off others on
      // the same e-mail meanwhile. So exactly ten reach the password check, in whatever order the
      // thirty arrive.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => login(svc, 'burst@example.com', 'wrong')),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 401)).toHaveLength(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    }));

  test('a lock survives a restart', async () => {
    const store = await testStore();
    try {
      await withService(store.options, async (svc) => {
        await svc.signUp('restart@example.com', PASSWORD);
        for (let n = 0; n < 10; n++) await login(svc, 'restart@example.com', 'wrong');
      });
      // The second service starts with a new clock at the same instant, so the stored lock still
      // has its full time to run.
      await withService(store.options, async (svc) => {
        expect((await login(svc, 'restart@example.com', PASSWORD)).status).toBe(429);
      });
    } finally {
      await store.drop();
    }
  });

  test('the limits are settings', () =>
    withService(
      { limits: { loginFailureLimit: 2, loginLockSeconds: 5, loginWindowSeconds: 60 } },
      async (svc, clock) => {
        await svc.signUp('tight@example.com', PASSWORD);
        await login(svc, 'tight@example.com', 'wrong');
        await login(svc, 'tight@example.com', 'wrong');
        const res = await login(svc, 'tight@example.com', PASSWORD);
        expect([res.status, res.headers.get('retry-after')]).toEqual([429, '5']);
        // Only the lock has ended, not the 60 s window: this attempt counts as failure 3 and would
        // leave a 10 s lock, had the right password not cleared it.
        clock.at += 5000;
        expect((await login(svc, 'tight@example.com', PASSWORD)).status).toBe(200);
      },
    ));
});

describe('per client address', () => {
  test('failed auth requests of any kind past the limit answer 429 until the window ends', () =>
    withService(
      { limits: { addressFailureLimit: 5, addressWindowSeconds: 60 } },
      async (svc, clock) => {
        const token = await svc.signUp('addr@example.com', PASSWORD);
        // Three wrong sign-ins, one invalid registration and one for a taken e-mail make 3 + 1 + 1
        // = 5, the address limit, while no single e-mail comes near its own.
        for (let n = 0; n < 3; n++) await login(svc, `spray${n}@example.com`, 'wrong');
        await svc.call('POST', '/api/v1/auth/register', { body: { email: 'bad' } });
        await svc.call('POST', '/api/v1/auth/register', {
          body: { email: 'addr@example.com', password: PASSWORD },
        });
        const blocked = await login(svc, 'addr@example.com', PASSWORD);
        expect([blocked.status, blocked.headers.get('retry-after')]).toEqual([429, '60']);
        expect(blocked.body).toEqual({ error: expect.any(String) });
        // Resource calls are not throttled.
        expect((await svc.call('GET', '/api/v1/goals', { token })).status).toBe(200);
        clock.at += 60_000;
        expect((await login(svc, 'addr@example.com', PASSWORD)).status).toBe(200);
      },
    ));

  // The last column is the status for a second forwarded address. With the tests' own loopback
  // peer named as proxy, that address has a count of its own and gets 401; otherwise both share
  // the connection's address, already closed by two failures.
  test.each([
    ['behind a trusted balancer, each forwarded client counts apart', '127.0.0.1', 401],
    ['without one, X-Forwarded-For is ignored', undefined, 429],
  ])('%s', (_label, trustProxy, status) =>
    withService({ trustProxy, limits: { addressFailureLimit: 2 } }, async (svc) => {
      const from = (address: string) =>
        svc.call('POST', '/api/v1/auth/login', {
          body: { email: 'nobody@example.com', password: 'wrong' },
          headers: { 'X-Forwarded-For': address },
        });
      await from('203.0.113.1');
      await from('203.0.113.1');
      expect((await from('203.0.113.1')).status).toBe(429);
      expect((await from('203.0.113.2')).status).toBe(status);
    }),
  );

  test('a forwarded value that is no IP address counts as the balancer that passed it on', async () => {
    const store = await testStore();
    try {
      await withService({ ...store.options, trustProxy: '127.0.0.1' }, async (svc) => {
        for (const forwarded of [
          'x'.repeat(6000),
          'not-an-ip',
          '999.1.1.1',
          '203.0.113.7<script>',
          '10.1',
          '203.0.113.9',
          '198.51.100.3, 2001:db8::1',
        ]) {
          await svc.call('POST', '/api/v1/auth/login', {
            body: { email: 'nobody@example.com', password: 'wrong' },
            headers: { 'X-Forwarded-For': forwarded },
          });
        }
      });
      const rows = await store.query('SELECT address, failures FROM address_failures');
      expect(Object.fromEntries(rows.map((row) => [row.address, Number(row.failures)]))).toEqual({
        '127.0.0.1': 5,
        '203.0.113.9': 1,
        '2001:db8::1': 1,
      });
    } finally {
      await store.drop();
    }
  });

  test.each([
    ['loopback, uniquelocal', true],
    ['linklocal', true],
    ['192.0.2.1,2001:db8::1', true],
    ['10.0.0.0/8', true],
    ['10.0.0.0/255.0.0.0', true],
    ['::1/128', true],
    ['1', false],
    ['true', false],
    ['10.1', false],
    ['127.0.0.1,', false],
    ['10.0.0.0/33', false],
    ['10.0.0.0/255.0.255.0', false],
    ['localhost', false],
  ])('the trusted proxies %j are accepted: %s', async (trustProxy, accepted) => {
    const started = startService({ trustProxy });
    if (!accepted) return expect(started).rejects.toThrow(/trusted proxy/);
    await (await started).close();
  });

  test('successful sign-ins do not count', () =>
    withService({ limits: { addressFailureLimit: 3 } }, async (svc) => {
      await svc.signUp('often@example.com', PASSWORD);
      for (let n = 0; n < 10; n++) {
        expect((await login(svc, 'often@example.com', PASSWORD)).status).toBe(200);
      }
    }));
});

test('parallel wrong sign-ins over two instances: no more than the limit reach the password check', async () => {
  const store = await testStore();
  const options = { ...store.options, limits: { addressFailureLimit: 8 } };
  const [a, b] = [await startService(options), await startService(options)];
  try {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, n) => login(n % 2 ? a : b, `spray${n}@example.com`, 'wrong')),
    );
    const statuses = answers.map((answer) => answer.status);
    // A 401 is the answer of a password check; everything else was stopped before one.
    expect(statuses.filter((status) => status === 401)).toHaveLength(8);
    expect(statuses.filter((status) => status === 429)).toHaveLength(52);
  } finally {
    await a.close();
    await b.close();
    await store.drop();
  }
});

test('instances on one database count together, per e-mail and per address', async () => {
  const store = await testStore();
  const clock = { at: Date.parse('2025-04-01T08:00:00Z') };
  const options = {
    ...store.options,
    now: () => new Date(clock.at),
    limits: { loginFailureLimit: 4, addressFailureLimit: 5 },
  };
  const [a, b] = [await startService(options), await startService(options)];
  try {
    await a.signUp('shared@example.com', PASSWORD);
    const statuses = [];
    // Each instance handles only two of the four failures, so a lock at the fifth attempt shows
    // that the count comes from the shared store.
    for (const svc of [a, b, a, b, a, b]) {
      statuses.push((await login(svc, 'shared@example.com', 'wrong')).status);
    }
    // Four failures lock the e-mail on both (a 429 is no failure of the address).
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    // The fifth failure of the address, on one instance, closes it on the other.
    expect((await login(b, 'other@example.com', 'wrong')).status).toBe(401);
    const after = await login(a, 'other@example.com', 'wrong');
    // The word "address" tells this refusal from the e-mail lock, whose message lacks it.
    expect([after.status, after.body.error]).toEqual([429, expect.stringContaining('address')]);
  } finally {
    await a.close();
    await b.close();
    await store.drop();
  }
});
