import { buildApp } from './app.ts';
import { dateIn, dayFormatter } from './day.ts';
import { startService } from './harness.ts';
import type { Service } from './harness.ts';

describe('checks, day detail and today', () => {
  let svc: Service;
  let token: string;
  beforeAll(async () => {
    svc = await startService({ timeZone: 'UTC', now: () => new Date('2025-06-15T12:00:00Z') });
    token = await svc.signUp();
  });
  afterAll(() => svc.close());

  test('a check records the item, the date and the points at that moment', async () => {
    const goal = await svc.createGoal(token, 'Water', 8);
    const item = await svc.createItem(token, goal, 'Glass', 3);
    const res = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      item_id: item,
      occurred_on: '2025-06-15',
      points_snapshot: 3,
    });
  });

  // Each row: the items' points, which of them get checked (in order), the target, and what
  // the day must add up to.
  test.each([
    ['nothing checked', [5], [], 20, { balance: 0, percent: 0, achieved: false }],
    ['partway', [5], [0], 20, { balance: 5, percent: 25, achieved: false }],
    ['exactly on target', [5, 15], [0, 1], 20, { balance: 20, percent: 100, achieved: true }],
    ['above 100 percent', [25, 25], [0, 1], 20, { balance: 50, percent: 250, achieved: true }],
    ['truncates 1/3', [1], [0], 3, { balance: 1, percent: 33, achieved: false }],
    ['negative balance', [-7], [0], 20, { balance: -7, percent: -35, achieved: false }],
    [
      'negative truncates toward zero',
      [-1],
      [0],
      3,
      { balance: -1, percent: -33, achieved: false },
    ],
    ['mixed signs', [10, -4], [0, 1, 0], 15, { balance: 16, percent: 106, achieved: true }],
    ['same item twice', [4], [0, 0], 10, { balance: 8, percent: 80, achieved: false }],
  ])('%s', async (_label, points, checked, target, expected) => {
    const goal = await svc.createGoal(token, 'Day', target);
    const items: string[] = [];
    for (const p of points) items.push(await svc.createItem(token, goal, `i${p}`, p));
    const checkIds: string[] = [];
    for (const i of checked) checkIds.push(await svc.check(token, items[i]));

    const day = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
    expect(day.status).toBe(200);
    expect(day.body).toEqual({
      date: '2025-06-15',
      target,
      ...expected,
      checks: expect.any(Array),
    });
    expect(day.body.checks.map((c: { id: string }) => c.id)).toEqual(checkIds);
    expect(day.body.checks.map((c: { item_id: string }) => c.item_id)).toEqual(
      checked.map((i) => items[i]),
    );

    const card = (await svc.call('GET', '/api/v1/today', { token })).body.find(
      (c: { goal_id: string }) => c.goal_id === goal,
    );
    expect(card).toEqual({ goal_id: goal, name: 'Day', target, ...expected });
  });

  test('changing an item later does not rewrite the points already earned', async () => {
    const goal = await svc.createGoal(token, 'Snapshots', 10);
    const item = await svc.createItem(token, goal, 'Task', 4);
    await svc.check(token, item);
    await svc.call('PATCH', `/api/v1/items/${item}`, { token, body: { points: 100 } });
    await svc.check(token, item);
    await svc.call('PATCH', `/api/v1/items/${item}`, { token, body: { archived: true } });
    await svc.check(token, item); // archived items may still be checked

    const day = (await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).body;
    expect(day.checks.map((c: { points_snapshot: number }) => c.points_snapshot)).toEqual([
      4, 100, 100,
    ]);
    expect(day.balance).toBe(204);
  });

  test('undo removes one check from the balance; a second undo is 404', async () => {
    const goal = await svc.createGoal(token, 'Undo', 10);
    const item = await svc.createItem(token, goal, 'Rep', 3);
    const first = await svc.check(token, item);
    const second = await svc.check(token, item);

    const undo = await svc.call('DELETE', `/api/v1/checks/${first}`, { token });
    expect(undo).toMatchObject({ status: 204, text: '' });
    const day = (await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).body;
    expect(day).toMatchObject({ balance: 3, checks: [{ id: second }] });
    expect((await svc.call('DELETE', `/api/v1/checks/${first}`, { token })).status).toBe(404);
  });

  test('today lists every goal in creation order, unchecked ones at zero', async () => {
    const own = await svc.signUp();
    const a = await svc.createGoal(own, 'B first', 2);
    const b = await svc.createGoal(own, 'A second', 4);
    await svc.check(own, await svc.createItem(own, b, 'x', 1));
    const today = await svc.call('GET', '/api/v1/today', { token: own });
    expect(today.body).toEqual([
      { goal_id: a, name: 'B first', balance: 0, target: 2, percent: 0, achieved: false },
      { goal_id: b, name: 'A second', balance: 1, target: 4, percent: 25, achieved: false },
    ]);
  });

  test.each([
    ['missing item_id', {}],
    ['numeric item_id', { item_id: 12 }],
    ['null item_id', { item_id: null }],
  ])('check with %s is 400', async (_label, body) => {
    expect((await svc.call('POST', '/api/v1/checks', { token, body })).status).toBe(400);
  });

  test('checking an unknown item is 400, and day detail of an unknown goal is 404', async () => {
    const check = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: 'nope' } });
    expect(check.status).toBe(400);
    expect((await svc.call('GET', '/api/v1/goals/nope/days/today', { token })).status).toBe(404);
  });
});

describe('the day follows the clock and the configured zone', () => {
  test('a check made yesterday no longer counts today', async () => {
    let clock = new Date('2025-03-09T23:50:00Z');
    const svc = await startService({ timeZone: 'UTC', now: () => clock });
    try {
      const token = await svc.signUp();
      const goal = await svc.createGoal(token, 'Daily', 10);
      const item = await svc.createItem(token, goal, 'Thing', 6);
      const yesterdays = await svc.check(token, item);

      clock = new Date('2025-03-10T00:10:00Z');
      const day = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
      expect(day.body).toMatchObject({ date: '2025-03-10', balance: 0, checks: [] });
      const fresh = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } });
      expect(fresh.body.occurred_on).toBe('2025-03-10');
      const card = (await svc.call('GET', '/api/v1/today', { token })).body[0];
      expect(card).toMatchObject({ balance: 6, percent: 60 });

      // Yesterday's check still exists: it can be undone without touching today.
      expect((await svc.call('DELETE', `/api/v1/checks/${yesterdays}`, { token })).status).toBe(
        204,
      );
      expect((await svc.call('GET', '/api/v1/today', { token })).body[0].balance).toBe(6);
    } finally {
      await svc.close();
    }
  });

  test.each([
    ['UTC', '2025-01-01T02:00:00Z', '2025-01-01'],
    ['America/New_York', '2025-01-01T02:00:00Z', '2024-12-31'],
    ['Pacific/Kiritimati', '2024-12-31T11:00:00Z', '2025-01-01'],
    ['Asia/Kolkata', '2025-07-31T18:29:00Z', '2025-07-31'],
    ['Asia/Kolkata', '2025-07-31T18:30:00Z', '2025-08-01'],
  ])('in %s, %s is %s', async (timeZone, instant, date) => {
    expect(dateIn(dayFormatter(timeZone), new Date(instant))).toBe(date);
    const svc = await startService({ timeZone, now: () => new Date(instant) });
    try {
      const token = await svc.signUp();
      const goal = await svc.createGoal(token);
      const item = await svc.createItem(token, goal, 'x', 1);
      const check = await svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } });
      expect(check.body.occurred_on).toBe(date);
      const day = await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token });
      expect(day.body.date).toBe(date);
    } finally {
      await svc.close();
    }
  });

  test('an unknown zone is refused when the service is built', () => {
    expect(() => buildApp({ timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
  });
});
