import { readBool, readInt, readObjectArray, readString, type JsonObject } from '../json';
import { checkEventFromJson, type CheckEventModel } from './checkEvent';

/** One goal's day: its standing and today's checks in the service's order. */
export interface DayDetail {
  readonly balance: bigint;
  readonly target: bigint;
  readonly percent: bigint;
  readonly achieved: boolean;
  readonly checks: readonly CheckEventModel[];
}

export function dayDetailFromJson(json: JsonObject): DayDetail {
  // "date" must be there and be a string; the record keeps no date.
  readString(json, 'date');
  return Object.freeze({
    balance: readInt(json, 'balance'),
    target: readInt(json, 'target'),
    percent: readInt(json, 'percent'),
    achieved: readBool(json, 'achieved'),
    checks: Object.freeze(readObjectArray(json, 'checks', checkEventFromJson)),
  });
}
