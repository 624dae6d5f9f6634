import { startService } from './harness.ts';
import type { Service } from './harness.ts';

const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);

let svc: Service;
let token: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signUp();
});
afterAll(() => svc.close());

async function day(goal: string) {
  return (await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).text;
}

// A goal with a target and items already checked; then one more check of `next` points.
async function goalWith(target: bigint, checked: bigint[]) {
  const raw = `{"name":"Edge","daily_target":${target}}`;
  const goal = (await svc.call('POST', '/api/v1/goals', { token, raw })).body.id as string;
  const ids: string[] = [];
  for (const points of checked) {
    const item = await svc.createItem(token, goal, 'x', String(points));
    ids.push(await svc.check(token, item));
  }
  return { goal, ids };
}

describe('a check whose day would leave the signed 64-bit range is refused', () => {
  test.each([
    ['percent of 2^62 at target 1', 1n, [], 2n ** 62n],
    ['balance past 2^63-1', 100n, [MAX], 1n],
    ['balance below -2^63', 100n, [MIN], -1n],
    ['percent one past the top', 1n, [MAX / 100n], 1n],
    ['percent one past the bottom', 1n, [MIN / 100n], -1n],
    ['a big target does not save a balance past the top', MAX, [MAX], 1n],
  ])('%s', async (_label, target, checked, next) => {
    const { goal } = await goalWith(target, checked);
    const item = await svc.createItem(token, goal, 'next', String(next));
    const before = await day(goal);
    const res = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.stringContaining('64-bit') });
    expect(await day(goal)).toBe(before);
  });

  test.each([
    ['balance exactly 2^63-1 with its percent', 100n, [MAX], MAX, MAX],
    ['balance exactly -2^63 with its percent', 100n, [MIN], MIN, MIN],
    ['the largest percent at target 1', 1n, [MAX / 100n], MAX / 100n, (MAX / 100n) * 100n],
    ['the smallest percent at target 1', 1n, [MIN / 100n], MIN / 100n, (MIN / 100n) * 100n],
    // balance·100 itself is past 2^63, but the percent fits, and it is worked out exactly.
    ['a product past the range with a percent inside it', 1000n, [MAX], MAX, MAX / 10n],
  ])('the edge itself is accepted: %s', async (_label, target, checked, balance, percent) => {
    const { goal } = await goalWith(target, checked);
    const res = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
    expect(res.body).toMatchObject({ balance, percent });
    const card = (await svc.call('GET', '/api/v1/today', { token })).body.find(
      (c: { goal_id: string }) => c.goal_id === goal,
    );
    expect(card).toMatchObject({ balance, percent });
  });
});

test('undoing a check is refused when the rest of the day would leave the range', async () => {
  const { goal, ids } = await goalWith(100n, [MAX, -2n, 1n]);
  const before = await day(goal);
  const res = await svc.call('DELETE', `/api/v1/checks/${ids[1]}`, { token });
  expect(res.status).toBe(400);
  expect(await day(goal)).toBe(before);
  // Undoing the +1 first leaves MAX-2, after which the -2 may go.
  expect((await svc.call('DELETE', `/api/v1/checks/${ids[2]}`, { token })).status).toBe(204);
  expect((await svc.call('DELETE', `/api/v1/checks/${ids[1]}`, { token })).status).toBe(204);
});

test("a target that would push today's percent out of range is refused", async () => {
  const balance = 10n ** 17n;
  const { goal } = await goalWith(100n, [balance]);
  const goals = async () => (await svc.call('GET', '/api/v1/goals', { token })).text;
  const before = await goals();
  const put = (target: string) =>
    svc.call('PUT', `/api/v1/goals/${goal}`, {
      token,
      raw: `{"name":"Edge","daily_target":${target}}`,
    });
  const refused = await put('1');
  expect(refused.status).toBe(400);
  expect(refused.body.error).toContain('64-bit');
  expect(await goals()).toBe(before);
  expect((await put('2')).status).toBe(200);
  expect(JSON.parse(await day(goal)).percent).toBe(5e18);
});

test('new points only reach future checks, so any 64-bit value is stored', async () => {
  const { goal } = await goalWith(1n, []);
  const item = await svc.createItem(token, goal, 'Top', String(MAX));
  const items = await svc.call('GET', `/api/v1/goals/${goal}/items`, { token });
  expect(items.text).toContain(`"points":${MAX}`);
  // Its check is what gets refused, with a message the app can show.
  const check = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } });
  expect(check.status).toBe(400);
});
