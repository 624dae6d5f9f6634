import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import { card, fakeService, holdCalls } from '@/testing/fakeService';

import { todayCardsProvider } from './todayCards';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Each call of `today` waits until the test settles it. */
function setUp() {
  const service = fakeService();
  const pending = holdCalls(service.day.today);
  return { pending, container: new Container(service.overrides) };
}

test('one holder for the run; its first load starts at creation', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  expect(container.read(todayCardsProvider)).toBe(notifier);
  expect(notifier.state).toEqual({ status: 'loading' });
  expect(pending).toHaveLength(1);
  pending[0].resolve([card({ percent: 130n })]);
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: [card({ percent: 130n })] });
});

test('a failed load is the error state and does not raise; a new load drops the old list', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  pending[0].resolve([card()]);
  await flush();

  const reload = notifier.load();
  expect(notifier.state).toEqual({ status: 'loading' });
  const failure = new ApiException(401, '');
  pending[1].reject(failure);
  await expect(reload).resolves.toBeUndefined();
  expect(notifier.state).toMatchObject({ status: 'error', error: failure });
});

test('when loads overlap, the answer that arrives last decides', async () => {
  const { container, pending } = setUp();
  const notifier = container.read(todayCardsProvider);
  const second = notifier.load();
  pending[1].resolve([card({ name: 'new' })]);
  await second;
  expect(notifier.state).toEqual({ status: 'data', value: [card({ name: 'new' })] });
  pending[0].resolve([card({ name: 'old' })]);
  await flush();
  expect(notifier.state).toEqual({ status: 'data', value: [card({ name: 'old' })] });
});
