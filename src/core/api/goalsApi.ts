import { decodeList, decodeObject } from '@/core/json';
import { goalFromJson, type Goal } from '@/core/models/goal';

import { pathSegment, type ApiClient } from './apiClient';

/** The goal endpoints. */
export class GoalsApi {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<Goal[]> {
    const response = await this.client.get('/api/v1/goals');
    return decodeList(response.text(), goalFromJson);
  }

  async create(name: string, dailyTarget: bigint): Promise<Goal> {
    const response = await this.client.post('/api/v1/goals', {
      name,
      daily_target: dailyTarget,
    });
    return decodeObject(response.text(), goalFromJson);
  }

  /** Always sends both values, changed or not. */
  async update(id: string, name: string, dailyTarget: bigint): Promise<Goal> {
    const response = await this.client.put(`/api/v1/goals/${pathSegment(id)}`, {
      name,
      daily_target: dailyTarget,
    });
    return decodeObject(response.text(), goalFromJson);
  }

  /** Whatever body the service sends back is not read. */
  async delete(id: string): Promise<void> {
    await this.client.delete(`/api/v1/goals/${pathSegment(id)}`);
  }
}
