import { dayNumber, type HistoryDay } from '@/core/models/historyDay';

/** The periods the screen offers, in days; the first shown is 30. */
export const PERIODS = [7, 30, 365] as const;
export type Period = (typeof PERIODS)[number];

export const WEEKDAY_INITIALS = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'] as const;

const MONTHS_GENITIVE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/** A year grid's month marks, over the week a month starts in. */
export const MONTHS_SHORT = [
  'sty',
  'lut',
  'mar',
  'kwi',
  'maj',
  'cze',
  'lip',
  'sie',
  'wrz',
  'paź',
  'lis',
  'gru',
];

/** How a day ended; a day before the goal existed has none. */
export type Outcome = 'achieved' | 'short' | 'none' | 'negative';

export function outcomeOf(day: HistoryDay): Outcome {
  if (day.achieved) return 'achieved';
  if (day.balance < 0n) return 'negative';
  return day.checks > 0n ? 'short' : 'none';
}

/** 1 → "dzień", any other number → "dni". */
export function daysWord(n: number): string {
  return n === 1 ? 'dzień' : 'dni';
}

/** "{d} {miesiąca} {rrrr}: {balance} / {target} pkt, {percent}%[, zaliczony]". */
export function dayText(day: HistoryDay): string {
  const [year, month, date] = day.date.split('-').map(Number);
  const figures = `${date} ${MONTHS_GENITIVE[month - 1]} ${year}: ${day.balance} / ${day.target} pkt, ${day.percent}%`;
  return day.achieved ? `${figures}, zaliczony` : figures;
}

/** Monday 0 … Sunday 6 of a day number (1970-01-01 was a Thursday). */
function weekday(n: number): number {
  return (((n + 3) % 7) + 7) % 7;
}

/** One cell of the calendar: a day of the goal, or a place it did not exist yet or is outside the period. */
export type Cell = { readonly kind: 'day'; readonly day: HistoryDay } | { readonly kind: 'blank' };

export interface Week {
  /** Monday's day number: the week's key. */
  readonly monday: number;
  /** Seven cells, Monday first. */
  readonly cells: readonly Cell[];
  /** The month (0–11) whose first day falls in this week, if one does. */
  readonly monthStart: number | null;
}

export interface PeriodView {
  readonly weeks: readonly Week[];
  /** The days of the period that the goal existed on, oldest first. */
  readonly days: readonly HistoryDay[];
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly achieved: number;
}

const BLANK: Cell = Object.freeze({ kind: 'blank' });

/**
 * The calendar and figures of the last `period` days of a history whose last day is today. The
 * current streak ends today, or yesterday while today is not achieved yet; it counts over every
 * day given, not only the period's.
 */
export function periodView(history: readonly HistoryDay[], period: number): PeriodView {
  const byNumber = new Map<number, HistoryDay>();
  for (const day of history) byNumber.set(dayNumber(day.date)!, day);
  const last = history.at(-1);
  if (last === undefined) {
    return { weeks: [], days: [], currentStreak: 0, longestStreak: 0, achieved: 0 };
  }
  const today = dayNumber(last.date)!;
  const first = today - period + 1;

  const days: HistoryDay[] = [];
  let longest = 0;
  let run = 0;
  let achieved = 0;
  for (let n = first; n <= today; n++) {
    const day = byNumber.get(n);
    if (day !== undefined) days.push(day);
    if (day?.achieved) {
      achieved++;
      run++;
      longest = Math.max(longest, run);
    } else {
      run = 0;
    }
  }

  let streak = 0;
  for (let n = last.achieved ? today : today - 1; byNumber.get(n)?.achieved; n--) streak++;

  const weeks: Week[] = [];
  for (let monday = first - weekday(first); monday <= today; monday += 7) {
    const cells: Cell[] = [];
    let monthStart: number | null = null;
    for (let n = monday; n < monday + 7; n++) {
      const day = n >= first && n <= today ? byNumber.get(n) : undefined;
      cells.push(day === undefined ? BLANK : { kind: 'day', day });
      const date = new Date(n * 86_400_000);
      if (date.getUTCDate() === 1 && n >= first && n <= today) monthStart = date.getUTCMonth();
    }
    weeks.push({ monday, cells, monthStart });
  }
  return { weeks, days, currentStreak: streak, longestStreak: longest, achieved };
}
