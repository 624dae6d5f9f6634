import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { ApiException } from '@/core/api/apiException';
import { answerWith, fakeService, goal, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// What TalkBack's focus was sent to: a control by the name it reads there; the app bar's title,
// a text whose host has no props of its own here, as the heading.
function focused(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([host]) => {
      const { props } = host as unknown as { props?: { accessibilityLabel?: string } };
      return props ? String(props.accessibilityLabel) : 'the heading';
    });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function deleteRow(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: `Więcej: ${name}` }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Usuń' }));
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Usuń' }));
  await settle();
}

// Items are shown by section (positive, negative, archived): "the next row" is the next one shown.
const items = [item('a', 5n), item('n', -2n), item('b', 3n), item('z', 1n, true)];

describe.each([
  [
    'items',
    () => <ItemsScreen goalId="g" />,
    { goals: [goal('g')], items: { g: items } },
    [
      ['Pozycja a', 'Więcej: Pozycja b'],
      ['Pozycja b', 'Więcej: Pozycja n'],
      ['Pozycja z', 'Więcej: Pozycja n'],
    ],
    { goals: [goal('g')], items: { g: [item('a', 5n)] } },
    'Pozycje',
  ],
  [
    'goals',
    () => <GoalsScreen />,
    { goals: [goal('1'), goal('2'), goal('3')] },
    [
      ['Cel 1', 'Więcej: Cel 2'],
      ['Cel 3', 'Więcej: Cel 2'],
    ],
    // Archived goals keep the screen from onboarding; the list is empty.
    { goals: [goal('1'), goal('x', { archived: true })] },
    'Moje cele',
  ],
] as const)('after a delete on the %s screen', (_screen, ui, seed, rows, lastSeed, heading) => {
  const open = async (given: Parameters<typeof fakeService>[0]) => {
    const service = fakeService(given);
    await renderInScope(ui(), {
      overrides: [...service.overrides, ...signedInSession().overrides],
    });
    await settle();
  };

  test.each(rows)('of %s the focus goes to the row now in its place: %s', async (name, next) => {
    await open(seed);
    await deleteRow(name);
    expect(focused()).toEqual([next]);
  });

  test('of the last row the focus goes to the heading', async () => {
    await open(lastSeed);
    await deleteRow(lastSeed.goals.length > 1 ? 'Cel 1' : 'Pozycja a');
    expect(focused()).toEqual(['the heading']);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });
});

async function openItems(service: ReturnType<typeof fakeService>) {
  await renderInScope(<ItemsScreen goalId="g" />, {
    overrides: [...service.overrides, ...signedInSession().overrides],
  });
  await settle();
}

async function choose(name: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: `Więcej: ${name}` }));
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  await settle();
}

// The row moves to another section of the reloaded list: the focus goes with it.
test.each([
  ['Archiwizuj', 'Pozycja a'],
  ['Archiwizuj', 'Pozycja n'],
  ['Przywróć', 'Pozycja z'],
])('after "%s" of %s the focus stays on its "Więcej"', async (entry, name) => {
  const service = fakeService({ goals: [goal('g')], items: { g: items } });
  await openItems(service);
  await choose(name, entry);
  const id = name.slice('Pozycja '.length);
  expect(service.log().slice(1, 2)).toEqual([
    ['items.update', id, { archived: entry === 'Archiwizuj' }],
  ]);
  expect(focused()).toEqual([`Więcej: ${name}`]);
});

test('after an archive whose reload fails the focus goes to the heading', async () => {
  const service = fakeService({ goals: [goal('g')], items: { g: items } });
  answerWith(service.items.listForGoal, items, new ApiException(500, ''));
  await openItems(service);
  await choose('Pozycja a', 'Archiwizuj');
  expect(screen.getByText('Coś poszło nie tak (500)')).toBeOnTheScreen();
  expect(focused()).toEqual(['the heading']);
});
