import { readBool, readInt, readString, type JsonObject } from '../json';

/** One scored item of a goal, as the service returns it. */
export interface ScoredItem {
  readonly id: string;
  readonly name: string;
  readonly points: bigint;
  readonly archived: boolean;
}

/** Reads the four keys in order; the first missing or mistyped one fails with a FormatError. */
export function scoredItemFromJson(json: JsonObject): ScoredItem {
  const id = readString(json, 'id');
  const name = readString(json, 'name');
  const points = readInt(json, 'points');
  const archived = readBool(json, 'archived');
  return Object.freeze({ id, name, points, archived });
}
