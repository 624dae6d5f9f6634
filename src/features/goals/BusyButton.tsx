import { ActivityIndicator, Button } from 'react-native-paper';

import { theme } from '@/theme';

/** A filled submit button that shows a small spinner in place of its label while busy. */
export function BusyButton(props: { label: string; busy: boolean; onPress: () => void }) {
  const { label, busy, onPress } = props;
  return (
    <Button mode="contained" onPress={onPress} disabled={busy} accessibilityLabel={label}>
      {busy ? (
        <ActivityIndicator
          size={20}
          color={theme.colors.onSurfaceDisabled}
          testID="busy-indicator"
        />
      ) : (
        label
      )}
    </Button>
  );
}
