import { Appbar, Tooltip } from 'react-native-paper';

import { appBarStyle } from '@/theme';

import { useScreenOpener } from './screenOpener';

export interface BarActionProps {
  icon: string;
  /** The tooltip, and the name screen readers give the button. */
  label: string;
  onPress: () => void;
}

// Its own component: the app bar recolors a Tooltip it finds directly inside it, and the Tooltip
// hands that (undefined) color on to the icon. Behind this wrapper the on-primary color stays.
/** An app bar icon action with its tooltip. */
export function BarAction({ icon, label, onPress }: BarActionProps) {
  const opener = useScreenOpener();
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        color={appBarStyle.iconColor}
        // The pressable part, which takes the focus back when the user returns.
        touchableRef={opener.ref as never}
        onPress={() => {
          opener.pressed();
          onPress();
        }}
      />
    </Tooltip>
  );
}
