import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { ScoredItem } from '@/core/models/scoredItem';
import { fakeService, gateCalls, goal, item, type FakeService } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { ItemsScreen } from './ItemsScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));

const NAME = 'Nazwa (np. „20 pompek")';
const POINTS = 'Punkty (dodatnie lub ujemne, nie 0)';
const NO_NAME = 'Podaj nazwę';
const NO_POINTS = 'Podaj liczbę różną od zera';

/** The service holding goal g1 with these items. */
const holding = (items: ScoredItem[]) => fakeService({ goals: [goal('g1')], items: { g1: items } });

/** Creates and edits fail with `failure`. */
function failChanges(service: FakeService, failure: Error) {
  service.items.create.mockRejectedValue(failure);
  service.items.update.mockRejectedValue(failure);
}

async function show(service: FakeService) {
  await renderInScope(<ItemsScreen goalId="g1" />, { overrides: service.overrides });
  await act(async () => {});
  service.clearLog();
}

const LIST = ['items.listForGoal', 'g1'];

async function openCreate() {
  await fireEvent.press(screen.getByRole('button', { name: 'Nowa pozycja' }));
}

async function openEdit(index = 0) {
  await fireEvent.press(screen.getAllByRole('button', { name: /^Więcej: / })[index]);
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
    await show(holding([]));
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
    await show(holding([item('a', points)]));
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
    const service = holding([]);
    await show(service);
    await openCreate();
    await fill(name, points);
    await save();
    expect(service.log()).toEqual([['items.create', 'g1', 'Bieg', sent], LIST]);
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
    const service = holding([]);
    await show(service);
    await openCreate();
    await fill(name, points);
    // No message while typing, only on submit.
    expect(screen.queryByText(NO_NAME)).toBeNull();
    expect(screen.queryByText(NO_POINTS)).toBeNull();
    await save();
    for (const m of [NO_NAME, NO_POINTS]) {
      expect(screen.queryByText(m) !== null).toBe(messages.includes(m));
    }
    expect(service.log()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  test('a corrected field loses its message on the next submit', async () => {
    const service = holding([]);
    failChanges(service, new ApiException(400, '{}'));
    await show(service);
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
    const service = holding([item('a', -15n, true)]);
    await show(service);
    await openEdit();
    if (name !== null) await fireEvent.changeText(screen.getByLabelText(NAME), name);
    if (points !== null) await fireEvent.changeText(screen.getByLabelText(POINTS), points);
    await save();
    expect(service.log()).toEqual([
      ['items.update', 'a', { name: sent[0], points: sent[1] }],
      LIST,
    ]);
    expect(Object.keys(service.log()[0][2] as object)).toEqual(['name', 'points']);
    expect(isOpen()).toBe(false);
  });
});

describe('submit outcome', () => {
  test('a 400 keeps the dialog open, idle, with the message and the typed texts', async () => {
    const service = holding([]);
    failChanges(service, new ApiException(400, '{"error":"bad"}'));
    await show(service);
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Sprawdź poprawność danych')).toBeOnTheScreen();
    expect(screen.getByLabelText(NAME)).toHaveDisplayValue('Bieg');
    expect(screen.getByLabelText(POINTS)).toHaveDisplayValue('7');
    expect(screen.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
    expect(service.log()).toEqual([['items.create', 'g1', 'Bieg', 7n]]);
  });

  test('a failure that is not an ApiException reads as no connection', async () => {
    const service = holding([]);
    failChanges(service, new TypeError('fetch failed'));
    await show(service);
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Brak połączenia z serwerem')).toBeOnTheScreen();
  });

  test('a create from the error view reloads the list', async () => {
    const service = holding([item('n', 5n)]);
    service.items.listForGoal.mockRejectedValueOnce(new ApiException(503, ''));
    await show(service);
    expect(screen.getByText('Coś poszło nie tak (503)')).toBeOnTheScreen();
    await openCreate();
    await fill('Bieg', '7');
    await save();
    expect(screen.getByText('Pozycja n')).toBeOnTheScreen();
    expect(screen.getByText('Bieg')).toBeOnTheScreen();
  });

  test('while busy: an indicator in "Zapisz", both buttons disabled', async () => {
    const service = holding([]);
    const open = gateCalls(service.items.create);
    await show(service);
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
    expect(service.items.create).toHaveBeenCalledTimes(1);
    await act(async () => open());
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['succeeds', null, 'Bieg'],
    ['fails', new ApiException(400, ''), null],
  ])(
    'closed by a tap outside while busy, a save that %s shows nothing in a dialog',
    async (_case, failure, shown) => {
      const service = holding([]);
      if (failure) failChanges(service, failure);
      const open = gateCalls(service.items.create);
      await show(service);
      await openCreate();
      await fill('Bieg', '7');
      await save();
      await fireEvent.press(screen.getByLabelText('Zamknij okno', { includeHiddenElements: true }));
      expect(isOpen()).toBe(false);
      await act(async () => open());
      await waitFor(() => expect(service.log()[0]).toEqual(['items.create', 'g1', 'Bieg', 7n]));
      expect(screen.queryByText('Sprawdź poprawność danych')).toBeNull();
      expect(service.items.listForGoal).toHaveBeenCalledTimes(shown === null ? 0 : 1);
      if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(isOpen()).toBe(false);
    },
  );

  test('"Anuluj" closes without a request', async () => {
    const service = holding([]);
    await show(service);
    await openCreate();
    await fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }));
    expect(isOpen()).toBe(false);
    expect(service.log()).toEqual([]);
  });
});
