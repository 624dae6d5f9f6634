/*
 * Renders the history screen over a fake service whose goal has a daily target of 20 points, and
 * checks the texts, labels and service calls that result. A pattern string becomes the past days,
 * `setUp` puts them with today's checks into a service and a container, and `open` renders the
 * screen and lets the first answer arrive. The tests then press, focus or tap days and read the
 * shown figures back by test id, while the call log tells how often the service was asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { Container } from '@/core/container';
import type { HistoryDay } from '@/core/models/historyDay';
import { answerWith, check, fakeService, goal, historyDay, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { HistoryScreen } from './HistoryScreen';

// Jest lifts these mocks above the imports, so the screen is built against the stubs and no test
// really navigates.
jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// The day and its month in the genitive ("3 stycznia"): ICU's Polish, not the app's own table.
const DAY_AND_MONTH = new Intl.DateTimeFormat('pl', {
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
/**
 * A copy of the screen's own text, not an import: a change of wording there has to be made here
 * too, or the cases below fail.
 */
const NOT_OFFERED = 'Ten serwer nie udostępnia historii.';

/** The days before today (2027-01-03), oldest first: A achieved, s short, - none, n negative. */
function past(pattern: string): HistoryDay[] {
  // The last mark falls on 2 January and the others count back from it: in 'nA', n is 1 January.
  // Days are stepped in UTC, where each is 86,400,000 ms long, so no clock change can shift a
  // date.
  const end = Date.UTC(2027, 0, 2);
  return [...pattern].map((mark, i) => {
    const date = new Date(end - (pattern.length - 1 - i) * 86_400_000).toISOString().slice(0, 10);
    // `s` gives 5 * 100 / 20 = 25% and `n` gives -25%. A mark outside the four yields undefined,
    // and the multiplication below throws on it.
    const balance = { A: 20n, s: 5n, '-': 0n, n: -5n }[mark]!;
    return historyDay(date, {
      balance,
      percent: (balance * 100n) / 20n,
      achieved: mark === 'A',
      checks: mark === '-' ? 0n : 1n,
    });
  });
}

/**
 * By default today holds one check of 5 points, so it reads 5 of 20 and is not achieved; pass `[]`
 * for a today without checks. Checking `i-2`, worth 20, reaches the target by itself.
 */
function setUp(pattern = 'AAAs-AA', todayChecks = [check('c-1', 'i-1', 5n)]) {
  const service = fakeService({
    goals: [goal('g', { dailyTarget: 20n })],
    items: { g: [item('i-1', 5n), item('i-2', 20n)] },
    checks: { g: todayChecks },
    history: { g: past(pattern) },
  });
  const container = new Container(service.overrides);
  return { service, container, log: () => service.log().map((call) => call.join(' ')) };
}

async function open(setup: ReturnType<typeof setUp>, goalName?: string) {
  const view = await renderInScope(<HistoryScreen goalId="g" goalName={goalName} />, {
    container: setup.container,
  });
  // The empty async act lets promises already under way settle and their updates render; without
  // it the assertions could still meet the loading view.
  await act(async () => {});
  return view;
}

/**
 * Days are told from other buttons, such as the way back, by the ' pkt, ' in their figures.
 */
const dayButtons = () => screen.getAllByRole('button', { name: / pkt, / });
/** Every day's focus stop, a button or not. */
const dayStops = () => screen.getAllByLabelText(/ pkt, /);
const shownDay = () => screen.getByTestId('history-day').props.children;

test('opening asks once for the history; the summary and 30 days of calendar follow, today shown', async () => {
  const setup = setUp('AAAs-AA');
  await open(setup, 'Zdrowie');
  // One request covers the longest period, 365 days, and one day more, although 30 days are shown
  // first.
  expect(setup.log()).toEqual(['days.lastForGoal g 366']);
  expect(screen.getByTestId('appbar-content-title-text').props.children).toBe('Historia — Zdrowie');
  // Today (5 of 20) is not achieved yet: the streak ends yesterday.
  expect(screen.getByText('Seria: 2 dni')).toBeTruthy();
  // The three A at the start are the longest run; with the two at the end they make 5 achieved
  // among seven past days and today.
  expect(screen.getByText('Najdłuższa seria: 3 dni')).toBeTruthy();
  expect(screen.getByText('Zaliczone: 5 z 8 dni')).toBeTruthy();
  // Every day is a button named by its figures, in date order; days before the goal are none.
  expect(dayButtons().map((b) => b.props.accessibilityLabel)).toEqual([
    '27 grudnia 2026: 20 / 20 pkt, 100%, zaliczony',
    '28 grudnia 2026: 20 / 20 pkt, 100%, zaliczony',
    '29 grudnia 2026: 20 / 20 pkt, 100%, zaliczony',
    '30 grudnia 2026: 5 / 20 pkt, 25%',
    '31 grudnia 2026: 0 / 20 pkt, 0%',
    '1 stycznia 2027: 20 / 20 pkt, 100%, zaliczony',
    '2 stycznia 2027: 20 / 20 pkt, 100%, zaliczony',
    '3 stycznia 2027: 5 / 20 pkt, 25%',
  ]);
  expect(shownDay()).toBe('3 stycznia 2027: 5 / 20 pkt, 25%');
});

test.each([
  [undefined, 'Historia'],
  ['', 'Historia — '],
])('the title for the name %p is %p', async (goalName, title) => {
  await open(setUp(), goalName);
  expect(screen.getByTestId('appbar-content-title-text').props.children).toBe(title);
});

test('pressing or focusing a day shows its figures below the calendar', async () => {
  await open(setUp('nA'));
  await fireEvent.press(screen.getByRole('button', { name: /^1 stycznia/ }));
  // -5 * 100 / 20 = -25: a negative percent is shown as it is, not raised to zero.
  expect(shownDay()).toBe('1 stycznia 2027: -5 / 20 pkt, -25%');
  await fireEvent(screen.getByRole('button', { name: /^2 stycznia/ }), 'focus');
  expect(shownDay()).toBe('2 stycznia 2027: 20 / 20 pkt, 100%, zaliczony');
});

test('the period switch shows 7, 30 or 365 days from the same answer', async () => {
  const setup = setUp('A'.repeat(400));
  await open(setup);
  expect(dayButtons()).toHaveLength(30);
  expect(screen.getByRole('radio', { name: '30 dni' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  // Today, 5 of 20, is not achieved yet.
  expect(screen.getByText('Zaliczone: 29 z 30 dni')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: '7 dni' }));
  expect(dayButtons()).toHaveLength(7);
  // Today is the last of the 7 days and not achieved, which leaves a run of 6.
  expect(screen.getByText('Najdłuższa seria: 6 dni')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: '365 dni' }));
  expect(dayStops()).toHaveLength(365);
  expect(screen.getByText('Zaliczone: 364 z 365 dni')).toBeTruthy();
  // The current streak counts over every day given: the 365 before today.
  expect(screen.getByText('Seria: 365 dni')).toBeTruthy();
  // Still the single call of the opening: switching recounts the days already held.
  expect(setup.log()).toEqual(['days.lastForGoal g 366']);
});

test('a year: each day a focus stop but no touch target; a tap on a row of weeks picks the day under it', async () => {
  await open(setUp('A'.repeat(400)));
  await fireEvent.press(screen.getByRole('radio', { name: '365 dni' }));
  const stops = dayStops();
  expect(stops.map((stop) => stop.props.accessibilityLabel.split(':')[0])).toEqual(
    Array.from({ length: 365 }, (_, i) => {
      // Date.UTC carries an overflowing day into later months: i = 364 asks for 368 January 2026,
      // which is 3 January 2027.
      const date = new Date(Date.UTC(2026, 0, 4 + i));
      return `${DAY_AND_MONTH.format(date)} ${date.getUTCFullYear()}`;
    }),
  );
  expect(screen.queryAllByRole('button', { name: / pkt, / })).toEqual([]);
  for (const stop of stops) {
    expect(stop.props).toMatchObject({ accessible: true, focusable: true });
    expect(stop.props.onPress).toBeUndefined();
  }
  await fireEvent(stops[10], 'focus');
  expect(shownDay()).toBe('14 stycznia 2026: 20 / 20 pkt, 100%, zaliczony');

  // 750 dp of window: two rows of 27 and 26 weeks, 24 dp a week, after 28 dp of weekday initials;
  // the year starts on Sunday 4 January 2026, at the foot of the first week.
  const tap = (row: number, x: number, y: number) =>
    fireEvent(screen.getByTestId(`history-weeks-${row}`), 'responderRelease', {
      nativeEvent: { locationX: x, locationY: y },
    });
  // x: (40 - 28) / 24 floors to week 0; y: 156 / 24 floors to place 6, the Sunday.
  await tap(0, 28 + 12, 6 * 24 + 12);
  expect(shownDay()).toMatch(/^4 stycznia 2026:/);
  // One dp into week 1, and 23 / 24 floors to place 0, its Monday.
  await tap(0, 28 + 24 + 1, 23);
  expect(shownDay()).toMatch(/^5 stycznia 2026:/);
  // The last dp of the row's last week: 623 / 24 floors to 25 and 167 / 24 to 6.
  await tap(1, 28 + 26 * 24 - 1, 6 * 24 + 23);
  expect(shownDay()).toMatch(/^3 stycznia 2027:/);
  // An edge belongs to the place it opens: x = 28 starts week 0 and y = 48 starts place 2, the
  // Wednesday. The second row begins 27 weeks after Monday 29 December 2025, on 6 July.
  await tap(1, 28, 2 * 24);
  expect(shownDay()).toMatch(/^8 lipca 2026:/);
  // The initials, the blank days before the period and the place past the last week pick nothing.
  for (const [row, x, y] of [
    [0, 27, 12],
    [0, 28 + 12, 12],
    [1, 28 + 26 * 24 + 1, 12],
  ]) {
    // 8 July stays chosen from the tap before, so an unchanged text shows that nothing was picked.
    await tap(row, x, y);
    expect(shownDay()).toMatch(/^8 lipca 2026:/);
  }
});

test('one day of streak says "dzień"', async () => {
  // With no checks today adds nothing, so yesterday's A alone makes both the current and the
  // longest streak.
  await open(setUp('-A', []));
  expect(screen.getByText('Seria: 1 dzień')).toBeTruthy();
  expect(screen.getByText('Najdłuższa seria: 1 dzień')).toBeTruthy();
});

test('every opening and every pull asks again, so a check made meanwhile shows', async () => {
  const setup = setUp('A');
  const first = await open(setup);
  expect(shownDay()).toBe('3 stycznia 2027: 5 / 20 pkt, 25%');
  await first.unmount();
  // Goes straight to the service, past the screen: 5 + 20 = 25 points, 125%, and today joins
  // yesterday in a streak of 2.
  await act(() => setup.service.checks.create('i-2'));
  await open(setup);
  expect(shownDay()).toBe('3 stycznia 2027: 25 / 20 pkt, 125%, zaliczony');
  expect(screen.getByText('Seria: 2 dni')).toBeTruthy();
  await act(() => screen.getByTestId('history-body').props.refreshControl.props.onRefresh());
  // Two openings and one pull.
  expect(setup.log().filter((call) => call.startsWith('days.'))).toHaveLength(3);
});

// The columns are the case, the failure of the history call, the failure of the day call (null
// leaves it answering) and the text shown. A 404 stands here twice, as its meaning hangs on that
// second call.
test.each<[string, Error, Error | null, string]>([
  ['a 405', new ApiException(405, ''), null, NOT_OFFERED],
  ['a 501', new ApiException(501, ''), null, NOT_OFFERED],
  ['a 404 for a goal whose day is there', new ApiException(404, ''), null, NOT_OFFERED],
  [
    'a 404 for a goal that is gone',
    new ApiException(404, ''),
    new ApiException(404, ''),
    'Coś poszło nie tak (404)',
  ],
  ['a 500', new ApiException(500, ''), null, 'Coś poszło nie tak (500)'],
  ['no connection', new TypeError('fetch failed'), null, 'Brak połączenia z serwerem'],
])(
  'after %s the screen shows its message in place of the history',
  async (_, failure, dayFailure, shown) => {
    const setup = setUp();
    answerWith(setup.service.days.lastForGoal, failure);
    if (dayFailure) answerWith(setup.service.day.todayForGoal, dayFailure);
    await open(setup);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/^Seria/)).toBeNull();
    // Only a 404 asks for the goal's day, to tell a missing goal from a missing path.
    const asked = setup.log().filter((call) => call.startsWith('day.'));
    expect(asked).toEqual(
      failure instanceof ApiException && failure.statusCode === 404 ? ['day.todayForGoal g'] : [],
    );
  },
);
