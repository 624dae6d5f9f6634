import { fireEvent, screen } from '@testing-library/react-native';

/** Opens the app bar's "Więcej opcji" menu and chooses `entry` in it. */
export async function chooseMoreOption(entry: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Więcej opcji' }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}
