import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';
import { signedOutState } from '@/state/session';
import { todayCardsProvider } from '@/state/todayCards';
import { card, fakeService, holdCalls } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';
import { colors, theme, withOpacity } from '@/theme';
import { goRoute } from '@/ui/navigation';

import { TodayScreen } from './TodayScreen';

const mockPush = jest.fn();
jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => mockPush }));

/** `today` answers are settled by the test, one per call. */
function setUp() {
  const service = fakeService();
  const pending = holdCalls(service.day.today);
  const session = signedInSession();
  const container = new Container([...service.overrides, ...session.overrides]);
  const answer = async (value: GoalDayCard[] | Error) => {
    const next = pending.shift()!;
    await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
  };
  return {
    container,
    pending,
    answer,
    session,
    notifier: () => container.read(todayCardsProvider),
  };
}

// After-frame callbacks wait here until the test runs the frame.
let frames: FrameRequestCallback[] = [];
const afterFrame = () =>
  act(async () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  });

beforeEach(() => {
  jest.clearAllMocks();
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => jest.restoreAllMocks());

test('one GET at first open; loading view, then the cards in the order sent', async () => {
  const { container, pending, answer } = setUp();
  await renderInScope(<TodayScreen />, { container });
  expect(pending).toHaveLength(1);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  await answer([card({ name: 'B' }), card({ goalId: 'g-2', name: 'A' })]);
  expect(screen.queryByTestId('loading-view')).toBeNull();
  const names = screen.getAllByText(/^[AB]$/).map((t) => t.props.children);
  expect(names).toEqual(['B', 'A']);
});

test('a thousand goals render only a window of cards', async () => {
  const { container, answer } = setUp();
  await renderInScope(<TodayScreen />, { container });
  await answer(Array.from({ length: 1000 }, (_, i) => card({ goalId: `g${i}`, name: `Cel ${i}` })));
  const shown = screen.getAllByText(/^Cel /).length;
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(200);
});

test('a failed load shows the common error view and no cards', async () => {
  const { container, answer } = setUp();
  await renderInScope(<TodayScreen />, { container });
  await answer(new ApiException(401, ''));
  expect(screen.getByText('Nieprawidłowy e-mail lub hasło')).toBeTruthy();
  expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
});

describe('a mission card', () => {
  const primary = theme.colors.primary;
  test.each([
    ['130% not achieved', card({ percent: 130n }), 100, '130%', primary, false],
    [
      '-20% with a negative balance',
      card({ percent: -20n, balance: -2n }),
      0,
      '-20%',
      primary,
      false,
    ],
    ['100% not achieved', card({ percent: 100n }), 100, '100%', primary, false],
    ['achieved at 90%', card({ percent: 90n, achieved: true }), 90, '90%', colors.green, true],
  ])('%s', async (_, value, barNow, label, color, icon) => {
    const { container, answer } = setUp();
    await renderInScope(<TodayScreen />, { container });
    await answer([value]);
    // Hidden from screen readers inside the card's button, whose name says the percent.
    const bar = screen.getByRole('progressbar', { includeHiddenElements: true });
    expect(bar.props.accessibilityValue.now).toBe(barNow);
    const [inner] = bar.children;
    const track = StyleSheet.flatten(typeof inner === 'object' ? inner.props.style : undefined);
    expect(track.backgroundColor).toBe(withOpacity(color, 0.15));
    expect(track.height).toBe(10);
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color,
      fontWeight: 'bold',
    });
    expect(screen.getByText(`${value.balance} / 10 pkt`)).toBeTruthy();
    const shown = screen.queryByTestId('achieved-icon', { includeHiddenElements: true });
    expect(shown !== null).toBe(icon);
  });

  test('a tap opens the check-in by id with the name as extra', async () => {
    const { container, answer } = setUp();
    await renderInScope(<TodayScreen />, { container });
    await answer([card({ goalId: 'a/b c', name: 'Dbanie o zdrowie żółć' })]);
    await fireEvent.press(screen.getByText('Dbanie o zdrowie żółć'));
    expect(mockPush).toHaveBeenCalledWith('/today/a%2Fb%20c/checkin', 'Dbanie o zdrowie żółć');
  });
});

test('the app bar opens the goals and signs out', async () => {
  const { container, session } = setUp();
  await renderInScope(<TodayScreen />, { container });
  await fireEvent.press(screen.getByRole('button', { name: 'Moje cele' }));
  expect(mockPush).toHaveBeenCalledWith('/goals');
  await waitFor(() => expect(session.isSignedIn(container)).toBe(true));
  await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
  await act(async () => {});
  expect(session.storage.token).toBeNull();
  expect(container.read(session.meProvider).state).toBe(signedOutState);
});

const refreshControl = () => screen.getByTestId('today-list').props.refreshControl.props;
const pull = () => userEvent.setup().pullToRefresh(screen.getByTestId('today-list'));

test('pull-to-refresh gives way to the loading view, then to the new result', async () => {
  const { container, pending, answer } = setUp();
  await renderInScope(<TodayScreen />, { container });
  await answer([card({ name: 'Stary' })]);
  await pull();
  expect(pending).toHaveLength(1);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  await answer([card({ name: 'Nowy' })]);
  expect(screen.getByText('Nowy')).toBeTruthy();
  expect(refreshControl().refreshing).toBe(false);

  // The service is gone: the old cards do not come back.
  await pull();
  await answer(new TypeError('fetch failed'));
  expect(screen.getByText('Brak połączenia z serwerem')).toBeTruthy();
  expect(screen.queryByText('Nowy')).toBeNull();
});

// The rule itself is the shared hook's; here only that this screen applies it to its cards.
test('a first load with no cards leaves the body empty and goes to onboarding', async () => {
  const { container, answer } = setUp();
  await renderInScope(<TodayScreen />, { container });
  await answer([]);
  expect(screen.queryByTestId('loading-view')).toBeNull();
  expect(screen.queryByTestId('today-list')).toBeNull();
  expect(goRoute).not.toHaveBeenCalled();
  await afterFrame();
  expect(goRoute).toHaveBeenCalledWith('/onboarding');
});
