import { startService } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
let alice: string;
let bob: string;
let ids: { goal: string; item: string; check: string };

beforeAll(async () => {
  svc = await startService();
  alice = await svc.signUp('alice@example.com');
  bob = await svc.signUp('bob@example.com');
  const goal = await svc.createGoal(alice, 'Alice only', 5);
  const item = await svc.createItem(alice, goal, 'Secret', 3);
  ids = { goal, item, check: await svc.check(alice, item) };
});
afterAll(() => svc.close());

test('each user sees only their own data', async () => {
  expect((await svc.call('GET', '/api/v1/goals', { token: bob })).body).toEqual([]);
  expect((await svc.call('GET', '/api/v1/today', { token: bob })).body).toEqual([]);
  expect((await svc.call('GET', '/api/v1/me', { token: bob })).body).toEqual({
    email: 'bob@example.com',
  });
});

test.each([
  ['GET', () => `/api/v1/goals/${ids.goal}/items`, undefined],
  ['POST', () => `/api/v1/goals/${ids.goal}/items`, { name: 'Mine now', points: 1 }],
  ['GET', () => `/api/v1/goals/${ids.goal}/days/today`, undefined],
  ['PUT', () => `/api/v1/goals/${ids.goal}`, { name: 'Taken', daily_target: 1 }],
  ['DELETE', () => `/api/v1/goals/${ids.goal}`, undefined],
  ['PATCH', () => `/api/v1/items/${ids.item}`, { name: 'Taken' }],
  ['DELETE', () => `/api/v1/items/${ids.item}`, undefined],
  ['POST', () => '/api/v1/checks', 'item'],
  ['DELETE', () => `/api/v1/checks/${ids.check}`, undefined],
])("%s %s with another user's id is refused and changes nothing", async (method, url, body) => {
  // 'item' stands for a check of Alice's item, whose id only exists once beforeAll has run.
  const payload = body === 'item' ? { item_id: ids.item } : body;
  const res = await svc.call(method, url(), { token: bob, body: payload });
  // A check names its item in the body, so another user's item is a bad body there.
  expect(res.status).toBe(body === 'item' ? 400 : 404);
  expect(res.body.error).toEqual(expect.any(String));

  const goals = (await svc.call('GET', '/api/v1/goals', { token: alice })).body;
  expect(goals).toEqual([{ id: ids.goal, name: 'Alice only', daily_target: 5, archived: false }]);
  const items = (await svc.call('GET', `/api/v1/goals/${ids.goal}/items`, { token: alice })).body;
  expect(items).toEqual([{ id: ids.item, name: 'Secret', points: 3, archived: false }]);
  const day = (await svc.call('GET', `/api/v1/goals/${ids.goal}/days/today`, { token: alice }))
    .body;
  expect(day.checks.map((c: { id: string }) => c.id)).toEqual([ids.check]);
});
