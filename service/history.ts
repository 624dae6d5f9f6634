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
type HistoryRow = { kind: number | bigint; a: string | null; b: string | null };

export function historyRows(rows: unknown[]): HistoryRows {
  const history: HistoryRows = { days: '', targetChanges: [], began: null };
  for (const row of rows as HistoryRow[]) {
    const kind = Number(row.kind);
    if (kind === 0) {
      history.days = row.a ?? '';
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
  const first = Math.round(Date.parse(from) / DAY_MS);
  const total = Math.round(Date.parse(today) / DAY_MS) - first + 1;
  const { balances, counts } = storedDays(history.days, first, total);
  const changes = history.targetChanges;
  let next = 0;
  return datesFrom(from, total).map((date, n) => {
    while (next < changes.length && changes[next].day <= date) next++;
    const target = date < today && next < changes.length ? changes[next].previous : currentTarget;
    const balance = balances[n];
    const figures =
      typeof balance === 'string'
        ? dayProgress(balance, target)
        : smallProgress(balance ?? 0, target);
    return { date, ...figures, checks: counts[n] ?? 0 };
  });
}

const [SPACE, COMMA, MINUS, ZERO] = [32, 44, 45, 48];

// Each stored day put at its place in the span (the `first` day's number at 0), whatever order
// they came in; those outside the span are passed over. Read a character at a time, in one loop:
// slicing out every figure, or a helper per figure, costs several times more. A balance too long
// for a double is kept as its digits.
function storedDays(stored: string, first: number, total: number) {
  const balances: (number | string)[] = new Array(total);
  const counts: number[] = new Array(total);
  const length = stored.length;
  let at = 0;
  while (at < length) {
    let c = stored.charCodeAt(at);
    const before1970 = c === MINUS;
    if (before1970) c = stored.charCodeAt(++at);
    let day = 0;
    for (; at < length && c !== SPACE; c = stored.charCodeAt(++at)) day = day * 10 + (c - ZERO);
    c = stored.charCodeAt(++at);
    const start = at;
    const negative = c === MINUS;
    if (negative) c = stored.charCodeAt(++at);
    let balance = 0;
    for (; at < length && c !== SPACE; c = stored.charCodeAt(++at)) {
      balance = balance * 10 + (c - ZERO);
    }
    const end = at;
    c = stored.charCodeAt(++at);
    let count = 0;
    for (; at < length && c !== COMMA; c = stored.charCodeAt(++at)) count = count * 10 + (c - ZERO);
    at++;
    const n = (before1970 ? -day : day) - first;
    if (n >= 0 && n < total) {
      // With its sign, so dayProgress tells the exact length.
      if (end - start > DOUBLE_DIGITS) balances[n] = stored.slice(start, end);
      else balances[n] = negative ? -balance : balance;
      counts[n] = count;
    }
  }
  return { balances, counts };
}

// Below 10^13 a balance times 100 stays under 2^53, where a double holds every integer and its
// division by a target under 2^53 truncates to the exact quotient; the figures are then worked
// out in doubles, which cost far less than BigInt across a year of days. Beyond, exactly in BigInt.
const DOUBLE_DIGITS = 13;

/** The figures of a day with the balance `digits` under `target`, as `progress` gives them. */
export function dayProgress(digits: string, target: bigint) {
  const length = digits.length - (digits[0] === '-' ? 1 : 0);
  if (length > DOUBLE_DIGITS) return progress(BigInt(digits), target);
  return smallProgress(Number(digits), target);
}

/** As `dayProgress`, for a balance of at most `DOUBLE_DIGITS` digits. */
function smallProgress(balance: number, target: bigint) {
  if (target > MAX_SAFE) return progress(BigInt(balance), target);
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
