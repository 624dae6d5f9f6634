// The app's own holders and service clients, as the app builds them, against a real server on
// 127.0.0.1 that knows the account (GET /api/v1/me answers) but refuses every data request with
// 401. A 401 is a failure like any other: no sign-out, no token deleted or replaced.
import { ApiException } from '@/core/api/apiException';
import { Container, overrideProvider } from '@/core/container';
import { reply } from '@/testing/httpServer';
import { serveForTests } from '@/testing/testServer';
import { memoryTokenStorage } from '@/testing/tokenStorage';

import { tokenStorageProvider } from './core';
import { dayDetailProvider } from './dayDetail';
import { goalsProvider } from './goals';
import { itemsProvider } from './items';
import { meProvider } from './session';
import { todayCardsProvider } from './todayCards';

// Only the overrides below are used; the platform's secure store has no place in Node.
jest.mock('@/core/storage/tokenStorage', () => ({
  createTokenStorage: () => {
    throw new Error('the tests give the store');
  },
}));

const TOKEN = 'token-1';
const USER = '{"email":"a@b.pl"}';

const server = serveForTests((req, res) => {
  if (req.method === 'GET' && req.url === '/api/v1/me') reply(res, 200, USER);
  else reply(res, 401, '{"error":"invalid or expired token"}');
});
// The build's setting, read once by the first client made.
beforeAll(() => {
  process.env.EXPO_PUBLIC_API_URL = server.url;
});

async function signedIn() {
  const storage = memoryTokenStorage(TOKEN);
  const stored = { saves: 0, deletes: 0 };
  const { saveToken, deleteToken } = storage;
  storage.saveToken = (token) => (stored.saves++, saveToken(token));
  storage.deleteToken = () => (stored.deletes++, deleteToken());
  const container = new Container([overrideProvider(tokenStorageProvider, storage)]);
  const session = container.read(meProvider);
  await new Promise<void>((resolve) => {
    const stop = session.subscribe((state) => {
      if (state.status !== 'loading') {
        stop();
        resolve();
      }
    });
  });
  expect(session.state).toEqual({ status: 'data', value: { email: 'a@b.pl' } });
  server.requests.length = 0;
  return { container, session, storage, stored };
}

type Case = [string, (c: Container) => Promise<unknown>];

const loads: Case[] = [
  ["today's cards", (c) => c.read(todayCardsProvider).load()],
  ['the goals', (c) => c.read(goalsProvider).load()],
  ["a goal's items", (c) => c.readFamily(itemsProvider, 'g').load()],
  ["a goal's day", (c) => c.readFamily(dayDetailProvider, 'g').load()],
];

const changes: Case[] = [
  ['a new goal', (c) => c.read(goalsProvider).create('Cel', 10n)],
  ['a goal changed', (c) => c.read(goalsProvider).update('g', 'Cel', 10n)],
  ['a goal deleted', (c) => c.read(goalsProvider).delete('g')],
  ['a new item', (c) => c.readFamily(itemsProvider, 'g').create('Pozycja', 5n)],
  ['an item archived', (c) => c.readFamily(itemsProvider, 'g').update('i', { archived: true })],
  ['an item deleted', (c) => c.readFamily(itemsProvider, 'g').delete('i')],
  ['a check', (c) => c.readFamily(dayDetailProvider, 'g').check('i')],
  ['an undo', (c) => c.readFamily(dayDetailProvider, 'g').undoCheck('k')],
];

describe.each([
  ['the load of', loads],
  ['the change of', changes],
] as const)('a 401 answer to %s', (kind, cases) => {
  test.each(cases)('%s leaves the session and its token as they were', async (_name, run) => {
    const { container, session, storage, stored } = await signedIn();
    const before = session.state;
    const raised = await run(container).then(
      () => undefined,
      (error: unknown) => error,
    );
    // A change raises the service's answer; a load never raises.
    if (kind === 'the change of') {
      expect(raised).toBeInstanceOf(ApiException);
      expect(raised).toMatchObject({ statusCode: 401 });
    } else {
      expect(raised).toBeUndefined();
    }

    // The request went out with the token and met its 401.
    expect(server.requests.length).toBeGreaterThan(0);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(session.state).toBe(before);
    expect({ token: storage.token, ...stored }).toEqual({ token: TOKEN, saves: 0, deletes: 0 });
  });
});
