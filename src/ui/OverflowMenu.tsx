import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusBackOnClose } from './menuFocus';
import { upwardShift } from './menuPlacement';
import { menuWindowOffset } from './paperMetrics';
import { MenuList } from './MenuList';
import { useCoversScreens } from './ModalScope';
import { Tooltip } from './Tooltip';
import { iconButtonBox } from './touchTarget';

const LABEL = 'Więcej';

export interface MenuEntry {
  readonly title: string;
  readonly onPress: () => void;
}

/**
 * The "Więcej" button of a row and its pop-up menu; choosing an entry closes the menu first.
 * Screen readers name it "Więcej: {name}" after the row's `name`; the tooltip stays "Więcej".
 * A menu of a whole screen (its app bar's) gives its `label` instead: tooltip and name alike.
 */
export function OverflowMenu(props: {
  name?: string;
  label?: string;
  /** The dots' color: the app bar's on its own background. */
  iconColor?: string;
  entries: readonly MenuEntry[];
  buttonStyle?: StyleProp<ViewStyle>;
  /** Given the button (null when it goes), to move the user's place to it. */
  onButton?: (host: HostInstance | null) => void;
}) {
  const { entries, buttonStyle, onButton } = props;
  const [open, setOpen] = useState(false);
  const [shift, setShift] = useState(0);
  const frameRef = useRef<HostInstance>(null);
  const insets = useSafeAreaInsets();
  const offset = menuWindowOffset(insets.top);
  useFocusBackOnClose(open, frameRef);
  useBackCloses(open, setOpen);
  useCoversScreens(open);
  const openMenu = () => {
    setShift(0);
    setOpen(true);
    // Asked before the menu measures itself, so the answer lands before it fades in.
    frameRef.current?.measureInWindow((_x, y, _width, height) => {
      const windowHeight = Dimensions.get('window').height;
      setShift(upwardShift({ y, height }, entries.length, windowHeight, offset, insets.bottom));
    });
  };
  const tooltip = props.label ?? LABEL;
  const name = props.label ?? `${LABEL}: ${props.name}`;
  const button = (
    <Tooltip title={tooltip}>
      <IconButton
        // The button inside the toolkit's container: what takes the focus (the toolkit types it
        // as the View component; it is given the host view).
        touchableRef={onButton as never}
        icon="dots-vertical"
        iconColor={props.iconColor}
        accessibilityLabel={name}
        onPress={openMenu}
        style={[iconButtonBox, buttonStyle]}
      />
    </Tooltip>
  );
  // Kept mounted in both states, with the same box as the menu's anchor, so it can be measured
  // while the menu opens and the focus can find its button again after it closes.
  const frame = (content: ReactNode) => (
    <View ref={frameRef} collapsable={false}>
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
      overlayAccessibilityLabel="Zamknij menu"
    >
      <MenuList label={name} onClose={() => setOpen(false)}>
        {entries.map((entry) => (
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
    </Menu>,
  );
}

/**
 * Android's back button closes an open menu and does nothing else. The toolkit's menu closes on
 * it too, but lets the press go on, so the screen under the menu went back as well.
 */
function useBackCloses(open: boolean, setOpen: (open: boolean) => void) {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, setOpen]);
}
