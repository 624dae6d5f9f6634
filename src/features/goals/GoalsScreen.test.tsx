import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/apiException';
import type { Goal } from '@/core/models/goal';
import { signedOutState } from '@/state/session';
import { deferred } from '@/testing/deferred';
import { answerWith, fakeService, gateCalls, goal } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';
import { appBarStyle } from '@/theme';
import { goRoute } from '@/ui/navigation';

import { GoalsScreen } from './GoalsScreen';

const mockPush = jest.fn();
jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => mockPush }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

beforeEach(() => {
  jest.mocked(goRoute).mockClear();
  mockPush.mockClear();
});

/** Lets the after-frame callbacks run. */
const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function setUp(goals: Goal[]) {
  const service = fakeService({ goals });
  const session = signedInSession();
  const view = await renderInScope(<GoalsScreen />, {
    overrides: [...service.overrides, ...session.overrides],
  });
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
  const openMenu = async (name: string) => {
    const card = screen.getByTestId(`goal-card-${name}`);
    await fireEvent.press(within(card).getByRole('button', { name: /^Więcej: / }));
    // The menu shows once it has measured its anchor.
    await screen.findByText('Zmień nazwę / próg');
  };
  return { ...view, service, goalsApi: service.goals, dayApi: service.day, session, openMenu };
}

test('lists the goals that are not archived, in order; a tap opens the goal with it', async () => {
  const first = goal('a/b', { name: 'Zdrowie', dailyTarget: 25n });
  await setUp([first, goal('x', { name: 'Stare', archived: true }), goal('c', { name: 'Dom' })]);
  expect(screen.getByText('Moje cele')).toBeTruthy();
  expect(screen.getAllByText(/^(Zdrowie|Dom|Stare)$/).map((t) => t.props.children)).toEqual([
    'Zdrowie',
    'Dom',
  ]);
  expect(screen.getByText('Próg dzienny: 25 pkt')).toBeTruthy();
  await fireEvent.press(screen.getByText('Zdrowie'));
  expect(mockPush).toHaveBeenCalledWith('/goals/a%2Fb/items', first);
});

test('only archived goals: blank body, no redirect, the button still opens the dialog', async () => {
  await setUp([goal('x', { archived: true })]);
  await nextFrames();
  expect(screen.queryByText('Cel x')).toBeNull();
  expect(screen.queryByTestId('goals-list')).toBeNull();
  expect(goRoute).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Nowy cel'));
  expect(screen.getByLabelText('Nazwa celu')).toBeTruthy();
});

// The rule itself is the shared hook's; here only that this screen applies it to its goals.
test('a list that turns empty on the first load redirects', async () => {
  await setUp([]);
  await nextFrames();
  expect(goRoute).toHaveBeenCalledWith('/onboarding');
});

test('drawn edge to edge, the button and the list end move up by the system bar', async () => {
  // Paper puts the button's position on a wrapper around its pressable part.
  const fabBottom = () => {
    let fab = screen.getByRole('button', { name: 'Nowy cel' }).parent;
    while (fab && StyleSheet.flatten(fab.props.style)?.bottom === undefined) fab = fab.parent;
    return StyleSheet.flatten(fab?.props.style).bottom as number;
  };
  const measure = async (bottomBar: number) => {
    const metrics = {
      frame: { x: 0, y: 0, width: 400, height: 800 },
      insets: { top: 24, bottom: bottomBar, left: 0, right: 0 },
    };
    const view = await renderInScope(
      <SafeAreaProvider initialMetrics={metrics}>
        <GoalsScreen />
      </SafeAreaProvider>,
      { overrides: fakeService({ goals: [goal('a')] }).overrides },
    );
    const list = await screen.findByTestId('goals-list');
    const shown = {
      listEnd: StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom as number,
      button: fabBottom(),
    };
    await view.unmount();
    return shown;
  };
  const without = await measure(0);
  const withBar = await measure(48);
  expect(withBar.listEnd - without.listEnd).toBe(48);
  expect(withBar.button - without.button).toBe(48);
  // The last card can still scroll clear of the button.
  expect(without.listEnd).toBeGreaterThan(without.button);
});

test('a long goal name is shown whole, not cut to one line', async () => {
  const name = 'Życie rodzinne, spacery z psem i wieczory bez telefonu — codziennie';
  await setUp([goal('a', { name })]);
  const label = screen.getByText(name);
  expect(label.props.numberOfLines).toBeFalsy();
});

test('pull-to-refresh gives way to the loading view, then shows the reloaded list', async () => {
  const { goalsApi } = await setUp([goal('a')]);
  const reload = deferred<Goal[]>();
  goalsApi.list.mockReturnValueOnce(reload.promise);
  await userEvent.setup().pullToRefresh(screen.getByTestId('goals-list'));
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  await act(async () => reload.resolve([goal('b')]));
  expect(await screen.findByText('Cel b')).toBeTruthy();
  expect(screen.queryByText('Cel a')).toBeNull();
  expect(screen.getByTestId('goals-list').props.refreshControl.props.refreshing).toBe(false);
});

test('an error body still offers "Nowy cel"; a save replaces it with the list', async () => {
  const service = fakeService();
  service.goals.list.mockRejectedValueOnce(new ApiException(503, ''));
  await renderInScope(<GoalsScreen />, { overrides: service.overrides });
  expect(await screen.findByText('Coś poszło nie tak (503)')).toBeTruthy();
  expect(screen.queryByTestId('goals-list')).toBeNull();
  await fireEvent.press(screen.getByText('Nowy cel'));
  await fireEvent.changeText(screen.getByLabelText('Nazwa celu'), 'Zdrowie');
  await fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
  expect(await screen.findByText('Zdrowie')).toBeTruthy();
  expect(screen.queryByText('Coś poszło nie tak (503)')).toBeNull();
  expect(screen.queryByLabelText('Nazwa celu')).toBeNull();
});

test('the loading body is the common loading view, with the button', async () => {
  const service = fakeService();
  answerWith(service.goals.list, 'pending');
  await renderInScope(<GoalsScreen />, { overrides: service.overrides });
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.getByText('Nowy cel')).toBeTruthy();
});

test.each([
  [true, 1, []],
  [false, 0, [['/today']]],
])('back with a screen below (%p) goes back, else to today', async (below, backs, goes) => {
  await setUp([goal('a')]);
  jest.mocked(router.canGoBack).mockReturnValue(below);
  jest.mocked(router.back).mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
  expect(router.back).toHaveBeenCalledTimes(backs);
  expect(jest.mocked(goRoute).mock.calls).toEqual(goes);
});

test.each(['Wyloguj', 'Więcej opcji'])('the icon of "%s" has the app bar color', async (name) => {
  await setUp([goal('a')]);
  const button = screen.getByRole('button', { name });
  const [icon] = within(button).getAllByText(/./, { includeHiddenElements: true });
  expect(StyleSheet.flatten(icon.props.style).color).toBe(appBarStyle.iconColor);
});

test('"Wyloguj" signs out', async () => {
  const { session, container } = await setUp([goal('a')]);
  await waitFor(() => expect(session.isSignedIn(container)).toBe(true));
  await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
  await act(async () => {});
  expect(session.storage.token).toBeNull();
  expect(container.read(session.meProvider).state).toBe(signedOutState);
});

describe('delete', () => {
  test('the confirmation names the goal; "Anuluj" sends nothing', async () => {
    const { openMenu, goalsApi } = await setUp([goal('a', { name: 'Zdrowie' })]);
    await openMenu('a');
    await fireEvent.press(screen.getByText('Usuń'));
    expect(screen.getByText('Usunąć cel?')).toBeTruthy();
    expect(screen.getByText('Cel \u201EZdrowie" i jego pozycje zostaną usunięte.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByText('Usunąć cel?')).toBeNull());
    expect(goalsApi.delete).not.toHaveBeenCalled();
  });

  test('deleting the last goal reloads goals and cards, then leads to onboarding', async () => {
    const { openMenu, goalsApi, dayApi } = await setUp([goal('a'), goal('b', { archived: true })]);
    goalsApi.list.mockResolvedValueOnce([]);
    await openMenu('a');
    await fireEvent.press(screen.getByText('Usuń'));
    await fireEvent.press(screen.getByRole('button', { name: 'Usuń' }));
    await waitFor(() => expect(dayApi.today).toHaveBeenCalledTimes(2));
    expect(goalsApi.delete).toHaveBeenCalledWith('a');
    expect(dayApi.today.mock.invocationCallOrder[1]).toBeGreaterThan(
      goalsApi.list.mock.invocationCallOrder[1],
    );
    await nextFrames();
    expect(goRoute).toHaveBeenCalledWith('/onboarding');
    expect(screen.queryByText('Usunąć cel?')).toBeNull();
  });

  test('a delete answered 404 shows nothing and keeps the goal', async () => {
    const { openMenu, goalsApi, dayApi } = await setUp([goal('a')]);
    goalsApi.delete.mockRejectedValueOnce(new ApiException(404, '{"error":"not found"}'));
    await openMenu('a');
    await fireEvent.press(screen.getByText('Usuń'));
    await fireEvent.press(screen.getByRole('button', { name: 'Usuń' }));
    await nextFrames();
    expect(goalsApi.delete).toHaveBeenCalledWith('a');
    expect(screen.getByText('Cel a')).toBeTruthy();
    expect(screen.queryByText(/Coś poszło nie tak/)).toBeNull();
    expect(goalsApi.list).toHaveBeenCalledTimes(1);
    expect(dayApi.today).not.toHaveBeenCalled();
  });
});

describe('edit', () => {
  test('opens the dialog with the goal; dismissing it while busy still saves, silently', async () => {
    const { openMenu, goalsApi, dayApi } = await setUp([goal('a', { name: 'Zdrowie' })]);
    await openMenu('a');
    await fireEvent.press(screen.getByText('Zmień nazwę / próg'));
    expect(screen.getByText('Zmień cel')).toBeTruthy();
    expect(screen.getByLabelText('Nazwa celu').props.value).toBe('Zdrowie');
    await fireEvent.changeText(screen.getByLabelText('Nazwa celu'), 'Zdrowie i sen');
    const release = gateCalls(goalsApi.update);
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
    await fireEvent.press(screen.getByLabelText('Zamknij okno'));
    await waitFor(() => expect(screen.queryByText('Zmień cel')).toBeNull());
    await act(async () => release());
    expect(await screen.findByText('Zdrowie i sen')).toBeTruthy();
    expect(goalsApi.update).toHaveBeenCalledWith('a', 'Zdrowie i sen', 20n);
    await waitFor(() => expect(dayApi.today).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Zmień cel')).toBeNull();
  });
});
