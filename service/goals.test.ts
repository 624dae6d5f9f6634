import { startService } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
let token: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signUp();
});
afterAll(() => svc.close());

test('goals are created, listed in creation order, updated and deleted', async () => {
  const created = [];
  for (const [name, daily_target] of [
    ['Zebra', 5],
    ['Apple', 1],
    ['Mango', 300],
  ] as const) {
    const res = await svc.call('POST', '/api/v1/goals', { token, body: { name, daily_target } });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({ id: expect.any(String), name, daily_target, archived: false });
    expect(res.body.id).toMatch(/^[A-Za-z0-9_-]+$/);
    created.push(res.body);
  }
  expect((await svc.call('GET', '/api/v1/goals', { token })).body).toEqual(created);

  const [zebra, apple, mango] = created;
  const put = await svc.call('PUT', `/api/v1/goals/${apple.id}`, {
    token,
    body: { name: 'Pear', daily_target: 7 },
  });
  expect(put).toMatchObject({
    status: 200,
    body: { id: apple.id, name: 'Pear', daily_target: 7, archived: false },
  });

  const del = await svc.call('DELETE', `/api/v1/goals/${zebra.id}`, { token });
  expect(del.status).toBe(204);
  expect(del.text).toBe('');

  const list = await svc.call('GET', '/api/v1/goals', { token });
  expect(list.body).toEqual([put.body, mango]);
  expect((await svc.call('DELETE', `/api/v1/goals/${zebra.id}`, { token })).status).toBe(404);
});

test('a PUT may archive a goal and an omitted flag keeps it', async () => {
  const id = await svc.createGoal(token, 'Old habit', 3);
  const archive = await svc.call('PUT', `/api/v1/goals/${id}`, {
    token,
    body: { name: 'Old habit', daily_target: 3, archived: true },
  });
  expect(archive.body.archived).toBe(true);
  const rename = await svc.call('PUT', `/api/v1/goals/${id}`, {
    token,
    body: { name: 'Older habit', daily_target: 3 },
  });
  expect(rename.body).toMatchObject({ name: 'Older habit', archived: true });
});

test('names are stored as given, surrounding spaces included', async () => {
  const res = await svc.call('POST', '/api/v1/goals', {
    token,
    body: { name: '  Read  ', daily_target: 1 },
  });
  expect(res.body.name).toBe('  Read  ');
});

describe('invalid goals are refused and change nothing', () => {
  let goalId: string;
  beforeAll(async () => {
    goalId = await svc.createGoal(token, 'Keep me', 10);
  });

  test.each([
    ['target 0', '{"name":"G","daily_target":0}'],
    ['negative target', '{"name":"G","daily_target":-5}'],
    ['fractional target', '{"name":"G","daily_target":1.5}'],
    ['target as string', '{"name":"G","daily_target":"10"}'],
    ['target as bool', '{"name":"G","daily_target":true}'],
    ['missing target', '{"name":"G"}'],
    ['blank name', '{"name":"   ","daily_target":10}'],
    ['empty name', '{"name":"","daily_target":10}'],
    ['name as number', '{"name":7,"daily_target":10}'],
    ['missing name', '{"daily_target":10}'],
    ['null body', 'null'],
  ])('%s', async (_label, raw) => {
    const before = (await svc.call('GET', '/api/v1/goals', { token })).body;
    const post = await svc.call('POST', '/api/v1/goals', { token, raw });
    const put = await svc.call('PUT', `/api/v1/goals/${goalId}`, { token, raw });
    expect([post.status, put.status]).toEqual([400, 400]);
    expect(post.body.error).toEqual(expect.any(String));
    expect((await svc.call('GET', '/api/v1/goals', { token })).body).toEqual(before);
  });

  test('a PUT needs both fields', async () => {
    const res = await svc.call('PUT', `/api/v1/goals/${goalId}`, { token, body: { name: 'X' } });
    expect(res.status).toBe(400);
  });

  test('updating or deleting an unknown goal is 404', async () => {
    const body = { name: 'X', daily_target: 1 };
    expect((await svc.call('PUT', '/api/v1/goals/nope', { token, body })).status).toBe(404);
    expect((await svc.call('DELETE', '/api/v1/goals/nope', { token })).status).toBe(404);
  });
});

test('deleting a goal takes its items and checks with it', async () => {
  const goalId = await svc.createGoal(token, 'Doomed', 5);
  const itemId = await svc.createItem(token, goalId, 'Step', 2);
  const checkId = await svc.check(token, itemId);
  const survivor = await svc.createGoal(token, 'Survivor', 5);
  const survivorItem = await svc.createItem(token, survivor, 'Stay', 1);
  await svc.check(token, survivorItem);

  expect((await svc.call('DELETE', `/api/v1/goals/${goalId}`, { token })).status).toBe(204);

  expect((await svc.call('GET', `/api/v1/goals/${goalId}/items`, { token })).status).toBe(404);
  expect((await svc.call('PATCH', `/api/v1/items/${itemId}`, { token, body: {} })).status).toBe(
    404,
  );
  expect((await svc.call('DELETE', `/api/v1/checks/${checkId}`, { token })).status).toBe(404);
  const survivorDay = await svc.call('GET', `/api/v1/goals/${survivor}/days/today`, { token });
  expect(survivorDay.body.checks).toHaveLength(1);
  const today = (await svc.call('GET', '/api/v1/today', { token })).body;
  expect(today.map((card: { goal_id: string }) => card.goal_id)).not.toContain(goalId);
});
