import { Button } from 'react-native-paper';

import { theme } from '@/theme';

import { ProgressIndicator } from './ProgressIndicator';
import { buttonBox } from './touchTarget';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** The spinner's width and height. */
  size?: number;
  /** The spinner's color; by default the disabled-content color of the button. */
  indicatorColor?: string;
  /** Off while there is nothing to submit yet; busy turns it off too. */
  disabled?: boolean;
  /** In the error color, for an action that destroys data. */
  destructive?: boolean;
}

/** A filled submit button that shows a small spinner in place of its label while busy. */
export function BusyButton({
  label,
  busy,
  onPress,
  size = 20,
  indicatorColor = theme.colors.onSurfaceDisabled,
  disabled = false,
  destructive = false,
}: BusyButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityLabel={label}
      buttonColor={destructive ? theme.colors.error : undefined}
      textColor={destructive ? theme.colors.onError : undefined}
      {...buttonBox}
    >
      {busy ? (
        // The stroke is a tenth of the size (2 at 20).
        <ProgressIndicator
          size={size}
          color={indicatorColor}
          testID="busy-indicator"
          accessibilityLabel="Ładowanie"
        />
      ) : (
        label
      )}
    </Button>
  );
}
