import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { MenuList } from './MenuList.web';

// The element the keyboard is on.
// eslint-disable-next-line testing-library/no-node-access
const focused = () => document.activeElement;

function menu(onClose: () => void) {
  render(
    <MenuList label="Więcej: Zdrowie" onClose={onClose}>
      {['Zmień', 'Usuń'].map((title) => (
        <Pressable key={title} role="menuitem" onPress={() => {}}>
          <Text>{title}</Text>
        </Pressable>
      ))}
    </MenuList>,
  );
  return screen.getByRole('menu', { name: 'Więcej: Zdrowie' });
}

test('opens on its first entry; the arrows move among the entries and keep it open', () => {
  const onClose = jest.fn();
  const list = menu(onClose);
  expect(focused()).toBe(screen.getByRole('menuitem', { name: 'Zmień' }));
  fireEvent.keyDown(list, { key: 'ArrowDown' });
  expect(focused()).toBe(screen.getByRole('menuitem', { name: 'Usuń' }));
  expect(onClose).not.toHaveBeenCalled();
});

test.each([false, true])('Tab closes it (Shift: %p) instead of leaving it open', (shiftKey) => {
  const onClose = jest.fn();
  const list = menu(onClose);
  const event = fireEvent.keyDown(list, { key: 'Tab', shiftKey });
  expect(onClose).toHaveBeenCalledTimes(1);
  // The focus goes back to the menu's button, not on to the next element of the page.
  expect(event).toBe(false);
});
