import { decodeList } from '../json';
import { historyDayFromJson, type HistoryDay } from '../models/historyDay';
import { pathSegment, type ApiClient } from './apiClient';

/** The longest history the service gives in one answer. */
export const MAX_HISTORY_DAYS = 366;

/**
 * A goal's past days: an extension of the contract, which a service may not offer (it then
 * answers 404, 405 or 501).
 */
export class DaysApi {
  constructor(private readonly client: ApiClient) {}

  /** The last `last` days, oldest first, today last; days before the goal existed are left out. */
  async lastForGoal(goalId: string, last: number): Promise<HistoryDay[]> {
    if (!Number.isInteger(last) || last < 1 || last > MAX_HISTORY_DAYS) {
      throw new RangeError(`a history of ${last} days cannot be asked for`);
    }
    const response = await this.client.get(
      `/api/v1/goals/${pathSegment(goalId)}/days?last=${last}`,
    );
    return decodeList(response.text(), historyDayFromJson);
  }
}
