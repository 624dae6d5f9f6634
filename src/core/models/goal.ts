import { readBool, readInt, readString, type JsonObject } from '@/core/json';

/** One goal as the service returns it. */
export interface Goal {
  readonly id: string;
  readonly name: string;
  readonly dailyTarget: bigint;
  readonly archived: boolean;
}

/** Reads the four keys in order; the first missing or mistyped one fails the whole goal. */
export function goalFromJson(json: JsonObject): Goal {
  const id = readString(json, 'id');
  const name = readString(json, 'name');
  const dailyTarget = readInt(json, 'daily_target');
  const archived = readBool(json, 'archived');
  return Object.freeze({ id, name, dailyTarget, archived });
}

/** A runtime check of a value that claims to be a goal (a navigation extra, for one). */
export function isGoal(value: unknown): value is Goal {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.dailyTarget === 'bigint' &&
    typeof v.archived === 'boolean'
  );
}
