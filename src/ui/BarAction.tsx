import { Appbar } from 'react-native-paper';

import { appBarStyle } from '@/theme';

import { useScreenOpener } from './screenOpener';
import { Tooltip } from './Tooltip';
import { iconButtonBox } from './touchTarget';

export interface BarActionProps {
  icon: string;
  /** The tooltip, and the name screen readers give the button. */
  label: string;
  onPress: () => void;
  /** The location it opens: coming back from there, the focus returns to it. */
  opens?: string;
}

// Its own component: the app bar recolors a Tooltip it finds directly inside it, and the Tooltip
// hands that (undefined) color on to the icon. Behind this wrapper the on-primary color stays.
/** An app bar icon action with its tooltip. */
export function BarAction({ icon, label, onPress, opens }: BarActionProps) {
  const opener = useScreenOpener(opens);
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        color={appBarStyle.iconColor}
        style={iconButtonBox}
        // The pressable part, which takes the focus back when the user returns.
        touchableRef={opener as never}
        onPress={onPress}
      />
    </Tooltip>
  );
}
