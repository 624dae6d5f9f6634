import { startService, TABLES, tableRows, testStore } from './harness.ts';
import { openStore } from './openStore.ts';
import type { Row, Service, Table, TestStore } from './harness.ts';

// DELETE /api/v1/me: the account and everything in it, after the password is confirmed.

const PASSWORD = 'correct horse';
type Dump = Record<Table, string[]>;

let store: TestStore;
let svc: Service;
const clock = { at: Date.parse('2025-04-01T08:00:00Z') };

beforeAll(async () => {
  store = await testStore();
  svc = await startService({ ...store.options, now: () => new Date(clock.at) });
});
afterAll(async () => {
  await svc.close();
  await store.drop();
});

// Every row of every table as JSON text, so two dumps compare byte for byte.
async function rows(): Promise<Dump> {
  const dump = {} as Dump;
  for (const table of TABLES) dump[table] = await tableRows(store, table);
  return dump;
}

// The rows that belong to an account: its user, tokens, goals, their items, checks, days and
// target changes, and the sign-in failures of its e-mail.
async function ownedBy(email: string): Promise<Dump> {
  const [user] = await store.query('SELECT id, email_key FROM users WHERE email_key = ?', [
    email.toLowerCase(),
  ]);
  const goals = new Set(
    (await store.query('SELECT id FROM goals WHERE user_id = ?', [user.id])).map((row) => row.id),
  );
  const mine: Record<Table, (row: Row) => boolean> = {
    users: (row) => row.id === user.id,
    tokens: (row) => row.user_id === user.id,
    goals: (row) => row.user_id === user.id,
    items: (row) => goals.has(row.goal_id),
    checks: (row) => row.user_id === user.id,
    goal_days: (row) => goals.has(row.goal_id),
    goal_targets: (row) => goals.has(row.goal_id),
    login_failures: (row) => row.email_key === user.email_key,
    address_failures: () => false,
  };
  const all = await rows();
  const own = {} as Dump;
  for (const table of TABLES)
    own[table] = all[table].filter((text) => mine[table](JSON.parse(text)));
  return own;
}

function without(all: Dump, gone: Dump): Dump {
  const rest = {} as Dump;
  for (const table of TABLES)
    rest[table] = all[table].filter((text) => !gone[table].includes(text));
  return rest;
}

const failuresOf = async (key: string) =>
  Number(
    (await store.query('SELECT failures FROM login_failures WHERE email_key = ?', [key]))[0]
      ?.failures,
  );

const login = (email: string, password: string) =>
  svc.call('POST', '/api/v1/auth/login', { body: { email, password } });

const deleteMe = (token: string, body: unknown) =>
  svc.call('DELETE', '/api/v1/me', { token, body });

// An account with two goals, items and checks, a changed target, a second token, and one failed
// sign-in on record.
async function fullAccount(email: string) {
  const token = await svc.signUp(email, PASSWORD);
  const second = (await login(email, PASSWORD)).body.token as string;
  for (const name of ['Zdrowie', 'Nauka']) {
    const goal = await svc.createGoal(token, name, 10);
    const habit = await svc.createItem(token, goal, 'Spacer', 5);
    await svc.createItem(token, goal, 'Słodycze', -3);
    await svc.check(token, habit);
    await svc.check(token, habit);
    await svc.call('PUT', `/api/v1/goals/${goal}`, { token, body: { name, daily_target: 12 } });
  }
  expect((await login(email, 'not the password')).status).toBe(401);
  return { token, second };
}

test('204 deletes the whole account and nothing of anyone else', async () => {
  const neighbour = await fullAccount('neighbour@example.com');
  const { token, second } = await fullAccount('leaving@example.com');
  const before = await rows();
  const gone = await ownedBy('leaving@example.com');
  expect(gone.goals).toHaveLength(2);
  expect(gone.items).toHaveLength(4);
  expect(gone.checks).toHaveLength(4);
  expect(gone.goal_days).toHaveLength(2);
  expect(gone.goal_targets).toHaveLength(2);
  expect(gone.tokens).toHaveLength(2);
  expect(gone.login_failures).toHaveLength(1);

  const res = await deleteMe(token, { password: PASSWORD });
  expect(res.status).toBe(204);
  expect(res.text).toBe('');

  expect(await rows()).toEqual(without(before, gone));
  for (const old of [token, second]) {
    for (const url of ['/api/v1/me', '/api/v1/goals', '/api/v1/today']) {
      expect([url, (await svc.call('GET', url, { token: old })).status]).toEqual([url, 401]);
    }
    expect((await deleteMe(old, { password: PASSWORD })).status).toBe(401);
  }
  expect((await login('leaving@example.com', PASSWORD)).status).toBe(401);
  // The neighbour is untouched and still works.
  expect((await svc.call('GET', '/api/v1/today', { token: neighbour.token })).body).toHaveLength(2);

  // The address is free again at once, for a fresh and empty account.
  const again = await svc.signUp('Leaving@example.com', 'another password');
  expect((await svc.call('GET', '/api/v1/goals', { token: again })).body).toEqual([]);
});

describe('a refused deletion changes no account', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await fullAccount('staying@example.com'));
  });

  test.each([
    ['no body', 400, undefined],
    ['an empty object', 400, {}],
    ['a null password', 400, { password: null }],
    ['a number as password', 400, { password: 12345678 }],
    ['the password in an array', 400, { password: [PASSWORD] }],
    ['an array body', 400, [PASSWORD]],
    ['a password over 1000 characters', 400, { password: 'x'.repeat(1001) }],
    ['a wrong password', 403, { password: 'not the password' }],
    ['an empty password', 403, { password: '' }],
    ['the password with a space added', 403, { password: `${PASSWORD} ` }],
  ])('%s → %i', async (_label, status, body) => {
    const before = await rows();
    const counted = (await failuresOf('staying@example.com')) + (status === 403 ? 1 : 0);
    const res = await deleteMe(token, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual({ error: expect.any(String) });
    // Only a wrong password leaves a trace: one more failed sign-in for the e-mail.
    expect(await failuresOf('staying@example.com')).toBe(counted);
    expect({ ...(await rows()), login_failures: [] }).toEqual({ ...before, login_failures: [] });
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('%s → 401 before the body is read', async (_label, bad) => {
    const before = await rows();
    const res = await svc.call('DELETE', '/api/v1/me', {
      token: bad,
      raw: '{not json',
    });
    expect(res.status).toBe(401);
    expect(await rows()).toEqual(before);
  });
});

describe('the sign-in throttle', () => {
  test('wrong passwords lock the e-mail for deletion and sign-in alike', async () => {
    const token = await svc.signUp('guessed@example.com', PASSWORD);
    for (let n = 0; n < 5; n++) await login('guessed@example.com', 'wrong');
    for (let n = 0; n < 5; n++) {
      expect((await deleteMe(token, { password: `guess ${n}` })).status).toBe(403);
    }
    for (const res of [
      await deleteMe(token, { password: PASSWORD }),
      await login('guessed@example.com', PASSWORD),
    ]) {
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, '900']);
      expect(res.body).toEqual({ error: expect.any(String) });
    }
    clock.at += 900_000;
    expect((await deleteMe(token, { password: PASSWORD })).status).toBe(204);
    // The lock went with the account: the address signs up and in again straight away.
    await svc.signUp('guessed@example.com', PASSWORD);
  });
});

test('two deletions at once: one succeeds, the other finds no account', async () => {
  const email = 'twice-gone@example.com';
  const { token, second } = await fullAccount(email);
  const answers = await Promise.all([
    deleteMe(token, { password: PASSWORD }),
    deleteMe(second, { password: PASSWORD }),
  ]);
  expect(answers.map((a) => a.status).sort()).toEqual([204, 401]);
  expect((await login(email, PASSWORD)).status).toBe(401);
});

test('sign-ins racing the deletion answer 200 before it or 401 after it, never 500', async () => {
  const racing = await startService({ limits: { loginFailureLimit: 1000 } });
  try {
    // Fewer sign-ins than the 20 tokens kept, so the deleting token is never the one dropped.
    const race = async (email: string) => {
      const token = await racing.signUp(email, PASSWORD);
      const signIns = () =>
        Array.from({ length: 9 }, () =>
          racing.call('POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } }),
        );
      const [before, deleted, after] = await Promise.all([
        Promise.all(signIns()),
        racing.call('DELETE', '/api/v1/me', { token, body: { password: PASSWORD } }),
        Promise.all(signIns()),
      ]);
      expect(deleted.status).toBe(204);
      return [...before, ...after];
    };
    const signIns = (
      await Promise.all(Array.from({ length: 6 }, (_, n) => race(`racing${n}@example.com`)))
    ).flat();
    expect(signIns.filter((a) => ![200, 401].includes(a.status)).map((a) => a.text)).toEqual([]);
    for (const answer of signIns.filter((a) => a.status === 200)) {
      const me = await racing.call('GET', '/api/v1/me', { token: answer.body.token });
      expect(me.status).toBe(401);
    }
  } finally {
    await racing.close();
  }
});

test('the store refuses a new goal of a deleted user, or item of a deleted goal, without a throw', async () => {
  // The request checked its token or goal before the deletion committed.
  const own = openStore(store.options);
  try {
    await own.migrate();
    await own.insertUser('u-gone', 'gone@example.com', 'gone@example.com', 'hash');
    expect(await own.insertGoal('g-kept', 'u-gone', 'Kept', 1n, '2025-04-01')).toBe(true);
    expect(await own.deleteAccount('u-gone', 'gone@example.com')).toBe(true);
    expect(await own.insertGoal('g-late', 'u-gone', 'Late', 1n, '2025-04-01')).toBe(false);
    expect(await own.insertItem('i-late', 'g-kept', 'Late', 1n)).toBe(false);
    expect(await own.deleteAccount('u-gone', 'gone@example.com')).toBe(false);
    // A sign-in whose password check ended after the deletion: no token for nobody.
    expect(await own.issueToken('h-late', 'u-gone', 1, 0, 20)).toBe(false);
    expect(await store.query("SELECT * FROM tokens WHERE token_hash = 'h-late'")).toEqual([]);
    expect(await store.query("SELECT id FROM goals WHERE id IN ('g-kept', 'g-late')")).toEqual([]);
  } finally {
    await own.close();
  }
});
