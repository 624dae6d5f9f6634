import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

const LABEL = 'Więcej';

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
  const button = (
    <Tooltip title={LABEL}>
      <IconButton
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
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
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
    </Menu>
  );
}
