import { startService } from './harness.ts';
import type { Service } from './harness.ts';

let svc: Service;
let token: string;
let goalId: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signUp();
  goalId = await svc.createGoal(token, 'Fitness', 10);
});
afterAll(() => svc.close());

const itemsUrl = () => `/api/v1/goals/${goalId}/items`;

test('items are created and listed in creation order, archived ones included', async () => {
  const goal = await svc.createGoal(token, 'Own list', 10);
  const url = `/api/v1/goals/${goal}/items`;
  const run = await svc.call('POST', url, { token, body: { name: 'Run', points: 5 } });
  expect(run).toMatchObject({
    status: 201,
    body: { id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), name: 'Run', points: 5 },
  });
  expect(run.body.archived).toBe(false);
  const snack = await svc.call('POST', url, { token, body: { name: 'Snack', points: -3 } });
  await svc.call('PATCH', `/api/v1/items/${run.body.id}`, { token, body: { archived: true } });

  const list = await svc.call('GET', url, { token });
  expect(list.body).toEqual([{ ...run.body, archived: true }, snack.body]);
  // Another goal's items stay out of this list.
  expect((await svc.call('GET', itemsUrl(), { token })).body).not.toContainEqual(snack.body);
});

describe('PATCH changes only the keys it is sent', () => {
  test.each([
    [{ name: 'Walk' }, { name: 'Walk', points: 4, archived: false }],
    [{ points: -2 }, { name: 'Jog', points: -2, archived: false }],
    [{ archived: true }, { name: 'Jog', points: 4, archived: true }],
    [
      { name: 'Sprint', points: 9, archived: true },
      { name: 'Sprint', points: 9, archived: true },
    ],
    [{}, { name: 'Jog', points: 4, archived: false }],
  ])('%j', async (patch, expected) => {
    const id = await svc.createItem(token, goalId, 'Jog', 4);
    const res = await svc.call('PATCH', `/api/v1/items/${id}`, { token, body: patch });
    expect(res).toMatchObject({ status: 200, body: { id, ...expected } });
    const listed = (await svc.call('GET', itemsUrl(), { token })).body.find(
      (item: { id: string }) => item.id === id,
    );
    expect(listed).toEqual({ id, ...expected });
  });

  test('an archived item can be brought back', async () => {
    const id = await svc.createItem(token, goalId, 'Swim', 3);
    await svc.call('PATCH', `/api/v1/items/${id}`, { token, body: { archived: true } });
    const res = await svc.call('PATCH', `/api/v1/items/${id}`, {
      token,
      body: { archived: false },
    });
    expect(res.body.archived).toBe(false);
  });
});

describe('invalid items are refused and change nothing', () => {
  let itemId: string;
  beforeAll(async () => {
    itemId = await svc.createItem(token, goalId, 'Stretch', 2);
  });

  test.each([
    ['zero points', '{"name":"X","points":0}'],
    ['fractional points', '{"name":"X","points":2.5}'],
    ['points as string', '{"name":"X","points":"2"}'],
    ['null points', '{"name":"X","points":null}'],
    ['blank name', '{"name":" \\t ","points":2}'],
    ['name as array', '{"name":["X"],"points":2}'],
  ])('%s', async (_label, raw) => {
    const before = (await svc.call('GET', itemsUrl(), { token })).body;
    const post = await svc.call('POST', itemsUrl(), { token, raw });
    const patch = await svc.call('PATCH', `/api/v1/items/${itemId}`, { token, raw });
    expect([post.status, patch.status]).toEqual([400, 400]);
    expect((await svc.call('GET', itemsUrl(), { token })).body).toEqual(before);
  });

  test.each([
    ['archived as string', { archived: 'yes' }],
    ['archived as number', { archived: 1 }],
    ['a good key next to a bad one', { name: 'Renamed', points: 0 }],
  ])('PATCH with %s', async (_label, body) => {
    const res = await svc.call('PATCH', `/api/v1/items/${itemId}`, { token, body });
    expect(res.status).toBe(400);
    const item = (await svc.call('GET', itemsUrl(), { token })).body.find(
      (row: { id: string }) => row.id === itemId,
    );
    expect(item).toEqual({ id: itemId, name: 'Stretch', points: 2, archived: false });
  });

  test('creating an item for missing goal, patching or deleting a missing item is 404', async () => {
    const body = { name: 'X', points: 1 };
    expect((await svc.call('POST', '/api/v1/goals/nope/items', { token, body })).status).toBe(404);
    expect((await svc.call('GET', '/api/v1/goals/nope/items', { token })).status).toBe(404);
    expect((await svc.call('PATCH', '/api/v1/items/nope', { token, body })).status).toBe(404);
    expect((await svc.call('DELETE', '/api/v1/items/nope', { token })).status).toBe(404);
  });
});

test('deleting an item keeps its checks and their snapshots', async () => {
  const goal = await svc.createGoal(token, 'Reading', 10);
  const id = await svc.createItem(token, goal, 'Chapter', 6);
  const checkId = await svc.check(token, id);

  const del = await svc.call('DELETE', `/api/v1/items/${id}`, { token });
  expect(del.status).toBe(204);
  expect((await svc.call('GET', `/api/v1/goals/${goal}/items`, { token })).body).toEqual([]);
  expect((await svc.call('DELETE', `/api/v1/items/${id}`, { token })).status).toBe(404);

  const day = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
  expect(day.body).toMatchObject({ balance: 6, checks: [{ id: checkId, item_id: id }] });
  // A deleted item cannot be checked again, but its old check can still be undone.
  expect((await svc.call('POST', '/api/v1/checks', { token, body: { item_id: id } })).status).toBe(
    400,
  );
  expect((await svc.call('DELETE', `/api/v1/checks/${checkId}`, { token })).status).toBe(204);
});
