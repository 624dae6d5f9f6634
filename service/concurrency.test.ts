import { startService, testStore } from './harness.ts';
import type { Service, TestStore } from './harness.ts';

// Two instances on one database, requests raced against each other: the day's balance is read
// and the check written as one step, so what each request was told holds for both together.

let store: TestStore;
let a: Service;
let b: Service;
let token: string;
beforeAll(async () => {
  store = await testStore();
  [a, b] = [await startService(store.options), await startService(store.options)];
  token = await a.signUp();
});
afterAll(async () => {
  await a.close();
  await b.close();
  await store.drop();
});

const HALF = 2n ** 62n;

async function goalWithItem(target: bigint, points: bigint) {
  const raw = `{"name":"Race","daily_target":${target}}`;
  const goal = (await a.call('POST', '/api/v1/goals', { token, raw })).body.id as string;
  return { goal, item: await a.createItem(token, goal, 'x', String(points)) };
}

async function balanceOf(goal: string) {
  return (await b.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).body;
}

test('of two checks that each fit but not both, one is refused', async () => {
  // 2^62 + 2^62 is one past the top of the range.
  const races = await Promise.all(Array.from({ length: 8 }, () => goalWithItem(HALF, HALF)));
  const answers = await Promise.all(
    races.map(({ item }) =>
      Promise.all(
        [a, b, a, b].map((svc) =>
          svc.call('POST', '/api/v1/checks', { token, body: { item_id: item } }),
        ),
      ),
    ),
  );
  for (const [n, { goal }] of races.entries()) {
    const statuses = answers[n].map((res) => res.status).sort();
    expect(statuses).toEqual([201, 400, 400, 400]);
    expect(await balanceOf(goal)).toMatchObject({ balance: HALF, percent: 100 });
  }
});

test('of two undos that each fit but not both, one is refused', async () => {
  // Two checks of 2^62 with -2^62 and -2^62 - 1 leave -1: taking back either big one leaves
  // -2^62 - 1, taking back both would go below the bottom of the range.
  const { goal, item: up } = await goalWithItem(HALF, HALF);
  const [down, further] = [
    await a.createItem(token, goal, 'down', String(-HALF)),
    await a.createItem(token, goal, 'further', String(-HALF - 1n)),
  ];
  await a.check(token, down);
  const first = await a.check(token, up);
  await a.check(token, further);
  const second = await a.check(token, up);
  const answers = await Promise.all(
    [
      [a, first],
      [b, second],
    ].map(([svc, id]) => (svc as Service).call('DELETE', `/api/v1/checks/${id}`, { token })),
  );
  expect(answers.map((res) => res.status).sort()).toEqual([204, 400]);
  expect(await balanceOf(goal)).toMatchObject({ balance: -HALF - 1n });
});

test('concurrent undos of one check: one is done, the other finds nothing', async () => {
  const { goal, item } = await goalWithItem(10n, 3n);
  const check = await a.check(token, item);
  const answers = await Promise.all(
    [a, b, a, b].map((svc) => svc.call('DELETE', `/api/v1/checks/${check}`, { token })),
  );
  expect(answers.map((res) => res.status).sort()).toEqual([204, 404, 404, 404]);
  expect(await balanceOf(goal)).toMatchObject({ balance: 0, checks: [] });
});

test('a new target and a check raced: one of them is refused', async () => {
  // At target 10 the percent is ten times the balance: today's balance fits it, one more check
  // does not. At target 100 both fit.
  const base = (2n ** 63n - 1n) / 10n - 1000n;
  const races = await Promise.all(Array.from({ length: 6 }, () => goalWithItem(100n, base)));
  for (const race of races) {
    await a.check(token, race.item);
    await a.call('PATCH', `/api/v1/items/${race.item}`, { token, body: { points: 2000 } });
  }
  const results = await Promise.all(
    races.map(({ goal, item }) =>
      Promise.all([
        b.call('POST', '/api/v1/checks', { token, body: { item_id: item } }),
        a.call('PUT', `/api/v1/goals/${goal}`, { token, body: { name: 'Race', daily_target: 10 } }),
      ]),
    ),
  );
  for (const [n, [check, target]] of results.entries()) {
    const day = await balanceOf(races[n].goal);
    if (check.status === 201) {
      expect(target.status).toBe(400);
      expect(day).toMatchObject({ balance: base + 2000n, target: 100 });
    } else {
      expect([check.status, target.status]).toEqual([400, 200]);
      expect(day).toMatchObject({ balance: base, target: 10, percent: base * 10n });
    }
  }
});

test('concurrent edits of different fields of one item both stay', async () => {
  const { goal, item } = await goalWithItem(10n, 1n);
  await Promise.all([
    a.call('PATCH', `/api/v1/items/${item}`, { token, body: { name: 'Renamed' } }),
    b.call('PATCH', `/api/v1/items/${item}`, { token, body: { points: 7 } }),
    a.call('PATCH', `/api/v1/items/${item}`, { token, body: { archived: true } }),
  ]);
  const items = (await b.call('GET', `/api/v1/goals/${goal}/items`, { token })).body;
  expect(items).toEqual([{ id: item, name: 'Renamed', points: 7, archived: true }]);
});

test("an account's deletion raced against its checks: each answer is a clean one", async () => {
  for (let round = 0; round < 5; round++) {
    const email = `leaving${round}@example.com`;
    const leaving = await a.signUp(email, 'long enough');
    const items: string[] = [];
    for (let g = 0; g < 3; g++) {
      const raw = '{"name":"Going","daily_target":10}';
      const goal = (await a.call('POST', '/api/v1/goals', { token: leaving, raw })).body.id;
      items.push(await a.createItem(leaving, goal, 'x', 1));
    }
    const checks = Array.from({ length: 24 }, (_x, n) =>
      (n % 2 ? a : b).call('POST', '/api/v1/checks', {
        token: leaving,
        body: { item_id: items[n % items.length] },
      }),
    );
    const deletion = b.call('DELETE', '/api/v1/me', {
      token: leaving,
      body: { password: 'long enough' },
    });
    expect((await deletion).status).toBe(204);
    // Made before the deletion (201), or after it: no token (401), or no item any more (400).
    for (const res of await Promise.all(checks)) expect([201, 400, 401]).toContain(res.status);
  }
  // Nothing of the deleted accounts is left, whichever order the requests took.
  for (const table of ['goals', 'checks']) {
    const left = await store.query(
      `SELECT id FROM ${table} WHERE user_id NOT IN (SELECT id FROM users)`,
    );
    expect([table, left]).toEqual([table, []]);
  }
});

test("an account's deletion raced against its new goals and items: 201, 401 or 404, never 500", async () => {
  const statuses = new Set<number>();
  for (let round = 0; round < 10; round++) {
    const leaving = await a.signUp(`creating${round}@example.com`, 'long enough');
    const goal = await a.createGoal(leaving, 'Going', 10);
    const deletion = b.call('DELETE', '/api/v1/me', {
      token: leaving,
      body: { password: 'long enough' },
    });
    // Spread over the time the password check takes, so some land inside the deletion.
    const creations = Array.from({ length: 24 }, async (_x, n) => {
      await new Promise((resolve) => setTimeout(resolve, n));
      return n % 2
        ? a.call('POST', '/api/v1/goals', { token: leaving, body: { name: 'x', daily_target: 1 } })
        : a.call('POST', `/api/v1/goals/${goal}/items`, {
            token: leaving,
            body: { name: 'x', points: 1 },
          });
    });
    expect((await deletion).status).toBe(204);
    // Made before the deletion (201), or after it: no token (401), or no goal any more (404).
    for (const res of await Promise.all(creations)) {
      expect([201, 401, 404]).toContain(res.status);
      statuses.add(res.status);
    }
  }
  // The race was run: some came before the deletion and some after.
  expect(statuses).toContain(201);
  expect(statuses).toContain(401);
  const left = await store.query(
    'SELECT id FROM items WHERE goal_id NOT IN (SELECT id FROM goals)',
  );
  expect(left).toEqual([]);
});
