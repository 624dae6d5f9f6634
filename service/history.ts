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

export function historyRows(rows: unknown[]): HistoryRows {
  const history: HistoryRows = { days: [], targetChanges: [], began: null };
  for (const row of rows as HistoryRow[]) {
    const kind = Number(row.kind);
    if (kind === 2) {
      history.began = row.a;
      continue;
    }
    const [days, values, counts] = [split(row.a), split(row.b), split(row.c)];
    for (let n = 0; n < days.length; n++) {
      if (kind === 0) {
        history.days.push({ day: days[n], balance: BigInt(values[n]), checks: Number(counts[n]) });
      } else {
        history.targetChanges.push({ day: days[n], previous: BigInt(values[n]) });
      }
    }
  }
  // The index's order, which an aggregate keeps in practice but does not promise.
  for (const list of [history.days, history.targetChanges]) {
    if (list.some((entry, n) => n > 0 && list[n - 1].day > entry.day)) {
      list.sort((x, y) => (x.day < y.day ? -1 : 1));
    }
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
  const { days: stored, targetChanges: changes } = history;
  let next = 0;
  let kept = 0;
  return datesFrom(from, total).map((date) => {
    while (next < changes.length && changes[next].day <= date) next++;
    while (kept < stored.length && stored[kept].day < date) kept++;
    const target = date < today && next < changes.length ? changes[next].previous : currentTarget;
    const day = stored[kept]?.day === date ? stored[kept] : undefined;
    return { date, ...progress(day?.balance ?? 0n, target), checks: day?.checks ?? 0 };
  });
}
