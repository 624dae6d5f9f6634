import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import { spokenName } from '@/testing/accessibilityTable';
import { startApp } from '@/testing/app';
import { goal, item } from '@/testing/fakeService';
import { chooseMoreOption } from '@/testing/moreOptions';
import { stackOf } from '@/testing/routerTesting';

// Android's back button: the platform sends the event, and when no handler takes it the app
// leaves (exitApp: the activity finishes).
let exits: jest.SpyInstance;
beforeEach(() => {
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exits.mockRestore());

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const seed = {
  goals: [goal('g', { name: 'Zdrowie' })],
  items: { g: [item('a', 5n), item('b', -15n)] },
};

type View = Awaited<ReturnType<typeof startApp>>['view'];

async function onPath(view: View, path: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path));
}

/** The app on the today screen with the seeded goal's card shown. */
async function atToday() {
  const app = await startApp({ seed });
  await onPath(app.view, '/today');
  await screen.findByText('Zdrowie');
  return app;
}

async function toGoals(view: View) {
  await fireEvent.press(screen.getByRole('button', { name: 'Moje cele' }));
  await onPath(view, '/goals');
  await screen.findByText('Próg dzienny: 20 pkt');
}

async function toItems(view: View) {
  await toGoals(view);
  await fireEvent.press(screen.getByRole('button', { name: /^Zdrowie/ }));
  await onPath(view, '/goals/g/items');
  await screen.findByText('Pozycja a');
}

async function toCheckIn(view: View) {
  await fireEvent.press(screen.getByRole('button', { name: /^Zdrowie, / }));
  await onPath(view, '/today/g/checkin');
  await screen.findByText('Pozycja a');
}

/** Back is taken by the app: it did not leave, and shows `path` on a stack of `depth` pages. */
async function expectBackTo(view: View, path: string, depth: number) {
  await onPath(view, path);
  await waitFor(() => expect(stackOf(view)).toHaveLength(depth));
  expect(exits).not.toHaveBeenCalled();
}

/** Back left the app, and the screen it left stays the only page: nothing closed opened. */
async function expectLeft(view: View, path: string) {
  expect(exits).toHaveBeenCalledTimes(1);
  await act(async () => {});
  expect(view.getPathname()).toBe(path);
  expect(stackOf(view)).toHaveLength(1);
}

describe('screens pushed on another go back where they came from', () => {
  test.each([
    ['goals', toGoals, [['/today', 1]]],
    ['check-in', toCheckIn, [['/today', 1]]],
    [
      'items',
      toItems,
      [
        ['/goals', 2],
        ['/today', 1],
      ],
    ],
  ] as const)('%s', async (_name, open, backs) => {
    const { view } = await atToday();
    await open(view);
    for (const [path, depth] of backs) {
      await pressBack();
      await expectBackTo(view, path, depth);
    }
    await pressBack();
    await expectLeft(view, '/today');
  });
});

describe('the first screens leave the app', () => {
  test('today, at start', async () => {
    const { view } = await atToday();
    await pressBack();
    await expectLeft(view, '/today');
  });

  test('today, after signing in: the login screen does not come back', async () => {
    const { view } = await startApp({ seed, token: null });
    await onPath(view, '/login');
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@b.pl');
    await fireEvent.changeText(screen.getByLabelText('Hasło'), 'hasło');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj' }));
    await onPath(view, '/today');
    await screen.findByText('Zdrowie');
    await pressBack();
    await expectLeft(view, '/today');
    expect(screen.queryByText('Zaloguj się')).toBeNull();
  });

  test('login at start, and registration opened from it', async () => {
    const { view } = await startApp({ token: null });
    await onPath(view, '/login');
    await pressBack();
    await expectLeft(view, '/login');

    await fireEvent.press(screen.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }));
    await onPath(view, '/register');
    await pressBack();
    expect(exits).toHaveBeenCalledTimes(2);
    expect(view.getPathname()).toBe('/register');
  });

  test('login after a sign-out from a pushed screen: the account screens stay closed', async () => {
    const { view } = await atToday();
    await toGoals(view);
    await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
    await onPath(view, '/login');
    await pressBack();
    await expectLeft(view, '/login');
    expect(screen.queryByText('Moje cele')).toBeNull();
    expect(screen.queryByText('Dziś')).toBeNull();
  });

  test('onboarding, and today after the first goal: neither comes back', async () => {
    const { view } = await startApp({ seed: {} });
    await onPath(view, '/onboarding');
    await pressBack();
    await expectLeft(view, '/onboarding');

    await fireEvent.changeText(screen.getByLabelText('Nazwa celu'), 'Dom');
    await fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    await onPath(view, '/today');
    await screen.findByText('Dom');
    await pressBack();
    expect(exits).toHaveBeenCalledTimes(2);
    await act(async () => {});
    expect(view.getPathname()).toBe('/today');
    expect(stackOf(view)).toHaveLength(1);
  });
});

describe('an open dialog or menu closes first', () => {
  const openMenu = async () => {
    await fireEvent.press(screen.getByRole('button', { name: /^Więcej: / }));
    return screen.findByText('Usuń');
  };
  const openFirstItemMenu = async () => {
    const [first] = screen.getAllByRole('button', { name: /^Więcej: / });
    await fireEvent.press(first);
    return screen.findByText('Archiwizuj');
  };
  const confirmDelete = async (openIt: () => Promise<unknown>) => {
    await openIt();
    await fireEvent.press(screen.getByText('Usuń'));
    return screen.findByText(/zostan(ą|ie) usunięt/);
  };

  test.each([
    ['goals', 'its menu', toGoals, openMenu, '/goals', 2],
    ['goals', 'the goal dialog', toGoals, () => openButton('Nowy cel', 'Nazwa celu'), '/goals', 2],
    ['goals', 'the delete question', toGoals, () => confirmDelete(openMenu), '/goals', 2],
    [
      'goals',
      'the account question',
      toGoals,
      async () => {
        await chooseMoreOption('Usuń konto');
        return screen.findByLabelText('Hasło');
      },
      '/goals',
      2,
    ],
    ['items', 'a row menu', toItems, openFirstItemMenu, '/goals/g/items', 3],
    [
      'items',
      'the item dialog',
      toItems,
      () => openButton('Nowa pozycja', 'Punkty (dodatnie lub ujemne, nie 0)'),
      '/goals/g/items',
      3,
    ],
    [
      'items',
      'the delete question',
      toItems,
      () => confirmDelete(openFirstItemMenu),
      '/goals/g/items',
      3,
    ],
  ] as const)('%s, %s', async (_screen, _what, open, openLayer, path, depth) => {
    const { view, service } = await atToday();
    await open(view);
    const shown = await openLayer();
    service.clearLog();

    await pressBack();
    await waitFor(() => expect(shown).not.toBeOnTheScreen());
    await expectBackTo(view, path, depth);
    // Closing is all it did: nothing was saved or deleted.
    expect(service.log()).toEqual([]);

    // The next press goes back as usual.
    await pressBack();
    await expectBackTo(view, depth === 3 ? '/goals' : '/today', depth - 1);
  });
});

async function openButton(name: string, field: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  return screen.findByLabelText(field);
}

// TalkBack's focus, sent to a control: by the name it reads there.
function focusedNames(): (string | undefined)[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([host]) => spokenName(screen.root as never, host));
}

type QueryAll = (match: (node: { props: Record<string, any> }) => boolean) => {
  props: Record<string, any>;
}[];

// The native stack slides the screen above away before the one below shows again, and then says
// so. The test renderer has no native side: the test says it for the screen on top, the last one.
const afterThePop = () =>
  act(() => {
    const shown = (screen.root as never as { queryAll: QueryAll }).queryAll(
      (node) => typeof node.props.onAppear === 'function',
    );
    shown.at(-1)?.props.onAppear();
  });

describe('coming back, the focus returns to the control that opened the screen', () => {
  test.each([
    ['the card, from check-in', toCheckIn, '/today', 'Zdrowie, 0 / 20 pkt, 0%'],
    ['"Moje cele", from goals', toGoals, '/today', 'Moje cele'],
    ["the goal's card, from its items", toItems, '/goals', 'Zdrowie Próg dzienny: 20 pkt'],
    [
      'the card drawn anew, from a check-in where an item was checked',
      async (view: View) => {
        await toCheckIn(view);
        await fireEvent.press(screen.getByRole('button', { name: /^Pozycja a, / }));
        await screen.findByText('×1');
        // Today's cards reload while the user is away (the router's test renderer runs on fake
        // timers): the card is a new one.
        await act(() => jest.advanceTimersByTime(500));
      },
      '/today',
      'Zdrowie, 5 / 20 pkt, 25%',
    ],
  ] as const)('%s', async (_case, open, back, opener) => {
    const { view } = await atToday();
    await open(view);
    await afterThePop();
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    await pressBack();
    await onPath(view, back);
    // However long the slide takes, the focus waits for its end.
    await act(() => jest.advanceTimersByTime(2000));
    expect(focusedNames()).toEqual([]);
    await afterThePop();
    expect(focusedNames()).toEqual([opener]);
  });
});
