import { decodeList, decodeObject } from '../json';
import { dayDetailFromJson, type DayDetail } from '../models/dayDetail';
import { goalDayCardFromJson, type GoalDayCard } from '../models/goalDayCard';
import { pathSegment, type ApiClient } from './apiClient';

/** The day resource: today's cards of every goal, and one goal's day. */
export class DayApi {
  constructor(private readonly client: ApiClient) {}

  async today(): Promise<GoalDayCard[]> {
    const response = await this.client.get('/api/v1/today');
    return decodeList(response.text(), goalDayCardFromJson);
  }

  async todayForGoal(goalId: string): Promise<DayDetail> {
    const response = await this.client.get(`/api/v1/goals/${pathSegment(goalId)}/days/today`);
    return decodeObject(response.text(), dayDetailFromJson);
  }
}
