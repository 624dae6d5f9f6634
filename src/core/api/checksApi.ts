import { pathSegment, type ApiClient } from './apiClient';

/** The check resource. Answers are not read: the day is fetched again after every change. */
export class ChecksApi {
  constructor(private readonly client: ApiClient) {}

  async create(itemId: string): Promise<void> {
    await this.client.post('/api/v1/checks', { item_id: itemId });
  }

  async delete(checkId: string): Promise<void> {
    await this.client.delete(`/api/v1/checks/${pathSegment(checkId)}`);
  }
}
