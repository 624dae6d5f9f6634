// Seeds data through the stand-in service's own HTTP API, so a scenario starts where it needs to.
import { randomUUID } from 'node:crypto';

import { call as callService } from '../../service/serviceProcess.ts';
import { serviceUrl } from './env.ts';

export const PASSWORD = 'haslo-testowe-1';

export type RecordedRequest = { method: string; url: string };

async function call(
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: any }> {
  const answer = await callService(serviceUrl, method, path, token, body);
  return { status: answer.status, json: answer.body };
}

async function expectStatus(
  status: number,
  method: string,
  path: string,
  options?: { token?: string; body?: unknown },
) {
  const answer = await call(method, path, options);
  if (answer.status !== status) {
    throw new Error(`seeding ${method} ${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  return answer.json;
}

/** An address no other scenario uses. */
export function uniqueEmail(): string {
  return `e2e-${randomUUID().slice(0, 12)}@example.com`;
}

export async function register(email: string, password = PASSWORD): Promise<void> {
  await expectStatus(201, 'POST', '/api/v1/auth/register', { body: { email, password } });
}

export async function login(email: string, password = PASSWORD): Promise<string> {
  const json = await expectStatus(200, 'POST', '/api/v1/auth/login', { body: { email, password } });
  return json.token as string;
}

/** Registers a fresh account; gives its e-mail and a token of its own (not the browser's). */
export async function newAccount(): Promise<{ email: string; token: string }> {
  const email = uniqueEmail();
  await register(email);
  return { email, token: await login(email) };
}

export async function createGoal(token: string, name: string, dailyTarget: number) {
  const json = await expectStatus(201, 'POST', '/api/v1/goals', {
    token,
    body: { name, daily_target: dailyTarget },
  });
  return json.id as string;
}

export async function createItem(token: string, goalId: string, name: string, points: number) {
  const json = await expectStatus(
    201,
    'POST',
    `/api/v1/goals/${encodeURIComponent(goalId)}/items`,
    { token, body: { name, points } },
  );
  return json.id as string;
}

export async function archiveItem(token: string, itemId: string): Promise<void> {
  await expectStatus(200, 'PATCH', `/api/v1/items/${encodeURIComponent(itemId)}`, {
    token,
    body: { archived: true },
  });
}

export async function todayCards(token: string) {
  return (await expectStatus(200, 'GET', '/api/v1/today', { token })) as {
    goal_id: string;
    name: string;
    balance: number;
    target: number;
    percent: number;
    achieved: boolean;
  }[];
}

/** What the service received since the log was last cleared, preflights left out. */
export async function recordedRequests(): Promise<RecordedRequest[]> {
  const all = (await expectStatus(200, 'GET', '/__requests')) as RecordedRequest[];
  return all.filter((request) => request.method !== 'OPTIONS');
}

export async function clearRecordedRequests(): Promise<void> {
  await expectStatus(204, 'DELETE', '/__requests');
}

export async function addCheck(token: string, itemId: string): Promise<void> {
  await expectStatus(201, 'POST', '/api/v1/checks', { token, body: { item_id: itemId } });
}

export async function deleteGoal(token: string, goalId: string): Promise<void> {
  await expectStatus(204, 'DELETE', `/api/v1/goals/${encodeURIComponent(goalId)}`, { token });
}

/** Like createItem, with the points written as given: 64-bit values past 2^53 stay exact. */
export async function createItemWithPoints(
  token: string,
  goalId: string,
  name: string,
  points: string,
): Promise<string> {
  if (!/^-?\d+$/.test(points)) throw new Error(`not an integer: ${points}`);
  const response = await fetch(`${serviceUrl}/api/v1/goals/${encodeURIComponent(goalId)}/items`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: `{"name":${JSON.stringify(name)},"points":${points}}`,
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`seeding an item: ${response.status} ${text}`);
  return (JSON.parse(text) as { id: string }).id;
}
