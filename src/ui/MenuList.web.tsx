import { useEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import { elementOf } from './domElement.web';
import type { MenuListComponent } from './MenuList.types';

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The entries as one menu. The first entry takes the focus as it opens (the toolkit does so only
 * at the end of its opening animation), the arrow keys, Home and End move among them and Space
 * chooses one. Tab closes it, and the focus goes back to its button, as Escape does: the menu is
 * not part of the page's order, and Tab would leave it open behind the focus.
 */
export const MenuList: MenuListComponent = ({ label, onClose, children }) => {
  const list = useRef<HostInstance>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const node = elementOf(list.current);
    if (!node) return;
    node.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      const entries = Array.from(node.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const current = entries.findIndex((entry) => entry.contains(document.activeElement));
      // Space chooses an entry as Enter does; the platform takes Space only on buttons.
      if (event.key === ' ' && current >= 0) {
        event.preventDefault();
        entries[current].click();
        return;
      }
      if (event.key === 'Tab') {
        event.preventDefault();
        close.current();
        return;
      }
      const move = MOVES[event.key];
      if (!move || entries.length === 0) return;
      event.preventDefault();
      // With no entry focused, the first move down reaches the first, up the last.
      const from = current >= 0 ? current : event.key === 'ArrowUp' ? 0 : -1;
      entries[move(from, entries.length)]?.focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, []);
  // The pop-up layer lies outside the screens' landmarks: a named region of its own.
  return (
    <View role="region" aria-label={label}>
      <View ref={list} role="menu" aria-label={label}>
        {children}
      </View>
    </View>
  );
};
