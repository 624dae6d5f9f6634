import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The entries as one menu. On the web the first entry takes the focus as it opens (the toolkit
 * does so only at the end of its opening animation), the arrow keys, Home and End move among
 * them and Space chooses one.
 */
export function MenuList({ label, children }: { label: string; children: ReactNode }) {
  const list = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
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
}
