import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { Goal } from '@/core/models/goal';
import { deferred } from '@/testing/deferred';
import { fakeService, goal } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { GoalFormDialog } from './GoalFormDialog';

const NAME = 'Nazwa celu';
const TARGET = 'Próg dzienny (punkty)';

async function setUp(existing?: Goal) {
  const service = fakeService({ goals: existing ? [existing] : [] });
  const { goals: goalsApi, day: dayApi } = service;
  const onClose = jest.fn();
  const view = await renderInScope(<GoalFormDialog existing={existing} onClose={onClose} />, {
    overrides: service.overrides,
  });
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
  return { ...view, goalsApi, dayApi, onClose, type, save };
}

test.each([
  ['create', undefined, 'Nowy cel', '', '20'],
  [
    'edit',
    goal('g1', { name: 'Zdrowie', dailyTarget: 9223372036854775807n }),
    'Zmień cel',
    'Zdrowie',
    '9223372036854775807',
  ],
])('%s mode opens with its title and texts', async (_mode, existing, title, name, target) => {
  await setUp(existing);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByLabelText(NAME).props.value).toBe(name);
  expect(screen.getByLabelText(TARGET).props.value).toBe(target);
  expect(screen.getByLabelText(TARGET).props.keyboardType).toBe('numeric');
});

test('an empty name says "Podaj nazwę"; bad targets are refused; nothing is sent', async () => {
  const { type, save, goalsApi } = await setUp();
  for (const target of ['0', '-4', '1.5', 'dwa', '']) {
    await type(NAME, ' ');
    await type(TARGET, target);
    await save();
    expect(screen.getByText('Podaj nazwę')).toBeTruthy();
    expect(screen.queryByText('Podaj nazwę celu')).toBeNull();
    expect(screen.getByText('Podaj liczbę większą od zera')).toBeTruthy();
  }
  expect(goalsApi.create).not.toHaveBeenCalled();
});

test('a stored target below 1 cannot be saved until it is changed', async () => {
  const { type, save, goalsApi, onClose } = await setUp(goal('g1', { dailyTarget: 0n }));
  await save();
  expect(screen.getByText('Podaj liczbę większą od zera')).toBeTruthy();
  expect(goalsApi.update).not.toHaveBeenCalled();
  await type(TARGET, '5');
  await save();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(goalsApi.update).toHaveBeenCalledWith('g1', 'Cel g1', 5n);
});

test('create sends the trimmed texts, reloads goals and cards, then closes', async () => {
  const { type, save, goalsApi, dayApi, onClose } = await setUp();
  await type(NAME, '  Życie rodzinne ');
  await type(TARGET, ' 15 ');
  await save();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(goalsApi.create).toHaveBeenCalledWith('Życie rodzinne', 15n);
  expect(dayApi.today.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
    goalsApi.list.mock.invocationCallOrder.at(-1)!,
  );
  expect(onClose.mock.invocationCallOrder[0]).toBeGreaterThan(
    dayApi.today.mock.invocationCallOrder.at(-1)!,
  );
});

test('an edit without changes still sends both values and reloads both lists', async () => {
  const { save, goalsApi, dayApi, onClose } = await setUp(goal('g1', { name: 'Zdrowie' }));
  await save();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(goalsApi.update).toHaveBeenCalledWith('g1', 'Zdrowie', 20n);
  expect(goalsApi.list.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
    goalsApi.update.mock.invocationCallOrder[0],
  );
  expect(dayApi.today.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
    goalsApi.update.mock.invocationCallOrder[0],
  );
});

test('while busy both buttons are disabled and "Zapisz" shows a spinner', async () => {
  const { save, goalsApi, onClose } = await setUp(goal('g1'));
  const pending = deferred<Goal>();
  goalsApi.update.mockImplementationOnce(() => pending.promise);
  await save();
  expect(screen.getByRole('button', { name: 'Anuluj' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Zapisz' })).toBeDisabled();
  expect(screen.queryByText('Zapisz')).toBeNull();
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  await save();
  expect(goalsApi.update).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve(goal('g1')));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a save answered 400 keeps the dialog, its texts and the message; validation keeps it', async () => {
  const { type, save, goalsApi, dayApi, onClose } = await setUp();
  goalsApi.create.mockRejectedValueOnce(new ApiException(400, '{"error":"bad"}'));
  await type(NAME, 'Zdrowie');
  await save();
  expect(await screen.findByText('Sprawdź poprawność danych')).toBeTruthy();
  expect(screen.getByLabelText(NAME).props.value).toBe('Zdrowie');
  expect(screen.getByLabelText(TARGET).props.value).toBe('20');
  expect(screen.getByRole('button', { name: 'Anuluj' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
  expect(onClose).not.toHaveBeenCalled();
  expect(dayApi.today).not.toHaveBeenCalled();

  await type(TARGET, '0');
  await save();
  expect(screen.getByText('Podaj liczbę większą od zera')).toBeTruthy();
  expect(screen.getByText('Sprawdź poprawność danych')).toBeTruthy();
});

test.each([
  [new ApiException(500, ''), 'Coś poszło nie tak (500)'],
  [new TypeError('Network request failed'), 'Brak połączenia z serwerem'],
])('a failed save shows the message of %p', async (failure, message) => {
  const { type, save, goalsApi } = await setUp();
  goalsApi.create.mockRejectedValueOnce(failure);
  await type(NAME, 'Zdrowie');
  await save();
  expect(await screen.findByText(message)).toBeTruthy();
});

test('"Anuluj" closes without sending anything', async () => {
  const { type, goalsApi, onClose } = await setUp();
  await type(NAME, 'Zdrowie');
  await fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(goalsApi.create).not.toHaveBeenCalled();
});
