// Measured by `npm run bench` (bench/figures/renders.mjs), not a test: React Profiler commits and
// the screens' pieces drawn in them, for one check on the check-in screen and for opening a goal's
// check-in screen and its history of a year, drawn by the native renderer under jest-expo's
// Android preset. Writes its samples as JSON to QUORVEL_RENDERS_OUT.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { CheckInScreen } from '@/features/today/CheckInScreen';
import { HistoryScreen } from '@/features/today/HistoryScreen';
import { check, fakeService, goal, historyDay, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { onCommit, startCounting, tally } from './pieces';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// The pieces counted: each card and row of the check-in list, and the history's period switch,
// calendar and day cells.
jest.mock('@/features/today/CheckInTiles', () =>
  jest
    .requireActual('./pieces')
    .profiledModule('@/features/today/CheckInTiles', ['SummaryCard', 'CheckableTile', 'CheckRow']),
);
jest.mock('@/features/today/PeriodSwitch', () =>
  jest.requireActual('./pieces').profiledModule('@/features/today/PeriodSwitch', ['PeriodSwitch']),
);
jest.mock('@/features/today/HistoryCalendar', () =>
  jest.requireActual('./pieces').profiledModule('@/features/today/HistoryCalendar', ['Calendar']),
);
jest.mock('@/features/today/HistoryDayCell', () =>
  jest.requireActual('./pieces').profiledModule('@/features/today/HistoryDayCell', ['DayCell']),
);

const RUNS = 5;
jest.setTimeout(120_000);

// A phone's window (412×915 logical pixels) and a row's height: the list lays out as on a device,
// so it mounts the rows of its window, not only its first batch.
const WINDOW = { width: 412, height: 915 };
const ROW_HEIGHT = 72;

interface Host {
  type: string;
  props: Record<string, unknown>;
  queryAll: (match: (host: Host) => boolean) => Host[];
}

/** Reports a layout for the list and for each of its rows until it mounts no more rows. */
async function layOut() {
  const list = screen.getByTestId('checkin-list') as unknown as Host;
  const laidOut = new WeakSet<object>();
  for (let pass = 0; pass < 50; pass++) {
    const cells = list.queryAll(
      (host) => host.type === 'View' && typeof host.props.onLayout === 'function',
    );
    const fresh = cells.filter((cell) => !laidOut.has(cell.props.onLayout as object));
    if (pass > 0 && fresh.length === 0) return;
    await act(async () => {
      if (pass === 0) {
        await fireEvent(list as never, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } },
        });
      }
      cells.forEach((cell, index) => {
        laidOut.add(cell.props.onLayout as object);
        const layout = { x: 0, y: index * ROW_HEIGHT, width: WINDOW.width, height: ROW_HEIGHT };
        (cell.props.onLayout as (event: unknown) => void)({ nativeEvent: { layout } });
      });
      await fireEvent(list as never, 'contentSizeChange', WINDOW.width, cells.length * ROW_HEIGHT);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** One check on a freshly opened, laid-out screen: the commits and the pieces they drew. */
async function oneCheck(items: number, checks: number) {
  const list = Array.from({ length: items }, (_, i) =>
    item(`${i + 1}`, i % 5 === 4 ? -3n : BigInt((i % 5) + 1)),
  );
  const service = fakeService({
    goals: [goal('g', { dailyTarget: 1_000_000n })],
    items: { g: list },
    checks: { g: Array.from({ length: checks }, (_, i) => check(`c${i}`, list[i % items].id, 1n)) },
  });
  tally.counting = false;
  await renderInScope(
    <Profiler id="check-in" onRender={onCommit}>
      <CheckInScreen goalId="g" goalName="Cel" />
    </Profiler>,
    { overrides: service.overrides },
  );
  const tile = () => screen.getByRole('button', { name: /^Pozycja 1, / });
  await waitFor(() => expect(tile()).toBeTruthy(), { timeout: 5000 });
  await layOut();
  startCounting();

  await fireEvent.press(tile());
  // The check ends once today's cards have been asked for again and nothing is left to draw.
  await waitFor(() => expect(service.day.today).toHaveBeenCalledTimes(2));
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  return counted();
}

/** The counts since counting started, and each piece's share of them. */
function counted() {
  return { commits: tally.commits, pieces: tally.pieces, byPiece: { ...tally.byPiece } };
}

/** Opens `screen` on a laid-out page: the commits and the pieces drawn until it settles. */
async function opening(
  ui: ReactElement,
  overrides: Parameters<typeof renderInScope>[1],
  shown: string,
  then?: { press: string; shown: RegExp },
) {
  let open: () => void = () => {};
  function Opener() {
    const [opened, setOpened] = useState(false);
    open = () => setOpened(true);
    return opened ? ui : <View testID="before" />;
  }
  tally.counting = false;
  await renderInScope(
    <Profiler id="open" onRender={onCommit}>
      <Opener />
    </Profiler>,
    overrides,
  );
  startCounting();
  await act(() => open());
  await waitFor(() => expect(screen.getByText(shown)).toBeTruthy(), { timeout: 5000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  if (then) {
    // Only what the press draws: the opened screen's counts are left out.
    startCounting();
    await fireEvent.press(screen.getByRole('radio', { name: then.press }));
    await waitFor(() => expect(screen.getByText(then.shown)).toBeTruthy(), { timeout: 5000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
  return counted();
}

// One goal: ten items and 27 checks today, and 365 days before with 10 000 checks in all.
const HISTORY_DAYS = 365;
function yearGoal() {
  const list = Array.from({ length: 10 }, (_, i) => item(`${i + 1}`, BigInt((i % 5) + 1)));
  const end = Date.UTC(2027, 0, 2);
  const history = Array.from({ length: HISTORY_DAYS }, (_, i) => {
    const checks = BigInt(
      Math.floor(((i + 1) * 9_973) / HISTORY_DAYS) - Math.floor((i * 9_973) / HISTORY_DAYS),
    );
    const date = new Date(end - (HISTORY_DAYS - 1 - i) * 86_400_000).toISOString().slice(0, 10);
    const balance = i % 7 === 3 ? -4n : checks * 3n;
    return historyDay(date, {
      balance,
      target: 60n,
      percent: (balance * 100n) / 60n,
      achieved: balance >= 60n,
      checks,
    });
  });
  return fakeService({
    goals: [goal('g', { dailyTarget: 60n })],
    items: { g: list },
    checks: { g: Array.from({ length: 27 }, (_, i) => check(`c${i}`, list[i % 10].id, 1n)) },
    history: { g: history },
  });
}

const openings: [string, () => ReactElement, string, { press: string; shown: RegExp }?][] = [
  ['open check-in', () => <CheckInScreen goalId="g" goalName="Cel" />, 'Pozycja 1'],
  [
    'open history',
    () => <HistoryScreen goalId="g" goalName="Cel" />,
    '3 stycznia 2027: 27 / 60 pkt, 45%',
  ],
  [
    'history 30 → 365 days',
    () => <HistoryScreen goalId="g" goalName="Cel" />,
    '3 stycznia 2027: 27 / 60 pkt, 45%',
    { press: '365 dni', shown: / z 365 dni$/ },
  ],
];

const results: Record<
  string,
  { commits: number[]; pieces: number[]; byPiece: Record<string, number[]> }
> = {};

function record(label: string, run: ReturnType<typeof counted>) {
  results[label] ??= { commits: [], pieces: [], byPiece: {} };
  results[label].commits.push(run.commits);
  results[label].pieces.push(run.pieces);
  for (const [piece, count] of Object.entries(run.byPiece)) {
    (results[label].byPiece[piece] ??= []).push(count);
  }
}

describe.each(openings)('%s, a year of 10 000 checks', (label, ui, shown, then) => {
  test.each(Array.from({ length: RUNS }, (_, run) => run + 1))('run %i', async () => {
    const overrides = { overrides: yearGoal().overrides };
    record(label, await opening(ui(), overrides, shown, then));
  });
});

const sizes: [string, number, number][] = [
  ['10 items / 10 checks', 10, 10],
  ['1000 items / 1000 checks', 1000, 1000],
];

// One screen per test: each check starts from a freshly opened screen.
describe.each(sizes)('one check, %s', (label, items, checks) => {
  test.each(Array.from({ length: RUNS }, (_, run) => run + 1))('run %i', async () => {
    record(label, await oneCheck(items, checks));
  });
});

afterAll(() => {
  const out = process.env.QUORVEL_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
  else console.log(JSON.stringify(results));
});
