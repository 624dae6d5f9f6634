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

const split = (list: string | null) => (list ? list.split(',') : []);

// Days are left as digits here: most of a year's days are never looked at again but for their
// date, and the rest are turned into numbers once, on the way out.
export function historyRows(rows: unknown[]): HistoryRows {
  const history: HistoryRows = {
    days: { dates: [], balances: [], checks: [] },
    targetChanges: [],
    began: null,
  };
  for (const row of rows as HistoryRow[]) {
    const kind = Number(row.kind);
    if (kind === 0) {
      history.days = { dates: split(row.a), balances: split(row.b), checks: split(row.c) };
    } else if (kind === 1) {
      const [days, targets] = [split(row.a), split(row.b)];
      for (let n = 0; n < days.length; n++) {
        history.targetChanges.push({ day: days[n], previous: BigInt(targets[n]) });
      }
    } else {
      history.began = row.a;
    }
  }
  // The index's order, which an aggregate keeps in practice but does not promise.
  history.targetChanges.sort((x, y) => (x.day < y.day ? -1 : 1));
  const { dates, balances, checks } = history.days;
  if (dates.some((date, n) => n > 0 && dates[n - 1] > date)) {
    const order = dates.map((_, n) => n).sort((x, y) => (dates[x] < dates[y] ? -1 : 1));
    history.days = {
      dates: order.map((n) => dates[n]),
      balances: order.map((n) => balances[n]),
      checks: order.map((n) => checks[n]),
    };
  }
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
  const total = Math.round((Date.parse(today) - Date.parse(from)) / DAY_MS) + 1;
  const { dates, balances, checks } = history.days;
  const changes = history.targetChanges;
  let next = 0;
  let kept = 0;
  return datesFrom(from, total).map((date) => {
    while (next < changes.length && changes[next].day <= date) next++;
    while (kept < dates.length && dates[kept] < date) kept++;
    const target = date < today && next < changes.length ? changes[next].previous : currentTarget;
    if (dates[kept] !== date) return { date, ...progress(0n, target), checks: 0 };
    return { date, ...progress(BigInt(balances[kept]), target), checks: Number(checks[kept]) };
  });
}
