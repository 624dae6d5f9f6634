// A goal's past days: calendar arithmetic on 'YYYY-MM-DD' dates, and the days of a span put
// together from what the store read. Dates are calendar days in the service's zone, so a span is
// counted in dates, never in hours: a day of a DST change is one day like any other.
import { progress } from './records.ts';
import type { HistoryRows } from './store.ts';

const DAY_MS = 86_400_000;

/** The date `days` calendar days after (or before, when negative) `date`. */
export function addDays(date: string, days: number): string {
  const at = new Date(`${date}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** A row of the history statement, as either engine hands it over: lists joined by commas. */
type HistoryRow = { kind: number | bigint; a: string | null; b: string | null; c: string | null };

export function historyRows(rows: unknown[]): HistoryRows {
  const history: HistoryRows = {
    days: { dates: '', balances: '', checks: '' },
    targetChanges: [],
    began: null,
  };
  for (const row of rows as HistoryRow[]) {
    const kind = Number(row.kind);
    if (kind === 0) {
      history.days = { dates: row.a ?? '', balances: row.b ?? '', checks: row.c ?? '' };
    } else if (kind === 1 && row.a && row.b) {
      const [days, targets] = [row.a.split(','), row.b.split(',')];
      for (let n = 0; n < days.length; n++) {
        history.targetChanges.push({ day: days[n], previous: BigInt(targets[n]) });
      }
    } else if (kind === 2) {
      history.began = row.a;
    }
  }
  history.targetChanges.sort((x, y) => (x.day < y.day ? -1 : 1));
  return history;
}

/** The stored days in date order, for the rare answer whose lists come unsorted. */
function sortedDays({ dates, balances, checks }: HistoryRows['days']): HistoryRows['days'] {
  const [day, balance, count] = [dates.split(','), balances.split(','), checks.split(',')];
  const order = day.map((_, n) => n).sort((x, y) => (day[x] < day[y] ? -1 : 1));
  const join = (list: string[]) => order.map((n) => list[n]).join(',');
  return { dates: join(day), balances: join(balance), checks: join(count) };
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

function monthLength(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** `count` consecutive dates from `first`, counted on the calendar (a Date each costs more). */
function datesFrom(first: string, count: number): string[] {
  let [year, month, day] = first.split('-').map(Number);
  const dates = [];
  for (let n = 0; n < count; n++) {
    dates.push(`${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`);
    if (++day > monthLength(year, month)) {
      day = 1;
      if (++month > 12) [month, year] = [1, year + 1];
    }
  }
  return dates;
}

/**
 * The last `count` days up to `today`, oldest first, none before the goal began. Today is always
 * there, even when the goal began "later" by the zone the service now runs in. Each day's target
 * is the one in force at its end: the target before the next change after it, or, with no
 * change after it, the current one (so today's figures are those of the day's own answer).
 */
export function historyDays(
  history: HistoryRows,
  today: string,
  count: number,
  currentTarget: bigint,
) {
  // A goal that began before its creation day was stored, and has no check, starts today.
  const began = history.began ?? today;
  let from = addDays(today, 1 - count);
  if (began > from) from = began < today ? began : today;
  const total = Math.round((Date.parse(today) - Date.parse(from)) / DAY_MS) + 1;
  const days = walk(history.days, history.targetChanges, from, total, today, currentTarget);
  return (
    days ??
    walk(sortedDays(history.days), history.targetChanges, from, total, today, currentTarget)!
  );
}

// Stored days are 'YYYY-MM-DD' and a comma each, ascending; those before `from` are passed over
// first, and the rest each fall on one of the dates counted here, in order. Undefined when some
// were left over: the lists were not in date order.
function walk(
  stored: HistoryRows['days'],
  changes: HistoryRows['targetChanges'],
  from: string,
  total: number,
  today: string,
  currentTarget: bigint,
) {
  const { dates } = stored;
  const balances = stored.balances.split(',');
  const checks = stored.checks.split(',');
  const count = dates.length === 0 ? 0 : (dates.length + 1) / 11;
  let kept = 0;
  while (kept < count && dates.slice(kept * 11, kept * 11 + 10) < from) kept++;
  let next = 0;
  const days = datesFrom(from, total).map((date) => {
    while (next < changes.length && changes[next].day <= date) next++;
    const target = date < today && next < changes.length ? changes[next].previous : currentTarget;
    if (kept >= count || !dates.startsWith(date, kept * 11)) {
      return { date, ...dayProgress('0', target), checks: 0 };
    }
    kept++;
    return { date, ...dayProgress(balances[kept - 1], target), checks: Number(checks[kept - 1]) };
  });
  return kept === count ? days : undefined;
}

// Below 10^13 a balance times 100 stays under 2^53, where a double holds every integer and its
// division by a target under 2^53 truncates to the exact quotient; the figures are then worked
// out in doubles, which cost far less than BigInt across a year of days. Beyond, exactly in BigInt.
const DOUBLE_DIGITS = 13;

/** The figures of a day with the balance `digits` under `target`, as `progress` gives them. */
export function dayProgress(digits: string, target: bigint) {
  const length = digits.length - (digits[0] === '-' ? 1 : 0);
  if (length > DOUBLE_DIGITS || target > MAX_SAFE) return progress(BigInt(digits), target);
  const balance = Number(digits);
  const within = Number(target);
  // `|| 0`: a small negative percent truncates to -0, which is 0.
  return {
    balance,
    target: within,
    percent: Math.trunc((balance * 100) / within) || 0,
    achieved: balance >= within,
  };
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
