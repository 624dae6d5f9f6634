import { FormatError, readBool, readInt, readString, type JsonObject } from '../json';

/** One past or present day of a goal, as the service counted it. */
export interface HistoryDay {
  /** The calendar date in the service's zone, "YYYY-MM-DD". */
  readonly date: string;
  readonly balance: bigint;
  /** The target in force at the end of that day. */
  readonly target: bigint;
  readonly percent: bigint;
  readonly achieved: boolean;
  /** How many checks the day holds. */
  readonly checks: bigint;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a "YYYY-MM-DD" date, or null when it names no real date. */
export function dayNumber(date: string): number | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 02-30 over into March: such a date is no date.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return null;
  return ms / 86_400_000;
}

export function historyDayFromJson(json: JsonObject): HistoryDay {
  const date = readString(json, 'date');
  // The calendar places each day by its date: one it cannot place fails the answer.
  if (dayNumber(date) === null) throw new FormatError(`"date" is not a date: ${date}`);
  return Object.freeze({
    date,
    balance: readInt(json, 'balance'),
    target: readInt(json, 'target'),
    percent: readInt(json, 'percent'),
    achieved: readBool(json, 'achieved'),
    checks: readInt(json, 'checks'),
  });
}
