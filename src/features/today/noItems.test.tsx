/*
 * Walks the whole app from a goal without items to its items screen, adds an item there and goes
 * back. It checks that the check-in screen, kept in the stack meanwhile, swaps its empty message
 * for the new item's tile.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startApp } from '@/testing/app';
import { goal } from '@/testing/fakeService';
import { stackOf } from '@/testing/routerTesting';

const EMPTY = 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.';

type View = Awaited<ReturnType<typeof startApp>>['view'];

/**
 * Navigation settles asynchronously after a press, so the path is polled instead of read once.
 */
async function onPath(view: View, path: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path));
}

test('a goal without items: "Dodaj pozycje" opens its items, and back shows the new ones', async () => {
  const { view } = await startApp({
    seed: { goals: [goal('g', { name: 'Zdrowie' }), goal('h', { name: 'Inny' })] },
  });
  await fireEvent.press(await screen.findByRole('button', { name: /^Zdrowie, / }));
  await onPath(view, '/today/g/checkin');
  expect(await screen.findByText(EMPTY)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Dodaj pozycje' }));
  await onPath(view, '/goals/g/items');
  // Pushed over the check-in screen, which stays below it.
  expect(stackOf(view)).toHaveLength(3);

  await fireEvent.press(await screen.findByRole('button', { name: 'Nowa pozycja' }));
  await fireEvent.changeText(await screen.findByLabelText('Nazwa (np. „20 pompek")'), 'Spacer');
  await fireEvent.changeText(screen.getByLabelText('Punkty (dodatnie lub ujemne, nie 0)'), '5');
  await fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
  await screen.findByText('Spacer');

  await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
  await onPath(view, '/today/g/checkin');
  // This screen first loaded with no items, so the tile shows that it picked up the later change.
  // Waiting for the tile first lets the two absence checks below run at once.
  expect(await screen.findByRole('button', { name: 'Spacer, +5 pkt' })).toBeTruthy();
  expect(screen.queryByText(EMPTY)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Dodaj pozycje' })).toBeNull();
  // Lets updates still pending from the last step run inside `act` before the test ends.
  await act(async () => {});
});
