import { decodeList, decodeObject } from '../json';
import { scoredItemFromJson, type ScoredItem } from '../models/scoredItem';
import { pathSegment, type ApiClient } from './apiClient';

export interface ItemChanges {
  readonly name?: string;
  readonly points?: bigint;
  readonly archived?: boolean;
}

/** The item endpoints: listed and created under their goal, changed and deleted on their own. */
export class ItemsApi {
  constructor(private readonly client: ApiClient) {}

  async listForGoal(goalId: string): Promise<ScoredItem[]> {
    const response = await this.client.get(`/api/v1/goals/${pathSegment(goalId)}/items`);
    return decodeList(response.text(), scoredItemFromJson);
  }

  async create(goalId: string, name: string, points: bigint): Promise<ScoredItem> {
    const response = await this.client.post(`/api/v1/goals/${pathSegment(goalId)}/items`, {
      name,
      points,
    });
    return decodeObject(response.text(), scoredItemFromJson);
  }

  /** Sends only the keys given, in the order name, points, archived. */
  async update(id: string, changes: ItemChanges): Promise<ScoredItem> {
    const body: Record<string, unknown> = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.points !== undefined) body.points = changes.points;
    if (changes.archived !== undefined) body.archived = changes.archived;
    const response = await this.client.patch(`/api/v1/items/${pathSegment(id)}`, body);
    return decodeObject(response.text(), scoredItemFromJson);
  }

  /** Any 2xx counts; the body is not read. */
  async delete(id: string): Promise<void> {
    await this.client.delete(`/api/v1/items/${pathSegment(id)}`);
  }
}
