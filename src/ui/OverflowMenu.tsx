import {
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

const LABEL = 'Więcej';

type ViewNode = ComponentRef<typeof View>;

export interface MenuEntry {
  readonly title: string;
  readonly onPress: () => void;
}

/** The "Więcej" button of a row and its pop-up menu; choosing an entry closes the menu first. */
export function OverflowMenu(props: {
  entries: readonly MenuEntry[];
  buttonStyle?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<ViewNode>(null);
  useFocusBackOnClose(open, anchor);
  const button = (
    <Tooltip title={LABEL}>
      <IconButton
        // The toolkit types this ref as the View component; it holds the view's node.
        ref={anchor as unknown as RefObject<View>}
        icon="dots-vertical"
        accessibilityLabel={LABEL}
        onPress={() => setOpen(true)}
        style={props.buttonStyle}
      />
    </Tooltip>
  );
  // Mounted only while open: a Paper menu mounted closed runs a closing animation whose end
  // would swallow an opening that comes before it (a quick tap right after a reload).
  if (!open) return button;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={button}
      overlayAccessibilityLabel="Zamknij menu"
    >
      <MenuList>
        {props.entries.map((entry) => (
          <Menu.Item
            key={entry.title}
            title={entry.title}
            onPress={() => {
              setOpen(false);
              entry.onPress();
            }}
          />
        ))}
      </MenuList>
    </Menu>
  );
}

/**
 * The menu closed (Escape, a tap outside, an entry): the focus goes back to its button. The
 * toolkit would do so at the end of its closing animation, which never runs here, as the menu is
 * unmounted at once.
 */
function useFocusBackOnClose(open: boolean, anchor: RefObject<ViewNode | null>) {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (Platform.OS === 'web' && wasOpen.current && !open) {
      // The ref holds the button's outer container; the button is inside it.
      const container = anchor.current as unknown as HTMLElement | null;
      container?.querySelector<HTMLElement>('button, [role="button"]')?.focus();
    }
    wasOpen.current = open;
  }, [open, anchor]);
}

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
function MenuList({ children }: { children: ReactNode }) {
  const list = useRef<ViewNode>(null);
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
    <View role="region" aria-label={LABEL}>
      <View ref={list} role="menu" aria-label={LABEL}>
        {children}
      </View>
    </View>
  );
}
