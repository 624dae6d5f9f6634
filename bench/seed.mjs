// Accounts for the benchmark, made over the stand-in service's HTTP API.
import { call as callService } from '../service/serviceProcess.ts';

export const PASSWORD = 'haslo-benchmarku-1';

export function client(serviceUrl) {
  async function call(method, url, { token, body } = {}) {
    const answer = await callService(serviceUrl, method, url, token, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`seeding ${method} ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  }
  return {
    async account(email) {
      await call('POST', '/api/v1/auth/register', { body: { email, password: PASSWORD } });
      const { token } = await call('POST', '/api/v1/auth/login', {
        body: { email, password: PASSWORD },
      });
      return { email, token };
    },
    goal: (token, name, target) =>
      call('POST', '/api/v1/goals', { token, body: { name, daily_target: target } }),
    item: (token, goalId, name, points) =>
      call('POST', `/api/v1/goals/${encodeURIComponent(goalId)}/items`, {
        token,
        body: { name, points },
      }),
    check: (token, itemId) => call('POST', '/api/v1/checks', { token, body: { item_id: itemId } }),
    day: (token, goalId) =>
      call('GET', `/api/v1/goals/${encodeURIComponent(goalId)}/days/today`, { token }),
  };
}

/** Runs `task` over `inputs` with at most `width` at a time, keeping the order of results. */
async function inParallel(inputs, width, task) {
  const results = new Array(inputs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < inputs.length) {
        const index = next++;
        results[index] = await task(inputs[index], index);
      }
    }),
  );
  return results;
}

const range = (n) => Array.from({ length: n }, (_, i) => i + 1);
// Mostly habits, every fourth a lapse; the first is a habit, the tile every tap hits.
const pointsOf = (i) => (i % 4 === 0 ? -3 : 5);

/** One account: `goals` goals, the first with `items` items and `checks` checks today. */
export async function seedAccount(api, label, { goals, items, checks }) {
  const account = await api.account(`bench-${label}-${Date.now()}@example.com`);
  const goalRows = [];
  for (const i of range(goals)) goalRows.push(await api.goal(account.token, `Cel ${i}`, 100));
  const first = goalRows[0];
  const itemRows = await inParallel(range(items), 16, (i) =>
    api.item(account.token, first.id, `Pozycja ${i}`, pointsOf(i)),
  );
  await inParallel(range(checks), 16, (_, index) =>
    api.check(account.token, itemRows[index % itemRows.length].id),
  );
  return {
    ...account,
    goalId: first.id,
    goalName: first.name,
    target: 100,
    itemId: itemRows[0].id,
    itemName: itemRows[0].name,
    itemPoints: pointsOf(1),
  };
}
