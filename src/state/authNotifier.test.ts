import { ApiException } from '@/core/api/apiException';
import { FormatError } from '@/core/json';
import type { TokenStorage } from '@/core/storage/tokenStorage.types';

import { AuthNotifier, signedOutState, type AuthEndpoints } from './authNotifier';
import { fakes, USER } from './authNotifierFakes';

const e401 = new ApiException(401, '');
const offline = new TypeError('Network request failed');

describe('session transitions', () => {
  test.each<{
    name: string;
    setup: Parameters<typeof fakes>[0];
    act: (n: AuthNotifier) => Promise<void>;
    raises?: unknown;
    seen: string[];
    log: string[];
    token: string | null;
  }>([
    {
      name: 'restore without a token: signed out, no request',
      setup: {},
      act: (n) => n.restoreSession(),
      seen: ['signed out'],
      log: ['read'],
      token: null,
    },
    {
      name: 'restore with a valid token: signed in',
      setup: { token: 'old' },
      act: (n) => n.restoreSession(),
      seen: ['user a@b.pl'],
      log: ['read', 'me old'],
      token: 'old',
    },
    {
      name: 'restore with a rejected token: deleted, signed out',
      setup: { token: 'old', me: e401 },
      act: (n) => n.restoreSession(),
      seen: ['signed out'],
      log: ['read', 'me old', 'delete'],
      token: null,
    },
    {
      name: 'restore while the service is unreachable: same as rejected',
      setup: { token: 'old', me: offline },
      act: (n) => n.restoreSession(),
      seen: ['signed out'],
      log: ['read', 'me old', 'delete'],
      token: null,
    },
    {
      name: 'restore with an unreadable store: signed out',
      setup: { token: 'old', readFails: true },
      act: (n) => n.restoreSession(),
      seen: ['signed out'],
      log: ['read'],
      token: 'old',
    },
    {
      name: 'restore whose token delete fails: still signed out',
      setup: { token: 'old', me: e401, deleteFails: true },
      act: (n) => n.restoreSession(),
      seen: ['signed out'],
      log: ['read', 'me old', 'delete'],
      token: 'old',
    },
    {
      name: 'login: token saved, then checked as given',
      setup: {},
      act: (n) => n.login('a@b.pl', ' pw '),
      seen: ['user a@b.pl'],
      log: ['login a@b.pl| pw ', 'save T', 'me T'],
      token: 'T',
    },
    {
      name: 'login rejected: error, nothing stored',
      setup: { login: e401 },
      act: (n) => n.login('a@b.pl', 'pw'),
      raises: e401,
      seen: ['error 401'],
      log: ['login a@b.pl|pw'],
      token: null,
    },
    {
      name: 'login then a failing me: error, the token stays stored',
      setup: { me: offline },
      act: (n) => n.login('a@b.pl', 'pw'),
      raises: offline,
      seen: ['error TypeError'],
      log: ['login a@b.pl|pw', 'save T', 'me T'],
      token: 'T',
    },
    {
      name: 'login whose save fails: error, no me',
      setup: { saveFails: true },
      act: (n) => n.login('a@b.pl', 'pw'),
      raises: expect.any(Error),
      seen: ['error Error'],
      log: ['login a@b.pl|pw', 'save T'],
      token: null,
    },
    {
      name: 'register then login: signed in',
      setup: {},
      act: (n) => n.register('a@b.pl', 'password'),
      seen: ['user a@b.pl'],
      log: ['register a@b.pl|password', 'login a@b.pl|password', 'save T', 'me T'],
      token: 'T',
    },
    {
      name: 'register answered 200: error of status 200, no login',
      setup: { register: new ApiException(200, '{}') },
      act: (n) => n.register('a@b.pl', 'password'),
      raises: new ApiException(200, '{}'),
      seen: ['error 200'],
      log: ['register a@b.pl|password'],
      token: null,
    },
    {
      name: 'register without "email" in its answer fails although the account exists',
      setup: { register: new FormatError('missing key "email"') },
      act: (n) => n.register('a@b.pl', 'password'),
      raises: expect.any(FormatError),
      seen: ['error FormatError'],
      log: ['register a@b.pl|password'],
      token: null,
    },
    {
      name: 'register then a failing login: the login failure is raised',
      setup: { login: e401 },
      act: (n) => n.register('a@b.pl', 'password'),
      raises: e401,
      seen: ['error 401'],
      log: ['register a@b.pl|password', 'login a@b.pl|password'],
      token: null,
    },
    {
      name: 'logout when signed in: token deleted, signed out',
      setup: { token: 'old' },
      act: async (n) => {
        await n.restoreSession();
        await n.logout();
      },
      seen: ['user a@b.pl', 'signed out'],
      log: ['read', 'me old', 'delete'],
      token: null,
    },
    {
      name: 'logout twice: the second notifies nobody',
      setup: { token: 'old' },
      act: async (n) => {
        await n.restoreSession();
        await n.logout();
        await n.logout();
      },
      seen: ['user a@b.pl', 'signed out'],
      log: ['read', 'me old', 'delete', 'delete'],
      token: null,
    },
    {
      name: 'logout whose delete fails: raised, session unchanged',
      setup: { token: 'old', deleteFails: true },
      act: async (n) => {
        await n.restoreSession();
        await n.logout();
      },
      raises: expect.any(Error),
      seen: ['user a@b.pl'],
      log: ['read', 'me old', 'delete'],
      token: 'old',
    },
    {
      name: 'a login after a failed one passes through loading again',
      setup: { login: e401 },
      act: async (n) => {
        await n.login('a', 'b').catch(() => {});
        await n.login('a', 'b');
      },
      raises: e401,
      seen: ['error 401', 'loading', 'error 401'],
      log: ['login a|b', 'login a|b'],
      token: null,
    },
  ])('$name', async ({ setup, act, raises, seen, log, token }) => {
    const f = fakes(setup);
    expect(f.notifier.state).toEqual({ status: 'loading' });
    const outcome = await act(f.notifier).then(
      () => 'done',
      (error: unknown) => error,
    );
    expect(outcome).toEqual(raises ?? 'done');
    expect(f.seen).toEqual(seen);
    expect(f.log).toEqual(log);
    expect(f.storedToken()).toBe(token);
  });

  test('the error state carries the very failure raised', async () => {
    const f = fakes({ login: e401 });
    await expect(f.notifier.login('a', 'b')).rejects.toBe(e401);
    expect(f.notifier.state).toMatchObject({ status: 'error', error: e401 });
  });

  test('signed out is always the one identical value', async () => {
    const f = fakes({ token: 'old', me: e401 });
    await f.notifier.restoreSession();
    expect(f.notifier.state).toBe(signedOutState);
    await f.notifier.logout();
    expect(f.notifier.state).toBe(signedOutState);
  });
});

describe('deleting the account', () => {
  const e403 = new ApiException(403, '{"error":"wrong password"}');
  // What a service without the operation answers.
  const e404 = new ApiException(404, '{"error":"no route for DELETE /api/v1/me"}');
  const signedInThen = (step: (n: AuthNotifier) => Promise<void>) => async (n: AuthNotifier) => {
    await n.restoreSession();
    await step(n);
  };

  test.each<{
    name: string;
    setup: Parameters<typeof fakes>[0];
    raises?: unknown;
    seen: string[];
    log: string[];
    token: string | null;
    ended: string | null;
  }>([
    {
      name: 'deleted: the stored token sent, then deleted; signed out, and it says why',
      setup: { token: 'old' },
      seen: ['user a@b.pl', 'signed out'],
      log: ['read', 'me old', 'read', 'deleteAccount old| pw ', 'delete'],
      token: null,
      ended: 'accountDeleted',
    },
    {
      name: 'a wrong password: raised, nothing changes',
      setup: { token: 'old', deleteAccount: e403 },
      raises: e403,
      seen: ['user a@b.pl'],
      log: ['read', 'me old', 'read', 'deleteAccount old| pw '],
      token: 'old',
      ended: null,
    },
    {
      name: 'a service without the operation: raised, nothing changes',
      setup: { token: 'old', deleteAccount: e404 },
      raises: e404,
      seen: ['user a@b.pl'],
      log: ['read', 'me old', 'read', 'deleteAccount old| pw '],
      token: 'old',
      ended: null,
    },
    {
      name: 'no connection: raised, nothing changes',
      setup: { token: 'old', deleteAccount: offline },
      raises: offline,
      seen: ['user a@b.pl'],
      log: ['read', 'me old', 'read', 'deleteAccount old| pw '],
      token: 'old',
      ended: null,
    },
    {
      name: 'deleted, but the store keeps the dead token: signed out all the same',
      setup: { token: 'old', deleteFails: true },
      seen: ['user a@b.pl', 'signed out'],
      log: ['read', 'me old', 'read', 'deleteAccount old| pw ', 'delete'],
      token: 'old',
      ended: 'accountDeleted',
    },
  ])('$name', async ({ setup, raises, seen, log, token, ended }) => {
    const f = fakes(setup);
    const outcome = await signedInThen((n) => n.deleteAccount(' pw '))(f.notifier).then(
      () => 'done',
      (error: unknown) => error,
    );
    expect(outcome).toBe(raises ?? 'done');
    expect(f.seen).toEqual(seen);
    expect(f.log).toEqual(log);
    expect(f.storedToken()).toBe(token);
    expect(f.ended.state).toBe(ended);
  });

  test('the next sign-in or registration takes the word back', async () => {
    for (const next of [
      (n: AuthNotifier) => n.login('a@b.pl', 'pw'),
      (n: AuthNotifier) => n.register('a@b.pl', 'password'),
    ]) {
      const f = fakes({ token: 'old' });
      await signedInThen((n) => n.deleteAccount('pw'))(f.notifier);
      expect(f.ended.state).toBe('accountDeleted');
      await next(f.notifier);
      expect(f.ended.state).toBeNull();
    }
  });
});

test('a sign-in made while a slow restore fails keeps its own token and session', async () => {
  let stored: string | null = 'stale';
  const storage: TokenStorage = {
    readToken: async () => stored,
    saveToken: async (t) => {
      stored = t;
    },
    deleteToken: async () => {
      stored = null;
    },
  };
  let failStaleMe: (e: unknown) => void = () => {};
  const api = {
    login: async () => ({ token: 'fresh' }),
    register: async () => USER,
    me: (t: string) =>
      t === 'stale'
        ? new Promise<never>((_, reject) => (failStaleMe = reject))
        : Promise.resolve(USER),
    deleteAccount: () => Promise.reject(new Error('not called in this test')),
  } as AuthEndpoints;
  const notifier = new AuthNotifier(api, storage);
  const restore = notifier.restoreSession();
  await new Promise((r) => setTimeout(r, 0));
  await notifier.login('a@b.pl', 'password');
  failStaleMe(e401);
  await restore;
  expect(stored).toBe('fresh');
  expect(notifier.state).toEqual({ status: 'data', value: USER });
});
