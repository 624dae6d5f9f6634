import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/apiException';
import { ACCOUNT_DATA, Container } from '@/core/container';
import type { CheckEventModel } from '@/core/models/checkEvent';
import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import {
  answerWith,
  check,
  day,
  fakeService,
  gateCalls,
  goal,
  item,
  type Outcome,
} from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { colors } from '@/theme';
import { goRoute } from '@/ui/navigation';

import { CheckInScreen } from './CheckInScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => mockPush }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

const EMPTY = 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.';

/** The items answer with one outcome, the days with one after another (the last repeats). */
function setUp(options: { items: Outcome<ScoredItem[]>; days: Outcome<DayDetail>[] }) {
  // The service holds what the first answers show, so checks and undos find their items.
  const [first] = options.days;
  const service = fakeService({
    goals: [goal('g')],
    items: { g: Array.isArray(options.items) ? options.items : [] },
    checks: { g: typeof first === 'object' && !(first instanceof Error) ? first.checks : [] },
  });
  answerWith(service.items.listForGoal, options.items);
  answerWith(service.day.todayForGoal, ...options.days);
  const container = new Container(service.overrides);
  // The today screen below the check-in has long made its holder.
  container.read(todayCardsProvider);
  service.clearLog();
  return {
    container,
    /** The calls so far, each as its method and arguments in one line. */
    log: () => service.log().map((call) => call.join(' ')),
    clearLog: () => service.clearLog(),
    failChanges: (failure: Error) => {
      service.checks.create.mockRejectedValue(failure);
      service.checks.delete.mockRejectedValue(failure);
    },
    gateChanges: () => {
      const releases = [gateCalls(service.checks.create), gateCalls(service.checks.delete)];
      return () => act(async () => releases.forEach((release) => release()));
    },
  };
}

async function open(
  setup: ReturnType<typeof setUp>,
  props: { goalId?: string; goalName?: string } = {},
) {
  const result = await renderInScope(
    <CheckInScreen goalId={props.goalId ?? 'g'} goalName={props.goalName} />,
    { container: setup.container },
  );
  await act(async () => {});
  return result;
}

/** Lets an action run to its end: today's cards reload only once the next frame is drawn. */
const afterFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const settle = () =>
  act(async () => {
    await afterFrame();
    await afterFrame();
  });

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const undoButtons = () => screen.queryAllByRole('button', { name: /^Cofnij: / });
const nameOf = (control: { props: { accessibilityLabel?: string } }) =>
  control.props.accessibilityLabel;
const hidden = { includeHiddenElements: true };

beforeEach(() => jest.clearAllMocks());

test('opening sends one GET of the items and one of the day; opening again sends nothing', async () => {
  const setup = setUp({ items: [item('a', 5n)], days: [day()] });
  const first = await open(setup, { goalId: 'g/1' });
  expect(setup.log()).toEqual(['items.listForGoal g/1', 'day.todayForGoal g/1']);
  expect(screen.getByText('Pozycja a')).toBeTruthy();
  await first.unmount();
  await open(setup, { goalId: 'g/1' });
  expect(setup.log()).toHaveLength(2);
  expect(screen.getByText('Pozycja a')).toBeTruthy();
});

test.each<[string, Outcome<ScoredItem[]>, Outcome<DayDetail>, string]>([
  ['items loading', 'pending', day(), 'loading'],
  [
    'items failed, whatever the day',
    new ApiException(401, ''),
    day(),
    'Nieprawidłowy e-mail lub hasło',
  ],
  ['items failed while the day loads', new TypeError('x'), 'pending', 'Brak połączenia z serwerem'],
  ['day loading', [], 'pending', 'loading'],
  ['day failed', [], new ApiException(500, ''), 'Coś poszło nie tak (500)'],
])('body follows the items first, then the day: %s', async (_, items, dayAnswer, shown) => {
  await open(setUp({ items, days: [dayAnswer] }));
  if (shown === 'loading') expect(screen.getByTestId('loading-view')).toBeTruthy();
  else expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(/ pkt$/)).toBeNull();
});

test.each([
  [undefined, 'Dziś'],
  ['', 'Dziś — '],
  ['Dbanie o zdrowie', 'Dziś — Dbanie o zdrowie'],
])('the title for the name %p is %p', async (goalName, title) => {
  await open(setUp({ items: [], days: [day()] }), { goalName });
  expect(screen.getByTestId('appbar-content-title-text').props.children).toBe(title);
});

test.each([
  [true, 'back', undefined],
  [false, undefined, '/today'],
])('the back action (can go back: %p)', async (canGoBack, back, location) => {
  jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
  await open(setUp({ items: [], days: [day()] }));
  await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
  expect(jest.mocked(router.back).mock.calls.length).toBe(back ? 1 : 0);
  if (location) expect(goRoute).toHaveBeenCalledWith(location);
  else expect(goRoute).not.toHaveBeenCalled();
});

test.each([
  ['Zdrowie', 'g'],
  [undefined, 'cel 1/ż'],
])(
  '"Historia" pushes the goal\'s history with its name (%p); opening it asked for none',
  async (goalName, goalId) => {
    const setup = setUp({ items: [], days: [day()] });
    await open(setup, { goalId, goalName });
    expect(setup.log().some((call) => call.startsWith('days.'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Historia' }));
    expect(mockPush).toHaveBeenCalledWith(`/today/${encodeURIComponent(goalId)}/history`, goalName);
  },
);

describe('the summary card', () => {
  test('achieved above 100%: full green bar, the sent percent and the mission text', async () => {
    await open(setUp({ items: [], days: [day([], { percent: 150n, achieved: true })] }));
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    expect(colorOf('150%')).toBe(colors.green);
    expect(screen.getByText('5 / 10 pkt')).toBeTruthy();
    expect(screen.getByText('Misja dnia zaliczona!')).toBeTruthy();
  });

  test('not achieved at 100%: primary color, no mission text', async () => {
    await open(setUp({ items: [], days: [day([], { percent: 100n, achieved: false })] }));
    expect(colorOf('100%')).not.toBe(colors.green);
    expect(screen.queryByText('Misja dnia zaliczona!')).toBeNull();
    expect(screen.queryByTestId('achieved-icon', hidden)).toBeNull();
  });
});

describe('the tiles and the check list', () => {
  test.each<[string, ScoredItem[], CheckEventModel[], () => void]>([
    [
      'all items archived, no checks',
      [item('a', 5n, true), item('b', -3n, true)],
      [],
      () => {
        expect(screen.getByText(EMPTY)).toBeTruthy();
        expect(screen.queryByText('Pozycja a')).toBeNull();
        expect(screen.queryByText('Dzisiejsze odhaczenia')).toBeNull();
      },
    ],
    [
      'all items archived, with checks: the rows keep the archived names',
      [item('a', 5n, true)],
      [check('c1', 'a', 5n)],
      () => {
        expect(screen.getByText(EMPTY)).toBeTruthy();
        expect(screen.getByText('Dzisiejsze odhaczenia')).toBeTruthy();
        expect(screen.getByText('Pozycja a')).toBeTruthy();
        expect(undoButtons()).toHaveLength(1);
      },
    ],
    [
      'a check of a deleted item',
      [item('b', 3n)],
      [check('c1', 'gone', -4n)],
      () => {
        expect(screen.getByText('Usunięta pozycja')).toBeTruthy();
        expect(colorOf('-4')).toBe(colors.red);
        expect(undoButtons().map(nameOf)).toEqual(['Cofnij: Usunięta pozycja -4']);
        expect(screen.queryByText(EMPTY)).toBeNull();
        expect(screen.getByTestId('add-icon', hidden)).toBeTruthy();
      },
    ],
    [
      'points 0 and -15 with two checks',
      [item('z', 0n), item('l', -15n)],
      [check('c1', 'l', -15n), check('c2', 'l', -15n)],
      () => {
        expect(colorOf('0')).toBe(colors.red);
        expect(screen.getAllByText('-15')).toHaveLength(3);
        for (const label of screen.getAllByText('-15')) {
          expect(StyleSheet.flatten(label.props.style).color).toBe(colors.red);
        }
        expect(screen.getByText('×2')).toBeTruthy();
        expect(screen.getAllByText('Pozycja l')).toHaveLength(3);
        expect(undoButtons().map(nameOf)).toEqual([
          'Cofnij: Pozycja l -15',
          'Cofnij: Pozycja l -15',
        ]);
      },
    ],
    [
      'a snapshot that differs from the current points',
      [item('w', 10n)],
      [check('c1', 'w', 5n)],
      () => {
        expect(colorOf('+10')).toBe(colors.green);
        expect(colorOf('+5')).toBe(colors.green);
        expect(screen.getByText('×1')).toBeTruthy();
        // The undo is named by the check's own points, not the item's.
        expect(undoButtons().map(nameOf)).toEqual(['Cofnij: Pozycja w +5']);
      },
    ],
    [
      'positive items first, then the others, each in list order',
      [item('n', -1n), item('p', 2n), item('archived', 9n, true), item('z', 0n), item('q', 1n)],
      [],
      () => {
        const names = screen.getAllByText(/^Pozycja /).map((t) => t.props.children);
        expect(names).toEqual(['Pozycja p', 'Pozycja q', 'Pozycja n', 'Pozycja z']);
      },
    ],
  ])('%s', async (_, items, checks, expectations) => {
    await open(setUp({ items, days: [day(checks)] }));
    expectations();
  });

  test('a thousand items and checks render only a window of rows', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => item(`i${i}`, BigInt(i - 500)));
    const checks = items.map((it, i) => check(`c${i}`, it.id, it.points));
    await open(setUp({ items, days: [day(checks)] }));
    const rows = screen.getAllByText(/^Pozycja /);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(200);
  });
});

describe('check and undo', () => {
  test('a tap sends POST, then GET of the day, then GET of today, and shows the new day', async () => {
    const setup = setUp({
      items: [item('a', 5n)],
      days: [day(), day([check('c1', 'a', 5n)], { balance: 10n })],
    });
    await open(setup);
    await fireEvent.press(screen.getByText('Pozycja a'));
    await settle();
    expect(setup.log()).toEqual([
      'items.listForGoal g',
      'day.todayForGoal g',
      'checks.create a',
      'day.todayForGoal g',
      'day.today',
    ]);
    expect(screen.getByText('10 / 10 pkt')).toBeTruthy();
    expect(screen.getByText('×1')).toBeTruthy();
  });

  test('undo sends DELETE of the check, then GET of the day, then GET of today', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day([check('c/1', 'a', 5n)]), day()] });
    await open(setup);
    setup.clearLog();
    await fireEvent.press(screen.getByRole('button', { name: /^Cofnij: / }));
    await settle();
    expect(setup.log()).toEqual(['checks.delete c/1', 'day.todayForGoal g', 'day.today']);
    expect(screen.queryByText('Dzisiejsze odhaczenia')).toBeNull();
  });

  test('with no frames (a page in the background) today still reloads after a check', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day(), day([check('c/1', 'a', 5n)])] });
    await open(setup);
    setup.clearLog();
    const noFrames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      await fireEvent.press(screen.getByText('Pozycja a'));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    } finally {
      noFrames.mockRestore();
    }
    expect(setup.log()).toEqual(['checks.create a', 'day.todayForGoal g', 'day.today']);
  });

  test('a failed check shows nothing, keeps the day and reloads nothing', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day()] });
    await open(setup);
    setup.failChanges(new ApiException(400, ''));
    setup.clearLog();
    await fireEvent.press(screen.getByText('Pozycja a'));
    await settle();
    expect(setup.log()).toEqual(['checks.create a']);
    expect(screen.getByText('Pozycja a')).toBeTruthy();
    expect(screen.queryByText('Sprawdź poprawność danych')).toBeNull();
  });

  test('a check whose day reload fails shows the error view and still reloads today', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day(), new ApiException(500, '')] });
    await open(setup);
    setup.clearLog();
    await fireEvent.press(screen.getByText('Pozycja a'));
    await settle();
    expect(setup.log()).toEqual(['checks.create a', 'day.todayForGoal g', 'day.today']);
    expect(screen.getByText('Coś poszło nie tak (500)')).toBeTruthy();
    expect(screen.queryByText('Pozycja a')).toBeNull();
  });

  test('two quick taps record two checks; an action runs to its end after the screen closes', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day()] });
    const { unmount } = await open(setup);
    setup.clearLog();
    const release = setup.gateChanges();
    await fireEvent.press(screen.getByText('Pozycja a'));
    await fireEvent.press(screen.getByText('Pozycja a'));
    await unmount();
    await release();
    await settle();
    expect(setup.log().filter((e) => e === 'checks.create a')).toHaveLength(2);
    expect(setup.log().filter((e) => e === 'day.today')).toHaveLength(2);
    expect(setup.log().filter((e) => e === 'day.todayForGoal g')).toHaveLength(2);
  });

  test('pull-to-refresh reloads the day only', async () => {
    const setup = setUp({ items: [item('a', 5n)], days: [day(), day([], { balance: 7n })] });
    await open(setup);
    setup.clearLog();
    await userEvent.setup().pullToRefresh(screen.getByTestId('checkin-list'));
    await act(async () => {});
    expect(setup.log()).toEqual(['day.todayForGoal g']);
    expect(screen.getByText('7 / 10 pkt')).toBeTruthy();
  });
});

describe('a goal changed elsewhere while its check-in is open', () => {
  /** 33 points checked today against a target of 20; the service computes the day. */
  async function openComputed() {
    const service = fakeService({
      goals: [goal('g', { dailyTarget: 20n })],
      items: { g: [item('a', 33n)] },
      checks: { g: [check('c1', 'a', 33n)] },
    });
    const container = new Container(service.overrides);
    // A fresh element each time: React skips the very element it drew before.
    const screenElement = () => <CheckInScreen goalId="g" goalName="Cel g" />;
    const view = await renderInScope(screenElement(), { container });
    await act(async () => {});
    expect(screen.getByText('33 / 20 pkt')).toBeTruthy();
    expect(screen.getByText('165%')).toBeTruthy();
    service.clearLog();
    return { service, container, redraw: () => view.rerender(screenElement()) };
  }

  test('a new daily target shows at once, with the percent of it', async () => {
    const { container, service } = await openComputed();
    await act(() => container.read(goalsProvider).update('g', 'Cel g', 25n));
    expect(screen.getByText('33 / 25 pkt')).toBeTruthy();
    expect(screen.getByText('132%')).toBeTruthy();
    expect(service.log().filter(([call]) => call === 'day.todayForGoal')).toHaveLength(1);
  });

  test.each<[string, (c: Container) => Promise<void> | void]>([
    ['the goal deleted', (c) => c.read(goalsProvider).delete('g')],
    ["the account's data dropped at sign-out", (c) => c.dropTagged(ACCOUNT_DATA)],
  ])('%s: the screen drawn again keeps what it shows and asks for nothing', async (_, drop) => {
    const { container, service, redraw } = await openComputed();
    await act(async () => {
      await drop(container);
    });
    service.clearLog();
    await redraw();
    await act(async () => {});
    expect(service.log()).toEqual([]);
    expect(screen.getByText('33 / 20 pkt')).toBeTruthy();
    expect(screen.getByText('165%')).toBeTruthy();
  });
});

describe('an undo takes back the very check whose button was pressed', () => {
  // Two items, four checks: two neighbours of one item at the same points, one of the other.
  const checks = [
    check('c1', 'a', 5n),
    check('c2', 'a', 5n),
    check('c3', 'b', -3n),
    check('c4', 'a', 5n),
  ];

  /** The check-in of a service that computes each day from the checks it holds. */
  async function openDay() {
    const service = fakeService({
      goals: [goal('g')],
      items: { g: [item('a', 5n), item('b', -3n)] },
      checks: { g: checks },
    });
    const container = new Container(service.overrides);
    container.read(todayCardsProvider);
    await renderInScope(<CheckInScreen goalId="g" />, { container });
    await act(async () => {});
    expect(undoButtons()).toHaveLength(checks.length);
    const undoRow = async (index: number) => {
      await fireEvent.press(undoButtons()[index]);
      await settle();
    };
    const deleted = () => service.checks.delete.mock.calls.map(([id]) => id);
    return { undoRow, deleted };
  }

  test.each(checks.map((c, index) => [index, c.id] as const))(
    'the button of check row %i takes back %s',
    async (index, id) => {
      const { undoRow, deleted } = await openDay();
      await undoRow(index);
      expect(deleted()).toEqual([id]);
      expect(undoButtons()).toHaveLength(checks.length - 1);
    },
  );

  // Each undo moves the later rows up; a row must not keep the check it showed before.
  test('undo after undo on the same screen, each from the row as it now stands', async () => {
    const { undoRow, deleted } = await openDay();
    await undoRow(0);
    await undoRow(0);
    await undoRow(1);
    expect(deleted()).toEqual(['c1', 'c2', 'c4']);
    expect(undoButtons()).toHaveLength(1);
    // The one check left is b's: its name shows on its tile and its check row, a's on its tile.
    expect(screen.getAllByText('Pozycja b')).toHaveLength(2);
    expect(screen.getAllByText('Pozycja a')).toHaveLength(1);
  });
});
