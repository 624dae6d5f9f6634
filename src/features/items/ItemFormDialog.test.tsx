import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { ItemChanges, ItemsApi } from '@/core/api/itemsApi';
import { overrideProvider } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsApiProvider } from '@/state/items';
import { renderInScope } from '@/testing/render';

import { ItemsScreen } from './ItemsScreen';

jest.mock('@/router/navigation', () => ({ goRoute: jest.fn(), pushRoute: jest.fn() }));

const NAME = 'Nazwa (np. „20 pompek")';
const POINTS = 'Punkty (dodatnie lub ujemne, nie 0)';
const NO_NAME = 'Podaj nazwę';
const NO_POINTS = 'Podaj liczbę różną od zera';

const item = (id: string, points: bigint, archived = false): ScoredItem => ({
  id,
  name: `Pozycja ${id}`,
  points,
  archived,
});

/**
 * A fake service. Lists answer with `list`; a change waits for `gate` when one is set, then
 * fails with `failure` or succeeds.
 */
function fakeApi(list: ScoredItem[]) {
  const fake = {
    list,
    calls: [] as unknown[][],
    failure: null as Error | null,
    gate: null as Promise<void> | null,
    api: null as unknown as ItemsApi,
  };
  const change = async (call: unknown[]) => {
    fake.calls.push(call);
    if (fake.gate) await fake.gate;
    if (fake.failure) throw fake.failure;
    return item('x', 1n);
  };
  fake.api = {
    listForGoal: async (goalId: string) => {
      fake.calls.push(['list', goalId]);
      return fake.list;
    },
    create: (goalId: string, name: string, points: bigint) =>
      change(['create', goalId, name, points]),
    update: (id: string, changes: ItemChanges) => change(['update', id, changes]),
  } as unknown as ItemsApi;
  return fake;
}

async function show(fake: ReturnType<typeof fakeApi>) {
  await renderInScope(<ItemsScreen goalId="g1" />, {
    overrides: [overrideProvider(itemsApiProvider, fake.api)],
  });
  await act(async () => {});
  fake.calls.length = 0;
}

async function openCreate() {
  await fireEvent.press(screen.getByRole('button', { name: 'Nowa pozycja' }));
}

async function openEdit(index = 0) {
  await fireEvent.press(screen.getAllByRole('button', { name: 'Więcej' })[index]);
  await fireEvent.press(screen.getByText('Zmień nazwę / punkty', { includeHiddenElements: true }));
}

async function fill(name: string, points: string) {
  await fireEvent.changeText(screen.getByLabelText(NAME), name);
  await fireEvent.changeText(screen.getByLabelText(POINTS), points);
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
  await act(async () => {});
}

const isOpen = () => screen.queryByLabelText(NAME) !== null;

describe('initial texts', () => {
  test('create mode: empty name, points "5", the permanent hint', async () => {
    await show(fakeApi([]));
    await openCreate();
    expect(screen.getByRole('header', { name: 'Nowa pozycja' })).toBeOnTheScreen();
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('');
    expect(screen.getByLabelText(POINTS)).toHaveDisplayValue('5');
    expect(
      screen.getByText('Np. 5 za dobry nawyk albo -15 za coś, czego chcesz unikać'),
    ).toBeOnTheScreen();
  });

  test.each([
    [5n, '5'],
    [-15n, '-15'],
  ])('edit mode of points %s shows "%s"', async (points, text) => {
    await show(fakeApi([item('a', points)]));
    await openEdit();
    expect(screen.getByRole('header', { name: 'Zmień pozycję' })).toBeOnTheScreen();
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('Pozycja a');
    expect(screen.getByLabelText(POINTS)).toHaveDisplayValue(text);
  });
});

describe('validation on submit', () => {
  test.each([
    [' Bieg ', ' 7 ', 7n],
    ['Bieg', '+7', 7n],
    ['Bieg', '-0x10', -16n],
    ['Bieg', '-9223372036854775808', -(2n ** 63n)],
  ])('name %j with points %j sends %s', async (name, points, sent) => {
    const fake = fakeApi([]);
    await show(fake);
    await openCreate();
    await fill(name, points);
    await save();
    expect(fake.calls).toEqual([
      ['create', 'g1', 'Bieg', sent],
      ['list', 'g1'],
    ]);
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['Bieg', '0', [NO_POINTS]],
    ['Bieg', '-0', [NO_POINTS]],
    ['Bieg', '', [NO_POINTS]],
    ['Bieg', '2.5', [NO_POINTS]],
    ['Bieg', '1e3', [NO_POINTS]],
    ['Bieg', '9223372036854775808', [NO_POINTS]],
    ['   ', '5', [NO_NAME]],
    ['   ', '0', [NO_NAME, NO_POINTS]],
  ])('name %j with points %j: %j and nothing sent', async (name, points, messages) => {
    const fake = fakeApi([]);
    await show(fake);
    await openCreate();
    await fill(name, points);
    // No message while typing, only on submit.
    expect(screen.queryByText(NO_NAME)).toBeNull();
    expect(screen.queryByText(NO_POINTS)).toBeNull();
    await save();
    for (const m of [NO_NAME, NO_POINTS]) {
      expect(screen.queryByText(m) !== null).toBe(messages.includes(m));
    }
    expect(fake.calls).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  test('a corrected field loses its message on the next submit', async () => {
    const fake = fakeApi([]);
    fake.failure = new ApiException(400, '{}');
    await show(fake);
    await openCreate();
    await fill('', '5');
    await save();
    expect(screen.getByText(NO_NAME)).toBeOnTheScreen();
    await fill('Bieg', '5');
    await save();
    expect(screen.queryByText(NO_NAME)).toBeNull();
  });
});

describe('edit', () => {
  test.each([
    ['only the name changed', 'Nowa', null, ['Nowa', -15n]],
    ['nothing changed', null, null, ['Pozycja a', -15n]],
    ['points changed', null, '3', ['Pozycja a', 3n]],
  ])('%s: sends name and points, never "archived"', async (_case, name, points, sent) => {
    const fake = fakeApi([item('a', -15n, true)]);
    await show(fake);
    await openEdit();
    if (name !== null) await fireEvent.changeText(screen.getByLabelText(NAME), name);
    if (points !== null) await fireEvent.changeText(screen.getByLabelText(POINTS), points);
    await save();
    expect(fake.calls).toEqual([
      ['update', 'a', { name: sent[0], points: sent[1] }],
      ['list', 'g1'],
    ]);
    expect(Object.keys(fake.calls[0][2] as object)).toEqual(['name', 'points']);
    expect(isOpen()).toBe(false);
  });
});

describe('submit outcome', () => {
  test('a 400 keeps the dialog open, idle, with the message and the typed texts', async () => {
    const fake = fakeApi([]);
    fake.failure = new ApiException(400, '{"error":"bad"}');
    await show(fake);
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Sprawdź poprawność danych')).toBeOnTheScreen();
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('Bieg');
    expect(screen.getByLabelText(POINTS)).toHaveDisplayValue('7');
    expect(screen.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
    expect(fake.calls).toEqual([['create', 'g1', 'Bieg', 7n]]);
  });

  test('a failure that is not an ApiException reads as no connection', async () => {
    const fake = fakeApi([]);
    fake.failure = new TypeError('fetch failed');
    await show(fake);
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Brak połączenia z serwerem')).toBeOnTheScreen();
  });

  test('a create from the error view reloads the list', async () => {
    const fake = fakeApi([]);
    const failing = fake.api.listForGoal;
    fake.api.listForGoal = async () => {
      throw new ApiException(503, '');
    };
    await show(fake);
    expect(screen.getByText('Coś poszło nie tak (503)')).toBeOnTheScreen();
    fake.api.listForGoal = failing;
    fake.list = [item('n', 7n)];
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Pozycja n')).toBeOnTheScreen();
  });

  test('while busy: an indicator in "Zapisz", both buttons disabled', async () => {
    const fake = fakeApi([]);
    let open!: () => void;
    fake.gate = new Promise((resolve) => (open = resolve));
    await show(fake);
    await openCreate();
    await fill('Bieg', '7');
    await save();
    const submit = screen.getByRole('button', { name: 'Zapisz' });
    expect(submit).toBeDisabled();
    expect(screen.queryByText('Zapisz')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Anuluj' })).toBeDisabled();
    // A second press while busy starts no second save.
    await fireEvent.press(submit);
    expect(fake.calls.filter((c) => c[0] === 'create')).toHaveLength(1);
    await act(async () => open());
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['succeeds', null, 'Pozycja n'],
    ['fails', new ApiException(400, ''), null],
  ])(
    'closed by a tap outside while busy, a save that %s shows nothing in a dialog',
    async (_case, failure, shown) => {
      const fake = fakeApi([]);
      let open!: () => void;
      fake.gate = new Promise((resolve) => (open = resolve));
      fake.failure = failure;
      await show(fake);
      await openCreate();
      await fill('Bieg', '7');
      await save();
      await fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true }));
      expect(isOpen()).toBe(false);
      fake.list = [item('n', 7n)];
      await act(async () => open());
      await waitFor(() => expect(fake.calls[0]).toEqual(['create', 'g1', 'Bieg', 7n]));
      expect(screen.queryByText('Sprawdź poprawność danych')).toBeNull();
      expect(fake.calls.some((c) => c[0] === 'list')).toBe(shown !== null);
      if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(isOpen()).toBe(false);
    },
  );

  test('"Anuluj" closes without a request', async () => {
    const fake = fakeApi([]);
    await show(fake);
    await openCreate();
    await fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }));
    expect(isOpen()).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});
