import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { Goal } from '@/core/models/goal';
import type { ScoredItem } from '@/core/models/scoredItem';
import {
  answerWith,
  fakeService,
  goal as goalOf,
  item,
  type FakeService,
} from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { colors } from '@/theme';

import { ItemsScreen } from './ItemsScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));

/** The service holding goal g1 with these items. */
const holding = (items: ScoredItem[]) =>
  fakeService({ goals: [goalOf('g1')], items: { g1: items } });

async function show(service: FakeService, goal?: Goal) {
  const result = await renderInScope(<ItemsScreen goalId="g1" goal={goal} />, {
    overrides: service.overrides,
  });
  await act(async () => {});
  return result;
}

const LIST = ['items.listForGoal', 'g1'];

/** Every text on screen, in render order. */
function texts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return out;
}

const SECTIONS = ['Dodatnie', 'Ujemne', 'Zarchiwizowane'];

describe('sections', () => {
  test.each([
    [
      'kept in the service order',
      [item('a', 5n), item('b', -15n), item('c', 10n)],
      ['Dodatnie', '+5', 'Pozycja a', '+10', 'Pozycja c', 'Ujemne', '-15', 'Pozycja b'],
    ],
    ['0 counted as negative', [item('z', 0n)], ['Ujemne', '0', 'Pozycja z']],
    [
      'archived first, whatever the points',
      [item('r', 5n, true), item('p', 1n), item('n', -3n, true)],
      ['Dodatnie', '+1', 'Pozycja p', 'Zarchiwizowane', '+5', 'Pozycja r', '-3', 'Pozycja n'],
    ],
  ])('%s', async (_case, items, expected) => {
    await show(holding(items));
    const shown = texts().filter(
      (t) => SECTIONS.includes(t) || /^[+-]?\d+$/.test(t) || t.startsWith('Pozycja '),
    );
    expect(shown).toEqual(expected);
  });

  test.each([
    ['+5', item('a', 5n), colors.green],
    ['+1', item('a', 1n), colors.green],
    ['0', item('a', 0n), colors.red],
    ['-15', item('a', -15n), colors.red],
    ['+5', item('a', 5n, true), colors.grey],
  ])('badge %s in its color', async (label, it, color) => {
    await show(holding([it]));
    expect(screen.getByText(label)).toHaveStyle({ color: color, fontSize: 12, fontWeight: '700' });
    expect(screen.getByText('Pozycja a')).toHaveStyle(it.archived ? { color: colors.grey } : {});
  });

  test('only archived items: one section, with its gap above the header', async () => {
    await show(holding([item('a', 5n, true), item('b', -2n, true)]));
    expect(texts().filter((t) => SECTIONS.includes(t))).toEqual(['Zarchiwizowane']);
    expect(screen.getByText('Zarchiwizowane').parent).toHaveStyle({ marginTop: 12 });
  });

  test('the positive header has no gap above it', async () => {
    await show(holding([item('a', 5n)]));
    expect(screen.getByText('Dodatnie').parent).not.toHaveStyle({ marginTop: 12 });
  });
});

describe('body by state', () => {
  test('empty list: the exact text and the button, no pull-to-refresh', async () => {
    await show(holding([]));
    expect(
      screen.getByText(
        'Brak pozycji. Dodaj pierwszą — np. „20 pompek" (+5) albo „Alkohol wieczorem" (-15).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nowa pozycja' })).toBeOnTheScreen();
    expect(screen.queryByTestId('items-list')).toBeNull();
  });

  test('a failed load shows the error view and keeps the button', async () => {
    const service = holding([]);
    answerWith(service.items.listForGoal, new ApiException(500, ''));
    await show(service);
    expect(screen.getByText('Coś poszło nie tak (500)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nowa pozycja' })).toBeOnTheScreen();
  });

  test('a long list mounts only a window of its tiles', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => item(String(i), BigInt(i % 7) - 3n));
    await show(holding(many));
    const mounted = screen.getAllByRole('button', { name: /^Więcej: / }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });

  test('pull-to-refresh reloads the goal items', async () => {
    const service = holding([item('a', 5n)]);
    await show(service);
    service.items.listForGoal.mockResolvedValueOnce([item('b', -1n)]);
    await userEvent.setup().pullToRefresh(screen.getByTestId('items-list'));
    await act(async () => {});
    expect(service.log()).toEqual([LIST, LIST]);
    expect(screen.getByText('Pozycja b')).toBeOnTheScreen();
  });
});

test.each([
  ['without a goal', undefined, 'Pozycje'],
  [
    'with a goal',
    { id: 'g1', name: 'Zdrowie', dailyTarget: 10n, archived: false },
    'Pozycje — Zdrowie',
  ],
])('title %s', async (_case, goal, title) => {
  await show(holding([]), goal);
  expect(screen.getByText(title)).toBeOnTheScreen();
});

async function openMenu(index = 0) {
  await fireEvent.press(screen.getAllByRole('button', { name: /^Więcej: / })[index]);
}

/** A menu entry. The test renderer measures nothing, so Paper keeps the open menu transparent. */
function menuEntry(title: string) {
  return screen.getByText(title, { includeHiddenElements: true });
}

describe('tile menu', () => {
  test('the menu button sits in no disabled container (the web would disable it too)', async () => {
    await show(holding([item('a', 5n)]));
    const disabled: unknown[] = [];
    for (let n = screen.getByRole('button', { name: /^Więcej: / }).parent; n; n = n.parent) {
      if (n.props.accessibilityState?.disabled || n.props['aria-disabled']) disabled.push(n.type);
    }
    expect(disabled).toEqual([]);
  });

  test('a long press on the menu button shows its tooltip, its label', async () => {
    await show(holding([item('a', 5n)]));
    await fireEvent(screen.getByRole('button', { name: /^Więcej: / }), 'longPress');
    expect(screen.getByText('Więcej', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['Archiwizuj', false, { archived: true }, 'Zarchiwizowane'],
    ['Przywróć', true, { archived: false }, 'Ujemne'],
  ])('%s sends only the flag, then reloads', async (entry, archived, changes, section) => {
    const service = holding([item('a', -15n, archived)]);
    await show(service);
    await openMenu();
    await fireEvent.press(menuEntry(entry));
    await act(async () => {});
    expect(service.log().slice(1)).toEqual([['items.update', 'a', changes], LIST]);
    expect(texts().filter((t) => SECTIONS.includes(t))).toEqual([section]);
  });

  test.each(['Archiwizuj', 'Usuń'])(
    'a failed %s shows nothing and keeps the list',
    async (entry) => {
      const service = holding([item('a', 5n)]);
      service.items.update.mockRejectedValue(new ApiException(500, ''));
      service.items.delete.mockRejectedValue(new ApiException(500, ''));
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        await show(service);
        await openMenu();
        await fireEvent.press(menuEntry(entry));
        if (entry === 'Usuń') await fireEvent.press(within(dialog()).getByText('Usuń'));
        await act(async () => {});
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(service.items.listForGoal).toHaveBeenCalledTimes(1);
        expect(screen.getByText('Pozycja a')).toBeOnTheScreen();
        expect(screen.queryByText(/Coś poszło nie tak/)).toBeNull();
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});

function dialog() {
  return screen.getByText('Usunąć pozycję?').parent!.parent!;
}

describe('delete confirmation', () => {
  test('names the item; "Anuluj" closes without a request', async () => {
    const service = holding([item('a', 5n)]);
    await show(service);
    await openMenu();
    await fireEvent.press(menuEntry('Usuń'));
    expect(screen.getByText('Pozycja „Pozycja a" zostanie usunięta.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Anuluj'));
    expect(screen.queryByText('Usunąć pozycję?')).toBeNull();
    expect(service.log()).toEqual([LIST]);
  });

  test('"Usuń" closes the dialog, deletes and reloads', async () => {
    const service = holding([item('a', 5n), item('b', 3n)]);
    await show(service);
    await openMenu(0);
    await fireEvent.press(menuEntry('Usuń'));
    await fireEvent.press(within(dialog()).getByText('Usuń'));
    await act(async () => {});
    expect(screen.queryByText('Usunąć pozycję?')).toBeNull();
    expect(service.log().slice(1)).toEqual([['items.delete', 'a'], LIST]);
    expect(screen.queryByText('Pozycja a')).toBeNull();
  });
});
