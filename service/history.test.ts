/*
 * Tests a goal's day-by-day history at two levels: over HTTP, on services whose clock and time
 * zone the tests choose, and by direct calls of historyDays and dayProgress with made-up input.
 * The HTTP tests play out several days by moving the clock between requests, and several of them
 * hold today's entry against the answer of the days/today route, so the two must agree. Tests that
 * restart a service or read its tables create the store themselves and drop it after the service
 * has closed. The direct tests cover calendar arithmetic, the format of stored days and the limits
 * of exact doubles.
 */
import * as fc from 'fast-check';

import { engine, startService, testStore } from './harness.ts';
import { dayProgress, historyDays } from './history.ts';
import { toJson } from './json.ts';
import { progress } from './records.ts';
import type { Service } from './harness.ts';
import { POSTGRES_MIGRATIONS } from './postgres.ts';
import { SQLITE_MIGRATIONS } from './sqlite.ts';

// GET /api/v1/goals/{goalId}/days?last=N: a goal's last days as the service counts them.

const INT64_MAX = '9223372036854775807';

/**
 * Figures are number or bigint because the harness parses safe integers as numbers and larger ones
 * as bigint; expectations have to use the matching type.
 */
type Day = {
  date: string;
  balance: number | bigint;
  target: number | bigint;
  percent: number | bigint;
  achieved: boolean;
  checks: number;
};

// A service whose clock the test moves.
async function clocked(timeZone: string, start: string, options = {}) {
  const clock = { at: new Date(start) };
  // The options come last and mostly carry a store's location, which lets two services run one
  // after the other on the same data. Without them the service gets an empty store of its own.
  const svc = await startService({ timeZone, now: () => clock.at, ...options });
  // Puts last into the URL as it is, so a value with special characters has to be encoded by the
  // caller.
  const days = async (token: string, goal: string, last: number | string) =>
    svc.call('GET', `/api/v1/goals/${goal}/days?last=${last}`, { token });
  // Throws on anything but 200, so an error body is never mistaken for a list of days.
  const history = async (token: string, goal: string, last: number) => {
    const res = await days(token, goal, last);
    if (res.status !== 200) throw new Error(`history failed: ${res.status} ${res.text}`);
    return res.body as Day[];
  };
  // The request carries a name as well, so the goal is called "Goal" afterwards, whatever it was
  // called before.
  const setTarget = async (token: string, goal: string, daily_target: number) => {
    const res = await svc.call('PUT', `/api/v1/goals/${goal}`, {
      token,
      body: { name: 'Goal', daily_target },
    });
    if (res.status !== 200) throw new Error(`target failed: ${res.text}`);
  };
  return { svc, clock, days, history, setTarget, set: (at: string) => (clock.at = new Date(at)) };
}

// The figures of one day, as the day's own answer gives them.
async function todayOf(svc: Service, token: string, goal: string) {
  // The day's own answer lists its checks while the history only counts them; with the list
  // replaced by its length the two can be compared whole.
  const { checks, ...day } = (await svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token }))
    .body;
  return { ...day, checks: checks.length };
}

describe('who may ask, and for how many days', () => {
  let t: Awaited<ReturnType<typeof clocked>>;
  let token: string;
  let goal: string;
  beforeAll(async () => {
    t = await clocked('UTC', '2025-06-15T12:00:00Z');
    token = await t.svc.signUp();
    goal = await t.svc.createGoal(token, 'Goal', 10);
  });
  afterAll(() => t.svc.close());

  // 0 and 367 lie just outside the range. Several others are refused for their form alone:
  // Number() would read "1e2" as 100 and "0x10" as 16, both within range.
  test.each([
    '0',
    '367',
    '-1',
    '1.5',
    '1e2',
    '+5',
    ' 5',
    '',
    'abc',
    '0x10',
    '99999999999999999999',
  ])('last=%j is 400 with the error shape', async (last) => {
    // Encoded because a bare plus sign in a query stands for a space, and "+5" would arrive as "
    // 5".
    const res = await t.days(token, goal, encodeURIComponent(last));
    expect([res.status, res.body]).toEqual([400, { error: expect.stringContaining('"last"') }]);
  });

  test.each([
    ['no last', ''],
    ['two of them', '?last=1&last=2'],
  ])('%s is 400', async (_label, query) => {
    const res = await t.svc.call('GET', `/api/v1/goals/${goal}/days${query}`, { token });
    expect([res.status, res.body]).toEqual([400, { error: expect.any(String) }]);
  });

  test('1 and 366 are answered', async () => {
    expect(await t.history(token, goal, 1)).toHaveLength(1);
    // The goal was created on this very day, so even 366 gives a single entry: the list does not
    // reach back past the creation.
    expect(await t.history(token, goal, 366)).toHaveLength(1);
  });

  test('without a valid token 401, before the goal or the count is looked at', async () => {
    for (const bad of [undefined, 'A'.repeat(43)]) {
      // Both the goal and the count are wrong here, so a 404 or a 400 would show that they were
      // looked at before the token.
      const res = await t.svc.call('GET', `/api/v1/goals/nope/days?last=0`, { token: bad });
      expect(res.status).toBe(401);
    }
  });

  test("another user's goal and a missing one are 404, as for the day's answer", async () => {
    const other = await t.svc.signUp();
    // Someone else's goal and a goal that does not exist get the same status and message, so the
    // answer does not tell one from the other.
    for (const path of [`/api/v1/goals/${goal}`, '/api/v1/goals/nope']) {
      const history = await t.svc.call('GET', `${path}/days?last=7`, { token: other });
      const today = await t.svc.call('GET', `${path}/days/today`, { token: other });
      expect([history.status, history.body]).toEqual([404, { error: 'goal not found' }]);
      expect(today.status).toBe(404);
    }
  });
});

test('the last N days, oldest first, from the day the goal was created, with the target in force at the end of each', async () => {
  const t = await clocked('UTC', '2025-06-10T08:00:00Z');
  try {
    const token = await t.svc.signUp();
    const goal = await t.svc.createGoal(token, 'Goal', 10);
    const item = await t.svc.createItem(token, goal, 'Spacer', 4);
    // This check is undone two lines further down, so 06-10 ends with one check and a balance of
    // 4, not 8.
    const undone = await t.svc.check(token, item);
    await t.svc.check(token, item);
    expect((await t.svc.call('DELETE', `/api/v1/checks/${undone}`, { token })).status).toBe(204);

    // Two changes in one day: the day ends with the second.
    t.set('2025-06-11T08:00:00Z');
    await t.setTarget(token, goal, 20);
    // The second change wins for the whole day: 06-11 is measured against 8, and so are the two
    // quiet days after it.
    await t.setTarget(token, goal, 8);

    await t.svc.check(token, item);
    const later = await t.svc.check(token, item);

    // 06-12 and 06-13 go by without checks or changes; the target changes again today, and a
    // check of 06-11 is undone.
    t.set('2025-06-14T21:00:00Z');
    await t.setTarget(token, goal, 5);
    // Made and undone on the same day, so 06-14 has to end with balance 0 and 0 checks.
    const undoneToo = await t.svc.check(token, item);
    await t.svc.call('DELETE', `/api/v1/checks/${undoneToo}`, { token });
    // The undo happens on 06-14 but counts for the day of the check: 06-11 goes from 8 with two
    // checks to 4 with one.
    expect((await t.svc.call('DELETE', `/api/v1/checks/${later}`, { token })).status).toBe(204);

    // Works out percent and achieved the way the service should: 4 of 10 is 40 percent, 4 of 8 is
    // 50, and neither reaches its target.
    const day = (date: string, balance: number, target: number, checks: number) => ({
      date,
      balance,
      target,
      percent: Math.trunc((balance * 100) / target),
      achieved: balance >= target,
      checks,
    });
    const all = [
      day('2025-06-10', 4, 10, 1),
      day('2025-06-11', 4, 8, 1),
      day('2025-06-12', 0, 8, 0),
      day('2025-06-13', 0, 8, 0),
      day('2025-06-14', 0, 5, 0),
    ];
    // Five days exist since the creation, so asking for 366 or for 5 gives the same list.
    expect(await t.history(token, goal, 366)).toEqual(all);
    expect(await t.history(token, goal, 5)).toEqual(all);
    // A shorter span drops days from the old end: two days leave 06-13 and 06-14.
    expect(await t.history(token, goal, 2)).toEqual(all.slice(3));

    // Archived, the goal keeps its history; renamed, its targets stay.
    const archive = await t.svc.call('PUT', `/api/v1/goals/${goal}`, {
      token,
      body: { name: 'Renamed', daily_target: 5, archived: true },
    });
    expect(archive.status).toBe(200);
    expect(await t.history(token, goal, 366)).toEqual(all);
  } finally {
    await t.svc.close();
  }
});

describe("today's entry is the day's own answer", () => {
  let t: Awaited<ReturnType<typeof clocked>>;
  let token: string;
  beforeAll(async () => {
    t = await clocked('UTC', '2025-06-15T12:00:00Z');
    token = await t.svc.signUp();
  });
  afterAll(() => t.svc.close());

  // The items' points (digits, for 64-bit ones), which get checked in order, the target.
  test.each([
    ['nothing checked', ['5'], [], 20],
    ['partway', ['5'], [0], 20],
    ['exactly on target', ['5', '15'], [0, 1], 20],
    ['above 100 percent', ['25', '25'], [0, 1], 20],
    ['truncates 1/3', ['1'], [0], 3],
    ['negative balance', ['-7'], [0], 20],
    ['negative truncates toward zero', ['-1'], [0], 3],
    ['mixed signs', ['10', '-4'], [0, 1, 0], 15],
    ['the largest balance', [INT64_MAX], [0], 100],
    ['the smallest balance', ['-9223372036854775807', '-1'], [0, 1], 100],
    ['the largest target', ['3'], [0], INT64_MAX],
    ['past 2^53 and back', [INT64_MAX, '-9223372036854775000'], [0, 1], 100],
  ])('%s', async (_label, points, checked, target) => {
    // Sent as raw text because one target is the largest 64-bit integer, which JSON.stringify
    // could not write from a JavaScript number.
    const res = await t.svc.call('POST', '/api/v1/goals', {
      token,
      raw: `{"name":"Day","daily_target":${target}}`,
    });
    const goal = res.body.id;
    const items = [];
    for (const p of points) items.push(await t.svc.createItem(token, goal, `i${p}`, p));
    // The entries are indexes into items and may repeat: with points 10 and -4, the order 0, 1, 0
    // gives 10 - 4 + 10 = 16 of 15.
    for (const i of checked) await t.svc.check(token, items[i]);

    const history = await t.history(token, goal, 30);
    // Thirty days were asked for, but the goal began today.
    expect(history).toHaveLength(1);
    expect(history[0]).toEqual(await todayOf(t.svc, token, goal));
    // Exact on the wire: the digits, not a rounded double.
    const today = (await t.svc.call('GET', `/api/v1/goals/${goal}/days/today`, { token })).body;
    // Looks for the digits in the unparsed text: 9223372036854775807 passed through a double would
    // come out as another number.
    expect((await t.days(token, goal, 30)).text).toContain(`"balance":${today.balance}`);
  });
});

test("an undo on an earlier day is measured against that day's target, not today's", async () => {
  const t = await clocked('UTC', '2025-06-10T08:00:00Z');
  try {
    const token = await t.svc.signUp();
    const goal = await t.svc.createGoal(token, 'Goal', 1);
    // A balance whose percent at target 1 only just fits in 64 bits.
    const big = await t.svc.createItem(token, goal, 'Big', '92233720368547758');
    const minus = await t.svc.createItem(token, goal, 'Minus', -5);
    const plus = await t.svc.createItem(token, goal, 'Plus', 5);
    await t.svc.check(token, big);
    // The order matters: -5 goes in before +5, so the balance never rises above the big item's
    // points. The other way round, the +5 would already push the percent past the limit.
    const negative = await t.svc.check(token, minus);
    await t.svc.check(token, plus);

    t.set('2025-06-11T08:00:00Z');
    // Against a target of a million the percent after the undo would fit easily, so the refusal
    // below can only come from the earlier day's target of 1.
    await t.setTarget(token, goal, 1_000_000);
    // Undone, the earlier day would stand at 92233720368547763 of 1, past 64 bits in percent.
    const undo = await t.svc.call('DELETE', `/api/v1/checks/${negative}`, { token });
    expect([undo.status, undo.body]).toEqual([400, { error: expect.stringContaining('percent') }]);
    const [earlier] = await t.history(token, goal, 2);
    // The refused undo has changed nothing: all three checks still count and the balance is as
    // before.
    expect(earlier).toEqual({
      date: '2025-06-10',
      balance: 92233720368547758n,
      target: 1,
      percent: 9223372036854775800n,
      achieved: true,
      checks: 3,
    });
  } finally {
    await t.svc.close();
  }
});

describe('days are calendar dates in the service zone', () => {
  // A check a second before local midnight and one at midnight, across both DST changes.
  test.each([
    [
      'spring forward (a 23-hour day)',
      'Europe/Warsaw',
      [
        '2025-03-29T22:59:59Z',
        '2025-03-29T23:00:00Z',
        '2025-03-30T21:59:59Z',
        '2025-03-30T22:00:00Z',
      ],
      ['2025-03-29', '2025-03-30', '2025-03-31'],
    ],
    [
      'fall back (a 25-hour day)',
      'Europe/Warsaw',
      [
        '2025-10-25T21:59:59Z',
        '2025-10-25T22:00:00Z',
        '2025-10-26T22:59:59Z',
        '2025-10-26T23:00:00Z',
      ],
      ['2025-10-25', '2025-10-26', '2025-10-27'],
    ],
    [
      'a zone behind UTC',
      'America/New_York',
      [
        '2025-03-09T04:59:59Z',
        '2025-03-09T05:00:00Z',
        '2025-03-10T03:59:59Z',
        '2025-03-10T04:00:00Z',
      ],
      ['2025-03-08', '2025-03-09', '2025-03-10'],
    ],
  ])('%s in %s', async (_label, timeZone, instants, dates) => {
    // The clock starts at the first instant, so the goal is created on the first of the three
    // dates.
    const t = await clocked(timeZone, instants[0]);
    try {
      const token = await t.svc.signUp();
      // With a target of 2 and one point per check, only the middle day, which gets two checks, is
      // achieved.
      const goal = await t.svc.createGoal(token, 'Goal', 2);
      const item = await t.svc.createItem(token, goal, 'Thing', 1);
      // The instants are the last second of day one, the first and last seconds of day two, and
      // the first of day three. In Warsaw in March the middle day runs from 23:00Z to 22:00Z,
      // which is 23 hours; a day taken as 24 hours would put a check on the wrong date.
      for (const at of instants) {
        t.set(at);
        await t.svc.check(token, item);
      }
      const history = await t.history(token, goal, 7);
      expect(history.map((day) => [day.date, day.checks, day.achieved])).toEqual([
        [dates[0], 1, false],
        [dates[1], 2, true],
        [dates[2], 1, false],
      ]);
      expect(history[2]).toEqual(await todayOf(t.svc, token, goal));
    } finally {
      await t.svc.close();
    }
  });

  test('a change of zone keeps every stored date and counts today in the new zone', async () => {
    // The store is created apart from the services because the second one has to find the goal and
    // the check of the first.
    const store = await testStore();
    try {
      // 11:00 UTC is already 2 January on Kiritimati, still 1 January in Honolulu.
      const east = await clocked('Pacific/Kiritimati', '2025-01-01T11:00:00Z', store.options);
      const token = await east.svc.signUp();
      const goal = await east.svc.createGoal(token, 'Goal', 1);
      await east.svc.check(token, await east.svc.createItem(token, goal, 'Thing', 1));
      expect((await east.history(token, goal, 7)).map((day) => day.date)).toEqual(['2025-01-02']);
      // Closed before the second service opens the same store.
      await east.svc.close();

      const west = await clocked('Pacific/Honolulu', '2025-01-01T11:00:00Z', store.options);
      try {
        // The goal began "tomorrow" by the new zone; today is still answered, and empty.
        const [today] = await west.history(token, goal, 7);
        // The stored check belongs to 2 January, a date still ahead in Honolulu, so it must not
        // show up under today.
        expect(today).toMatchObject({ date: '2025-01-01', balance: 0, checks: 0 });
        expect(today).toEqual(await todayOf(west.svc, token, goal));
        // 11:00 UTC is 01:00 in Honolulu, so today is 3 January there. The list begins on 2
        // January, the creation date as stored, and the check is still on that date.
        west.set('2025-01-03T11:00:00Z');
        expect((await west.history(token, goal, 7)).map((day) => [day.date, day.checks])).toEqual([
          ['2025-01-02', 1],
          ['2025-01-03', 0],
        ]);
      } finally {
        await west.svc.close();
      }
    } finally {
      await store.drop();
    }
  });
});

test("a deleted goal's history goes with it", async () => {
  const store = await testStore();
  const t = await clocked('UTC', '2025-06-10T08:00:00Z', store.options);
  try {
    const token = await t.svc.signUp();
    const goal = await t.svc.createGoal(token, 'Goal', 10);
    const kept = await t.svc.createGoal(token, 'Kept', 10);
    // Both goals get the same check and target change, so the kept goal shows that the deletion
    // picks its rows by goal.
    for (const id of [goal, kept]) {
      await t.svc.check(token, await t.svc.createItem(token, id, 'Thing', 1));
      await t.setTarget(token, id, 3);
    }
    // Puts the rows of both tables into one list: one day with a check and one target change make
    // the two expected below.
    const rowsOf = async (id: string) => [
      ...(await store.query('SELECT day FROM goal_days WHERE goal_id = ?', [id])),
      ...(await store.query('SELECT changed_on FROM goal_targets WHERE goal_id = ?', [id])),
    ];
    expect(await rowsOf(goal)).toHaveLength(2);
    expect((await t.svc.call('DELETE', `/api/v1/goals/${goal}`, { token })).status).toBe(204);
    expect((await t.days(token, goal, 7)).status).toBe(404);
    // The 404 above would hide rows left behind, so the tables are read directly.
    expect(await rowsOf(goal)).toEqual([]);
    expect(await rowsOf(kept)).toHaveLength(2);
  } finally {
    await t.svc.close();
    await store.drop();
  }
});

test('goals made before history was kept: days from their first check, at their current target', async () => {
  const store = await testStore();
  try {
    const t = await clocked('UTC', '2025-06-10T08:00:00Z', store.options);
    const token = await t.svc.signUp();
    // At a target of 100 the percent equals the balance, so the largest 64-bit balance is still
    // accepted on 06-12.
    const goal = await t.svc.createGoal(token, 'Goal', 100);
    const idle = await t.svc.createGoal(token, 'Idle', 100);
    const item = await t.svc.createItem(token, goal, 'Thing', 7);
    const big = await t.svc.createItem(token, goal, 'Big', INT64_MAX);
    const up = await t.svc.createItem(token, goal, 'Up', 10);
    const down = await t.svc.createItem(token, goal, 'Down', -10);
    t.set('2025-06-11T08:00:00Z');
    await t.svc.check(token, item);
    // Left in creation order, the day's checks add up past 64 bits before they come back.
    t.set('2025-06-12T08:00:00Z');
    // Going in first, the -10 makes room: the running balance is -10, then max - 10, max, and max
    // - 10 again. Once it is undone, the remaining checks in creation order are max, +10 and -10,
    // which pass 64 bits on the way to max.
    const first = await t.svc.check(token, down);
    for (const id of [big, up, down]) await t.svc.check(token, id);
    await t.svc.call('DELETE', `/api/v1/checks/${first}`, { token });
    t.set('2025-06-13T08:00:00Z');
    // Halved only on the next day, whose balance is 0, so no percent of a new check or undo has to
    // fit at a target of 50.
    await t.setTarget(token, goal, 50);
    // The tables are taken apart below, so no service may be using them.
    await t.svc.close();

    // The store as the previous version left it.
    await store.query('DROP TABLE goal_days');
    await store.query('DROP TABLE goal_targets');
    await store.query('ALTER TABLE goals DROP COLUMN created_on');
    // Sets the recorded schema version back by one, so that the next start runs the last migration
    // again on the goals and checks that are still there. Each engine keeps its version in a
    // different place.
    await store.query(
      engine === 'sqlite'
        ? `PRAGMA user_version = ${SQLITE_MIGRATIONS - 1}`
        : `UPDATE quorvel_schema SET version = ${POSTGRES_MIGRATIONS - 1}`,
    );

    const again = await clocked('UTC', '2025-06-14T08:00:00Z', store.options);
    try {
      const day = (
        date: string,
        balance: number | bigint,
        percent: number | bigint,
        checks: number,
      ) => ({ date, balance, target: 50, percent, achieved: balance >= 50, checks });
      // The list starts on 06-11, the day of the first check, because the creation date is gone.
      // The old target of 100 is gone too, so 7 is measured against 50 and gives 14 percent. On
      // 06-12 the percent is twice the 64-bit maximum, which still has to be reported exactly.
      expect(await again.history(token, goal, 30)).toEqual([
        day('2025-06-11', 7, 14, 1),
        day('2025-06-12', BigInt(INT64_MAX), 18446744073709551614n, 3),
        day('2025-06-13', 0, 0, 0),
        day('2025-06-14', 0, 0, 0),
      ]);
      // Without a check nothing tells when it began: today alone.
      expect((await again.history(token, idle, 30)).map((d) => d.date)).toEqual(['2025-06-14']);
    } finally {
      await again.svc.close();
    }
  } finally {
    await store.drop();
  }
});

test.each([
  ['a leap year', '2024-12-31'],
  ['a common year', '2025-03-01'],
  ['a century without a leap day', '2100-03-01'],
  ['a century with one', '2000-03-01'],
])('366 dates in a row, across month ends and %s', (_label, today) => {
  // The goal begins long before any of the spans, so only the count of 366 limits the list.
  const dates = historyDays(
    { days: '', targetChanges: [], began: '1900-01-01' },
    today,
    366,
    1n,
  ).map((day) => day.date);
  // Date's own calendar, a day at a time.
  const expected = Array.from({ length: 366 }, (_, n) =>
    new Date(Date.parse(today) - (365 - n) * 86_400_000).toISOString().slice(0, 10),
  );
  expect(dates).toEqual(expected);
});

describe("a day's figures in doubles where they are exact, as in BigInt", () => {
  // Compares the JSON text, so one side may hold a double and the other a bigint as long as both
  // are written with the same digits.
  const same = (balance: bigint, target: bigint) =>
    expect(toJson(dayProgress(`${balance}`, target))).toBe(toJson(progress(balance, target)));

  // The balances sit on both sides of 10^13, the targets on both sides of 2^53, and the ends of
  // the 64-bit range are included. A balance of thirteen nines times 100 stays below 2^53, so a
  // double still holds it exactly; -1 of 3 checks that division truncates toward zero, to -33.
  test.each([
    [0n, 1n],
    [-1n, 3n],
    [-9_999_999_999_999n, 1n],
    [9_999_999_999_999n, 3n],
    [10_000_000_000_000n, 3n],
    [-10_000_000_000_000n, 7n],
    [9_999_999_999_999n, 9_007_199_254_740_991n],
    [9_999_999_999_999n, 9_007_199_254_740_992n],
    [5n, 9_223_372_036_854_775_807n],
    [9_223_372_036_854_775_807n, 100n],
    [-9_223_372_036_854_775_808n, 100n],
  ])('%p of %p', same);

  test('any balance and target', () => {
    // The narrow range is drawn from separately, so balances small enough for doubles are tried as
    // well as those that need BigInt.
    const balance = fc.oneof(
      fc.bigInt({ min: -(10n ** 13n), max: 10n ** 13n }),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    );
    // Starts at 1 because the percent divides by the target.
    const target = fc.oneof(
      fc.bigInt({ min: 1n, max: 1000n }),
      fc.bigInt({ min: 1n, max: 2n ** 54n }),
      fc.bigInt({ min: 1n, max: 2n ** 63n - 1n }),
    );
    // The property returns nothing and fails by throwing from expect, which fast-check then
    // shrinks to a small counterexample.
    fc.assert(
      fc.property(balance, target, (b, t) => same(b, t)),
      { numRuns: 5000 },
    );
  });
});

test('stored days in any order, and outside the span, each land on their own date', () => {
  // Each day as the engines hand it over: its number since 1970-01-01, balance, checks.
  const entry = (date: string, balance: string, checks = balance.replace('-', '')) =>
    `${Date.parse(date) / 86_400_000} ${balance} ${checks}`;
  // Asks for the five days up to 2025-01-05, so the goal's first day is also the first of the
  // span.
  const days = (stored: [string, string][]) =>
    historyDays(
      {
        days: stored.map(([date, balance]) => entry(date, balance)).join(','),
        targetChanges: [],
        began: '2025-01-01',
      },
      '2025-01-05',
      5,
      1n,
    ).map((day) => [day.date, day.balance, day.checks]);
  // Dates with no stored entry are filled in with zeros, so the list has no gaps.
  const expected = [
    ['2025-01-01', 0, 0],
    ['2025-01-02', 2, 2],
    ['2025-01-03', 0, 0],
    ['2025-01-04', -4, 4],
    ['2025-01-05', 5, 5],
  ];
  const stored: [string, string][] = [
    ['2025-01-02', '2'],
    ['2025-01-04', '-4'],
    ['2025-01-05', '5'],
  ];
  expect(days(stored)).toEqual(expected);
  // With today's entry first, code that walked the stored days and the calendar in step would miss
  // the two that follow.
  expect(days([stored[2], stored[0], stored[1]])).toEqual(expected);
  // Before the goal began and after today: not shown.
  expect(days([['2024-12-31', '9'], ...stored, ['2025-01-06', '9']])).toEqual(expected);
  // Dates before 1970 have negative numbers; a balance past a double's exact range stays exact.
  expect(
    historyDays(
      {
        days: [entry('1969-12-30', '-9223372036854775808', '3'), entry('1969-12-31', '12')].join(
          ',',
        ),
        targetChanges: [],
        began: '1969-12-30',
      },
      '1970-01-01',
      3,
      100n,
    ).map((day) => [day.date, day.balance, day.percent, day.checks]),
  ).toEqual([
    ['1969-12-30', -9223372036854775808n, -9223372036854775808n, 3],
    ['1969-12-31', 12, 12, 12],
    ['1970-01-01', 0, 0, 0],
  ]);
});
