import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { startApp } from '@/testing/app';
import { goal, historyDay, item } from '@/testing/fakeService';
import { stackOf } from '@/testing/routerTesting';

const seed = {
  goals: [goal('g', { name: 'Zdrowie', dailyTarget: 10n })],
  items: { g: [item('a', 10n)] },
  history: {
    g: [
      historyDay('2027-01-02', {
        balance: 10n,
        target: 10n,
        percent: 100n,
        achieved: true,
        checks: 1n,
      }),
    ],
  },
};

type View = Awaited<ReturnType<typeof startApp>>['view'];

async function onPath(view: View, path: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path));
}

test('check-in → history with the name, back to the check-in; a check made there shows on the next opening', async () => {
  const { view, service } = await startApp({ seed });
  await onPath(view, '/today');
  await fireEvent.press(await screen.findByRole('button', { name: /^Zdrowie, / }));
  await onPath(view, '/today/g/checkin');
  await screen.findByText('Pozycja a');
  expect(service.days.lastForGoal).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: 'Historia' }));
  await onPath(view, '/today/g/history');
  expect(await screen.findByText('Historia — Zdrowie')).toBeTruthy();
  expect(await screen.findByText('Seria: 1 dzień')).toBeTruthy();
  expect(stackOf(view)).toHaveLength(3);

  await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
  await onPath(view, '/today/g/checkin');
  await fireEvent.press(await screen.findByRole('button', { name: /^Pozycja a/ }));
  await waitFor(() => expect(service.checks.create).toHaveBeenCalledTimes(1));

  await fireEvent.press(await screen.findByRole('button', { name: 'Historia' }));
  expect(await screen.findByText('Seria: 2 dni')).toBeTruthy();
  expect(screen.getByTestId('history-day').props.children).toBe(
    '3 stycznia 2027: 10 / 10 pkt, 100%, zaliczony',
  );
  expect(service.days.lastForGoal).toHaveBeenCalledTimes(2);
});

test('opened from a link with nothing below, its back leads to the check-in screen', async () => {
  const { view } = await startApp({ seed });
  await onPath(view, '/today');
  await act(() => router.replace('/today/g/history'));
  await onPath(view, '/today/g/history');
  expect(await screen.findByText('Historia')).toBeTruthy();
  expect(stackOf(view)).toHaveLength(1);
  await fireEvent.press(await screen.findByRole('button', { name: 'Wstecz' }));
  await onPath(view, '/today/g/checkin');
  expect(await screen.findByText('Dziś')).toBeTruthy();
});
