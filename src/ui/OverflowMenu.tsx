import { useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Platform,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const LABEL = 'Więcej';

// The toolkit's menu metrics: 48 per entry, 8 above and below them, 8 kept from the window's edge.
const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const EDGE = 8;

/**
 * How far to move the menu up so that, when it has no room under its button, it ends right above
 * the button. The toolkit puts such a menu over the button (its bottom one button's height under
 * it, or at the window's edge); this mirrors that choice to undo it. `offset` is the toolkit's
 * own correction of window coordinates on Android.
 */
function upwardShift(
  anchor: { y: number; height: number },
  entries: number,
  windowHeight: number,
  offset: number,
): number {
  const menuHeight = entries * ENTRY_HEIGHT + 2 * MENU_PADDING;
  const below = anchor.y + anchor.height;
  const fitsBelow = below <= windowHeight - menuHeight - EDGE - offset;
  if (fitsBelow || below <= windowHeight - below) return 0;
  const bottom = below + anchor.height + offset;
  const placedTop =
    bottom > windowHeight - EDGE
      ? windowHeight - menuHeight - EDGE - offset
      : below + anchor.height - menuHeight;
  return anchor.y - menuHeight - placedTop;
}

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
  const [shift, setShift] = useState(0);
  const anchorRef = useRef<HostInstance>(null);
  const insets = useSafeAreaInsets();
  const offset = Platform.OS === 'android' ? insets.top : 0;
  const openMenu = () => {
    setShift(0);
    setOpen(true);
    // Asked before the menu measures itself, so the answer lands before it fades in.
    anchorRef.current?.measureInWindow((_x, y, _width, height) => {
      const windowHeight = Dimensions.get('window').height;
      setShift(upwardShift({ y, height }, props.entries.length, windowHeight, offset));
    });
  };
  const button = (
    <Tooltip title={LABEL}>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={LABEL}
        onPress={openMenu}
        style={props.buttonStyle}
      />
    </Tooltip>
  );
  // Kept mounted in both states, with the same box as the menu's anchor, so it can be measured
  // while the menu opens.
  const frame = (content: ReactNode) => (
    <View ref={anchorRef} collapsable={false}>
      {content}
    </View>
  );
  // Mounted only while open: a Paper menu mounted closed runs a closing animation whose end
  // would swallow an opening that comes before it (a quick tap right after a reload).
  if (!open) return frame(button);
  return frame(
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={button}
      anchorPosition="bottom"
      style={shift !== 0 ? { transform: [{ translateY: shift }] } : undefined}
    >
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
    </Menu>,
  );
}
