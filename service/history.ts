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

/** A row of the history statement, as either engine hands it over. */
type HistoryRow = {
  kind: number | bigint;
  day: string | null;
  value: bigint;
  n: number | bigint;
};

export function historyRows(rows: unknown[]): HistoryRows {
  const history: HistoryRows = { days: [], targetChanges: [], began: null };
  for (const row of rows as HistoryRow[]) {
    const kind = Number(row.kind);
    if (kind === 0) {
      history.days.push({ day: row.day as string, balance: row.value, checks: Number(row.n) });
    } else if (kind === 1) {
      history.targetChanges.push({ day: row.day as string, previous: row.value });
    } else {
      history.began = row.day;
    }
  }
  // A UNION ALL promises no order.
  history.days.sort((a, b) => (a.day < b.day ? -1 : 1));
  history.targetChanges.sort((a, b) => (a.day < b.day ? -1 : 1));
  return history;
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
  let from = addDays(today, 1 - count);
  if (history.began && history.began > from) from = history.began < today ? history.began : today;
  const byDay = new Map(history.days.map((day) => [day.day, day]));
  const changes = history.targetChanges;
  let next = 0;
  const days = [];
  const total = Math.round((Date.parse(today) - Date.parse(from)) / DAY_MS) + 1;
  for (let n = 0; n < total; n++) {
    const date = addDays(from, n);
    while (next < changes.length && changes[next].day <= date) next++;
    const target = date < today && next < changes.length ? changes[next].previous : currentTarget;
    const day = byDay.get(date);
    const balance = day?.balance ?? 0n;
    days.push({ date, ...progress(balance, target), checks: day?.checks ?? 0 });
  }
  return days;
}
