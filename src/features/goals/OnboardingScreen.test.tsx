import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { Goal } from '@/core/models/goal';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { deferred } from '@/testing/deferred';
import { fakeService, goal } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { goRoute } from '@/ui/navigation';

import { OnboardingScreen } from './OnboardingScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));

beforeEach(() => jest.mocked(goRoute).mockClear());

async function setUp() {
  const service = fakeService();
  const { goals: goalsApi, day: dayApi } = service;
  const view = await renderInScope(<OnboardingScreen />, {
    overrides: service.overrides,
  });
  const fill = async (name: string, target?: string) => {
    await fireEvent.changeText(screen.getByLabelText('Nazwa celu'), name);
    if (target !== undefined)
      await fireEvent.changeText(screen.getByLabelText('Próg dzienny (punkty)'), target);
  };
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
  return { ...view, goalsApi, dayApi, fill, submit };
}

test('shows its texts, with the target pre-filled', async () => {
  await setUp();
  expect(screen.getByText('Witaj w Quorvel')).toBeTruthy();
  expect(screen.getByText('Ustaw swój pierwszy cel')).toBeTruthy();
  expect(
    screen.getByText(
      'Np. \u201EDbanie o zdrowie" albo \u201E\u017Bycie rodzinne". Do celu dodasz potem pozycje ' +
        'punktowane \u2014 dodatnie i ujemne \u2014 i codzienny pr\u00F3g do wykr\u0119cenia.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Nazwa celu').props.value).toBe('');
  expect(screen.getByLabelText('Próg dzienny (punkty)').props.value).toBe('20');
  expect(screen.getByLabelText('Próg dzienny (punkty)').props.keyboardType).toBe('numeric');
});

test('both fields empty: both messages at once and no request', async () => {
  const { fill, submit, goalsApi } = await setUp();
  await fill('   ', '');
  await submit();
  expect(screen.getByText('Podaj nazwę celu')).toBeTruthy();
  expect(screen.getByText('Podaj liczbę większą od zera')).toBeTruthy();
  expect(goalsApi.create).not.toHaveBeenCalled();
});

test.each(['0', '-3', '2.5', 'abc', '9223372036854775808'])(
  'target %p is rejected',
  async (target) => {
    const { fill, submit, goalsApi } = await setUp();
    await fill('Zdrowie', target);
    await submit();
    expect(screen.getByText('Podaj liczbę większą od zera')).toBeTruthy();
    expect(screen.queryByText('Podaj nazwę celu')).toBeNull();
    expect(goalsApi.create).not.toHaveBeenCalled();
  },
);

test.each([
  [' 15 ', 15n],
  [undefined, 20n],
  ['0x14', 20n],
])('target %p is sent as %p, the name trimmed; then cards, then /today', async (text, sent) => {
  const { fill, submit, goalsApi, dayApi, container } = await setUp();
  await fill('  Dbanie o zdrowie ', text);
  await submit();
  await waitFor(() => expect(goRoute).toHaveBeenCalledWith('/today'));
  expect(goalsApi.create).toHaveBeenCalledWith('Dbanie o zdrowie', sent);
  // The goals reload ran before the cards load, which ran before the navigation.
  expect(goalsApi.list.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
    goalsApi.create.mock.invocationCallOrder[0],
  );
  expect(dayApi.today.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
    goalsApi.list.mock.invocationCallOrder.at(-1)!,
  );
  // Both holders hold what the service now has: the new goal and its card.
  const created = { name: 'Dbanie o zdrowie' };
  expect(container.read(goalsProvider).state).toMatchObject({
    status: 'data',
    value: [{ ...created, dailyTarget: sent }],
  });
  expect(container.read(todayCardsProvider).state).toMatchObject({
    status: 'data',
    value: [{ ...created, target: sent, balance: 0n }],
  });
});

test('while busy: button disabled with a spinner, fields still editable', async () => {
  const { fill, submit, goalsApi } = await setUp();
  const pending = deferred<never>();
  goalsApi.create.mockImplementationOnce(() => pending.promise);
  await fill('Zdrowie');
  await submit();
  const button = screen.getByRole('button', { name: 'Rozpocznij' });
  expect(button).toBeDisabled();
  expect(screen.queryByText('Rozpocznij')).toBeNull();
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  await fill('Zdrowie i sen');
  expect(screen.getByLabelText('Nazwa celu').props.value).toBe('Zdrowie i sen');
  await submit();
  expect(goalsApi.create).toHaveBeenCalledTimes(1);
  await act(async () => pending.reject(new ApiException(503, '')));
  expect(screen.getByText('Coś poszło nie tak (503)')).toBeTruthy();
  expect(button).toBeEnabled();
});

test('a create answered 400 keeps the screen and the texts; a later invalid submit keeps the message', async () => {
  const { fill, submit, goalsApi, dayApi } = await setUp();
  goalsApi.create.mockRejectedValueOnce(new ApiException(400, '{"error":"bad"}'));
  await fill('Zdrowie', '15');
  await submit();
  expect(await screen.findByText('Sprawdź poprawność danych')).toBeTruthy();
  expect(screen.getByLabelText('Nazwa celu').props.value).toBe('Zdrowie');
  expect(screen.getByLabelText('Próg dzienny (punkty)').props.value).toBe('15');
  expect(screen.getByRole('button', { name: 'Rozpocznij' })).toBeEnabled();
  // Only the holder's own first load: no reload after the failed create.
  expect(goalsApi.list).toHaveBeenCalledTimes(1);
  expect(dayApi.today).not.toHaveBeenCalled();
  expect(goRoute).not.toHaveBeenCalled();

  await fill('', '15');
  await submit();
  expect(screen.getByText('Podaj nazwę celu')).toBeTruthy();
  expect(screen.getByText('Sprawdź poprawność danych')).toBeTruthy();

  // The next submit that passes validation clears it.
  const pending = deferred<never>();
  goalsApi.create.mockImplementationOnce(() => pending.promise);
  await fill('Zdrowie');
  await submit();
  expect(screen.queryByText('Sprawdź poprawność danych')).toBeNull();
  expect(screen.queryByText('Podaj nazwę celu')).toBeNull();
});

test('a failure that is not an ApiException says there is no connection', async () => {
  const { fill, submit, goalsApi } = await setUp();
  goalsApi.create.mockRejectedValueOnce(new TypeError('Network request failed'));
  await fill('Zdrowie');
  await submit();
  expect(await screen.findByText('Brak połączenia z serwerem')).toBeTruthy();
});

test('a failed cards reload still moves on to /today', async () => {
  const { fill, submit, dayApi, container } = await setUp();
  dayApi.today.mockRejectedValue(new ApiException(500, ''));
  await fill('Zdrowie');
  await submit();
  await waitFor(() => expect(goRoute).toHaveBeenCalledWith('/today'));
  expect(container.read(todayCardsProvider).state).toMatchObject({ status: 'error' });
  expect(screen.queryByText('Coś poszło nie tak (500)')).toBeNull();
});

test('a screen gone before the create ends does not navigate', async () => {
  const { fill, submit, goalsApi, unmount } = await setUp();
  const pending = deferred<Goal>();
  goalsApi.create.mockImplementationOnce(() => pending.promise);
  await fill('Zdrowie');
  await submit();
  await unmount();
  await act(async () => pending.resolve(goal('g')));
  expect(goRoute).not.toHaveBeenCalled();
});
