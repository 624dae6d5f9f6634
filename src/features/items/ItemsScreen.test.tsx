import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { ItemChanges, ItemsApi } from '@/core/api/itemsApi';
import { overrideProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsApiProvider } from '@/state/items';
import { renderInScope } from '@/testing/render';
import { GREEN, GREY, RED } from '@/theme';

import { ItemsScreen } from './ItemsScreen';

jest.mock('@/router/navigation', () => ({ goRoute: jest.fn(), pushRoute: jest.fn() }));

const item = (id: string, points: bigint, archived = false): ScoredItem => ({
  id,
  name: `Pozycja ${id}`,
  points,
  archived,
});

/** A fake service: each list call answers with the next queued list (or the last one again). */
function fakeApi(...lists: ScoredItem[][]) {
  const calls: unknown[][] = [];
  let last: ScoredItem[] = [];
  const fake = {
    calls,
    changeFailure: null as Error | null,
    lists,
    api: {
      listForGoal: async (goalId: string) => {
        calls.push(['list', goalId]);
        last = fake.lists.shift() ?? last;
        return last;
      },
      update: async (id: string, changes: ItemChanges) => {
        calls.push(['update', id, changes]);
        if (fake.changeFailure) throw fake.changeFailure;
        return item(id, 1n);
      },
      delete: async (id: string) => {
        calls.push(['delete', id]);
        if (fake.changeFailure) throw fake.changeFailure;
      },
    } as unknown as ItemsApi,
  };
  return fake;
}

async function show(fake: ReturnType<typeof fakeApi>, goal?: Goal) {
  const result = await renderInScope(<ItemsScreen goalId="g1" goal={goal} />, {
    overrides: [overrideProvider(itemsApiProvider, fake.api)],
  });
  await act(async () => {});
  return result;
}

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
    await show(fakeApi(items));
    const shown = texts().filter(
      (t) => SECTIONS.includes(t) || /^[+-]?\d+$/.test(t) || t.startsWith('Pozycja '),
    );
    expect(shown).toEqual(expected);
  });

  test.each([
    ['+5', item('a', 5n), GREEN],
    ['+1', item('a', 1n), GREEN],
    ['0', item('a', 0n), RED],
    ['-15', item('a', -15n), RED],
    ['+5', item('a', 5n, true), GREY],
  ])('badge %s in its colour', async (label, it, colour) => {
    await show(fakeApi([it]));
    expect(screen.getByText(label)).toHaveStyle({ color: colour, fontSize: 12, fontWeight: '700' });
    expect(screen.getByText('Pozycja a')).toHaveStyle(it.archived ? { color: GREY } : {});
  });

  test('only archived items: one section, with its gap above the header', async () => {
    await show(fakeApi([item('a', 5n, true), item('b', -2n, true)]));
    expect(texts().filter((t) => SECTIONS.includes(t))).toEqual(['Zarchiwizowane']);
    expect(screen.getByText('Zarchiwizowane').parent).toHaveStyle({ marginTop: 12 });
  });

  test('the positive header has no gap above it', async () => {
    await show(fakeApi([item('a', 5n)]));
    expect(screen.getByText('Dodatnie').parent).not.toHaveStyle({ marginTop: 12 });
  });
});

describe('body by state', () => {
  test('empty list: the exact text and the button, no pull-to-refresh', async () => {
    await show(fakeApi([]));
    expect(
      screen.getByText(
        'Brak pozycji. Dodaj pierwszą — np. „20 pompek" (+5) albo „Alkohol wieczorem" (-15).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nowa pozycja' })).toBeOnTheScreen();
    expect(screen.queryByTestId('items-list')).toBeNull();
  });

  test('a failed load shows the error view and keeps the button', async () => {
    const fake = fakeApi();
    fake.api.listForGoal = async () => {
      throw new ApiException(500, '');
    };
    await show(fake);
    expect(screen.getByText('Coś poszło nie tak (500)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nowa pozycja' })).toBeOnTheScreen();
  });

  test('a long list mounts only a window of its tiles', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => item(String(i), BigInt(i % 7) - 3n));
    await show(fakeApi(many));
    const mounted = screen.getAllByRole('button', { name: 'Więcej' }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });

  test('pull-to-refresh reloads the goal items', async () => {
    const fake = fakeApi([item('a', 5n)], [item('b', -1n)]);
    await show(fake);
    await userEvent.setup().pullToRefresh(screen.getByTestId('items-list'));
    await act(async () => {});
    expect(fake.calls).toEqual([
      ['list', 'g1'],
      ['list', 'g1'],
    ]);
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
  await show(fakeApi([]), goal);
  expect(screen.getByText(title)).toBeOnTheScreen();
});

async function openMenu(index = 0) {
  await fireEvent.press(screen.getAllByRole('button', { name: 'Więcej' })[index]);
}

/** A menu entry. The test renderer measures nothing, so Paper keeps the open menu transparent. */
function menuEntry(title: string) {
  return screen.getByText(title, { includeHiddenElements: true });
}

describe('tile menu', () => {
  test('the menu button sits in no disabled container (the web would disable it too)', async () => {
    await show(fakeApi([item('a', 5n)]));
    const disabled: unknown[] = [];
    for (let n = screen.getByRole('button', { name: 'Więcej' }).parent; n; n = n.parent) {
      if (n.props.accessibilityState?.disabled || n.props['aria-disabled']) disabled.push(n.type);
    }
    expect(disabled).toEqual([]);
  });

  test('a long press on the menu button shows its tooltip, its label', async () => {
    await show(fakeApi([item('a', 5n)]));
    await fireEvent(screen.getByRole('button', { name: 'Więcej' }), 'longPress');
    expect(screen.getByText('Więcej', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['Archiwizuj', false, { archived: true }, 'Zarchiwizowane'],
    ['Przywróć', true, { archived: false }, 'Ujemne'],
  ])('%s sends only the flag, then reloads', async (entry, archived, changes, section) => {
    const fake = fakeApi([item('a', -15n, archived)], [item('a', -15n, !archived)]);
    await show(fake);
    await openMenu();
    await fireEvent.press(menuEntry(entry));
    await act(async () => {});
    expect(fake.calls.slice(1)).toEqual([
      ['update', 'a', changes],
      ['list', 'g1'],
    ]);
    expect(texts().filter((t) => SECTIONS.includes(t))).toEqual([section]);
  });

  test.each(['Archiwizuj', 'Usuń'])(
    'a failed %s shows nothing and keeps the list',
    async (entry) => {
      const fake = fakeApi([item('a', 5n)]);
      fake.changeFailure = new ApiException(500, '');
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        await show(fake);
        await openMenu();
        await fireEvent.press(menuEntry(entry));
        if (entry === 'Usuń') await fireEvent.press(within(dialog()).getByText('Usuń'));
        await act(async () => {});
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(fake.calls.filter((c) => c[0] === 'list')).toHaveLength(1);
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
    const fake = fakeApi([item('a', 5n)]);
    await show(fake);
    await openMenu();
    await fireEvent.press(menuEntry('Usuń'));
    expect(screen.getByText('Pozycja „Pozycja a" zostanie usunięta.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Anuluj'));
    expect(screen.queryByText('Usunąć pozycję?')).toBeNull();
    expect(fake.calls).toEqual([['list', 'g1']]);
  });

  test('"Usuń" closes the dialog, deletes and reloads', async () => {
    const fake = fakeApi([item('a', 5n), item('b', 3n)], [item('b', 3n)]);
    await show(fake);
    await openMenu(0);
    await fireEvent.press(menuEntry('Usuń'));
    await fireEvent.press(within(dialog()).getByText('Usuń'));
    await act(async () => {});
    expect(screen.queryByText('Usunąć pozycję?')).toBeNull();
    expect(fake.calls.slice(1)).toEqual([
      ['delete', 'a'],
      ['list', 'g1'],
    ]);
    expect(screen.queryByText('Pozycja a')).toBeNull();
  });
});
