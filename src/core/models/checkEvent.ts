import { readInt, readString, type JsonObject } from '../json';

/** One check of an item today. */
export interface CheckEventModel {
  readonly id: string;
  readonly itemId: string;
  /** The item's points when the check was made; shown instead of the item's current points. */
  readonly pointsSnapshot: bigint;
}

export function checkEventFromJson(json: JsonObject): CheckEventModel {
  const id = readString(json, 'id');
  const itemId = readString(json, 'item_id');
  // Required by the contract, though the day is the service's business and is not kept.
  readString(json, 'occurred_on');
  return Object.freeze({ id, itemId, pointsSnapshot: readInt(json, 'points_snapshot') });
}
