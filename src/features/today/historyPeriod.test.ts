/*
 * Checks how a day history becomes streaks, counts and a Monday-first calendar, and how single
 * days are put into words. `days` turns a pattern of letters into a history ending on a fixed
 * Sunday, so the expected dates and weekdays do not depend on when the tests run. The pattern's
 * last letter is the day that `periodView` takes as today.
 */
import type { HistoryDay } from '@/core/models/historyDay';
import { historyDay } from '@/testing/fakeService';

import { dayText, daysWord, outcomeOf, periodView } from './historyPeriod';

/** Consecutive days ending on 2027-01-03 (a Sunday), one letter each: A achieved, s short, - none. */
function days(pattern: string): HistoryDay[] {
  // UTC throughout, so adding whole days of 86,400,000 ms never crosses a clock change. For 'AAs'
  // the letters fall on 1, 2 and 3 January.
  const end = Date.UTC(2027, 0, 3);
  return [...pattern].map((mark, i) => {
    const date = new Date(end - (pattern.length - 1 - i) * 86_400_000).toISOString().slice(0, 10);
    return historyDay(date, {
      achieved: mark === 'A',
      balance: mark === 'A' ? 20n : mark === 's' ? 5n : 0n,
      checks: mark === '-' ? 0n : 1n,
    });
  });
}

// After the pattern and period come the current streak, the longest and the achieved count. In
// 'AAAAA-AAs' today is short, so counting starts yesterday and stops at the '-': 2. Over 30 days
// the longest run is the first 5 and 7 days are achieved; over 3 days only 'AAs' is left, giving 2
// and 2.
test.each([
  // The streak ends today, or yesterday while today is not achieved yet.
  ['AAA', 7, 3, 3, 3],
  ['AAs', 7, 2, 2, 2],
  ['AA-', 7, 2, 2, 2],
  ['A-s', 7, 0, 1, 1],
  ['A', 7, 1, 1, 1],
  ['-', 7, 0, 0, 0],
  // The current streak reaches back beyond the period; the longest and the count stay inside it.
  ['AAAAAAAAAA', 7, 10, 7, 7],
  ['AAAAA-AAs', 30, 2, 5, 7],
  ['AAAAA-AAs', 3, 2, 2, 2],
])('%s over %i days: streak %i, longest %i, achieved %i', (pattern, period, streak, longest, k) => {
  const view = periodView(days(pattern), period);
  expect([view.currentStreak, view.longestStreak, view.achieved]).toEqual([streak, longest, k]);
  // Only the days the goal existed on count: a goal of three days has three of thirty.
  expect(view.days).toHaveLength(Math.min(period, pattern.length));
});

test('a missing day in the middle breaks a streak and is no day of the period', () => {
  // Leaves 31 December, 1 January and 3 January. Days are looked up by number, not by their place
  // in the array, so 1 and 3 January do not join into one run.
  const history = days('AAAA').filter((day) => day.date !== '2027-01-02');
  expect(periodView(history, 7)).toMatchObject({ currentStreak: 1, longestStreak: 2, achieved: 3 });
  expect(periodView(history, 7).days).toHaveLength(3);
});

test('weeks run Monday to Sunday; places outside the period or before the goal are blank', () => {
  // 30 days ending Sunday 2027-01-03 start on Friday 2026-12-05; the goal is 10 days old.
  const view = periodView(days('AAsAAsAAs-'), 30);
  // The grid starts on the Monday on or before the period's first day: 30 November for 5 December.
  // Five whole weeks make 35 cells for the 30 days.
  expect(
    view.weeks.map((week) => new Date(week.monday * 86_400_000).toISOString().slice(0, 10)),
  ).toEqual(['2026-11-30', '2026-12-07', '2026-12-14', '2026-12-21', '2026-12-28']);
  const shown = view.weeks.map((week) =>
    week.cells.map((cell) => (cell.kind === 'day' ? cell.day.date.slice(8) : '.')).join(' '),
  );
  expect(shown).toEqual([
    '. . . . . . .',
    '. . . . . . .',
    '. . . . . . .',
    '. . . . 25 26 27',
    '28 29 30 31 01 02 03',
  ]);
  // 1 December lies in the first week but before the period's first day, so it gets no mark; 1
  // January gives month 0 in the last week.
  expect(view.weeks.map((week) => week.monthStart)).toEqual([null, null, null, null, 0]);
});

test('a year spans 53 weeks with the month marks where months begin', () => {
  // One day more than the period, so the oldest is dropped. The period then starts on Sunday 4
  // January 2026, alone in its week, and 52 full weeks follow. The month marks are February to
  // December and the next January.
  const year = days('s'.repeat(366));
  const view = periodView(year, 365);
  expect(view.days).toHaveLength(365);
  expect(view.weeks).toHaveLength(53);
  expect(view.weeks.filter((week) => week.monthStart !== null)).toHaveLength(12);
});

// A zero balance is 'short' or 'none' depending on whether there were checks. The lowest 64-bit
// value must print digit for digit; converted to a Number it would read -9223372036854776000.
test.each<[string, Partial<HistoryDay>, string, string]>([
  [
    'achieved',
    { balance: 25n, target: 20n, percent: 125n, achieved: true, checks: 3n },
    'achieved',
    '5 lutego 2026: 25 / 20 pkt, 125%, zaliczony',
  ],
  [
    'short with checks',
    { balance: 0n, percent: 0n, checks: 2n },
    'short',
    '5 lutego 2026: 0 / 20 pkt, 0%',
  ],
  ['without checks', {}, 'none', '5 lutego 2026: 0 / 20 pkt, 0%'],
  [
    'negative',
    { balance: -9223372036854775808n, percent: -5n, checks: 1n },
    'negative',
    '5 lutego 2026: -9223372036854775808 / 20 pkt, -5%',
  ],
])('a day %s', (_, over, outcome, text) => {
  const day = historyDay('2026-02-05', over);
  expect([outcomeOf(day), dayText(day)]).toEqual([outcome, text]);
});

test('month names in the genitive, the day without a leading zero', () => {
  const months = Array.from(
    { length: 12 },
    (_, m) => dayText(historyDay(`2026-${String(m + 1).padStart(2, '0')}-01`)).split(':')[0],
  );
  expect(months).toEqual(
    'stycznia lutego marca kwietnia maja czerwca lipca sierpnia września października listopada grudnia'
      .split(' ')
      .map((month) => `1 ${month} 2026`),
  );
});

test.each([
  [0, 'dni'],
  [1, 'dzień'],
  [2, 'dni'],
  [5, 'dni'],
  [21, 'dni'],
])('%i %s', (n, word) => {
  expect(daysWord(n)).toBe(word);
});
