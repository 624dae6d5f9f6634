import { readBool, readInt, readString, type JsonObject } from '../json';

/** One goal's standing today, as the service computed it. */
export interface GoalDayCard {
  readonly goalId: string;
  readonly name: string;
  readonly balance: bigint;
  readonly target: bigint;
  /** As reported; may be above 100 or below 0. */
  readonly percent: bigint;
  readonly achieved: boolean;
}

export function goalDayCardFromJson(json: JsonObject): GoalDayCard {
  return Object.freeze({
    goalId: readString(json, 'goal_id'),
    name: readString(json, 'name'),
    balance: readInt(json, 'balance'),
    target: readInt(json, 'target'),
    percent: readInt(json, 'percent'),
    achieved: readBool(json, 'achieved'),
  });
}
