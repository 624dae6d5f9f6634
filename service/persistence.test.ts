import { startService, testStore } from './harness.ts';
import type { TestStore } from './harness.ts';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.drop());

test('a restart on the same database keeps accounts, tokens, goals, items and checks', async () => {
  const now = () => new Date('2025-05-05T10:00:00Z');

  const first = await startService({ ...store.options, timeZone: 'UTC', now });
  const token = await first.signUp('keeper@example.com', 'remember me');
  const goal = await first.createGoal(token, 'Persist', 9);
  const item = await first.createItem(token, goal, 'Big', '9007199254740993');
  const archived = await first.createItem(token, goal, 'Old', 2);
  await first.call('PATCH', `/api/v1/items/${archived}`, { token, body: { archived: true } });
  const check = await first.check(token, item);
  const before = {
    goals: (await first.call('GET', '/api/v1/goals', { token })).text,
    items: (await first.call('GET', `/api/v1/goals/${goal}/items`, { token })).text,
    day: (await first.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).text,
  };
  await first.close();

  const second = await startService({ ...store.options, timeZone: 'UTC', now });
  try {
    // The old token still works, so the app stays logged in across a restart.
    expect((await second.call('GET', '/api/v1/me', { token })).body).toEqual({
      email: 'keeper@example.com',
    });
    expect((await second.call('GET', '/api/v1/goals', { token })).text).toBe(before.goals);
    expect((await second.call('GET', `/api/v1/goals/${goal}/items`, { token })).text).toBe(
      before.items,
    );
    expect((await second.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).text).toBe(
      before.day,
    );
    expect(before.day).toContain(check);

    // The e-mail is still taken, and the password still works.
    const again = await second.call('POST', '/api/v1/auth/register', {
      body: { email: 'keeper@example.com', password: 'remember me' },
    });
    expect(again.status).toBe(409);
    const login = await second.call('POST', '/api/v1/auth/login', {
      body: { email: 'keeper@example.com', password: 'remember me' },
    });
    expect(login.status).toBe(200);

    // New rows still come after the old ones.
    const later = await second.createGoal(token, 'Later', 1);
    const ids = (await second.call('GET', '/api/v1/goals', { token })).body.map(
      (g: { id: string }) => g.id,
    );
    expect(ids).toEqual([goal, later]);
  } finally {
    await second.close();
  }
});
