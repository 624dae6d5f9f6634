import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ApiException } from '@/core/api/apiException';
import { check, fakeService, gateCalls, goal, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { CheckInScreen } from './CheckInScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// The host views that TalkBack's focus was sent to, by the name TalkBack reads on each.
const focused = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([host]) => (host as unknown as { props: { accessibilityLabel?: string } }).props)
    .map((props) => props.accessibilityLabel);

/** The summary: one live region that says the standing. */
const summary = () => screen.getByLabelText(/ pkt, -?\d+%/);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

async function open(options: { failReload?: boolean } = {}) {
  const service = fakeService({
    goals: [goal('g', { dailyTarget: 10n })],
    items: { g: [item('a', 5n), item('b', -3n)] },
    checks: { g: [check('c1', 'b', -3n)] },
  });
  await renderInScope(<CheckInScreen goalId="g" goalName="Zdrowie" />, {
    overrides: service.overrides,
  });
  await settle();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  if (options.failReload) service.day.todayForGoal.mockRejectedValue(new TypeError('offline'));
  return service;
}

test('the summary is a polite live region that says the standing, mission included', async () => {
  const service = await open();
  expect(summary().props).toMatchObject({
    accessibilityLabel: '-3 / 10 pkt, -30%',
    accessibilityLiveRegion: 'polite',
  });
  service.day.todayForGoal.mockResolvedValueOnce({
    balance: 12n,
    target: 10n,
    percent: 120n,
    achieved: true,
    checks: [],
  });
  await fireEvent.press(screen.getByRole('button', { name: /^Pozycja a, / }));
  await settle();
  expect(summary().props.accessibilityLabel).toBe('12 / 10 pkt, 120%, misja dnia zaliczona');
  // Opening the screen moved nobody's focus; the check did, once.
  expect(focused()).toEqual(['Pozycja a, +5 pkt']);
});

test('after a check the focus goes back to the tile, only once the new day is on screen', async () => {
  const service = await open();
  const release = gateCalls(service.day.todayForGoal);
  await fireEvent.press(screen.getByRole('button', { name: /^Pozycja a, / }));
  await settle();
  expect(focused()).toEqual([]);
  await act(async () => release());
  await settle();
  expect(summary().props.accessibilityLabel).toBe('2 / 10 pkt, 20%');
  expect(focused()).toEqual(['Pozycja a, +5 pkt, 1 raz']);
});

test('after an undo, whose row is gone, the focus goes to the summary', async () => {
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Cofnij: Pozycja b -3' }));
  await settle();
  expect(screen.queryByRole('button', { name: /^Cofnij: / })).toBeNull();
  expect(focused()).toEqual(['0 / 10 pkt, 0%']);
});

test.each([
  ['the check fails', true, false],
  ['the day does not come back', false, true],
])('nothing moves when %s', async (_case, failCheck, failReload) => {
  const service = await open({ failReload });
  if (failCheck) service.checks.create.mockRejectedValue(new ApiException(400, ''));
  await fireEvent.press(screen.getByRole('button', { name: /^Pozycja a, / }));
  await settle();
  expect(focused()).toEqual([]);
});
