import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, theme } from '@/theme';

import { WEEKDAY_INITIALS, type Outcome } from './historyPeriod';

/** The weekday initials' column beside the weeks. */
export const LABEL_WIDTH = 28;
/** A year's room between two cells. */
export const GAP = 2;

// Each outcome differs in more than its hue: filled, tinted with an edge, hollow, or round.
export const FACES: Record<Outcome, { style: object; text: string; name: string }> = {
  achieved: { style: { backgroundColor: colors.green }, text: colors.white, name: 'zaliczony' },
  short: {
    style: {
      backgroundColor: theme.colors.primaryContainer,
      borderWidth: 1,
      borderColor: colors.green,
    },
    text: theme.colors.onPrimaryContainer,
    name: 'poniżej celu',
  },
  none: {
    style: { borderWidth: 1, borderColor: theme.colors.outline, backgroundColor: colors.white },
    text: theme.colors.onSurface,
    name: 'bez odhaczeń',
  },
  negative: {
    style: { backgroundColor: colors.red, borderRadius: 999 },
    text: colors.white,
    name: 'na minusie',
  },
};

/** "Pn" to "Nd" down the side of the weeks, hidden from screen readers (each day says its date). */
export function Initials({ pitch, style }: { pitch: number; style?: ViewStyle }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={style}>
      {WEEKDAY_INITIALS.map((initial) => (
        <View key={initial} style={[faceStyles.initial, { height: pitch }]}>
          <Text variant="labelSmall" style={faceStyles.muted}>
            {initial}
          </Text>
        </View>
      ))}
    </View>
  );
}

export const faceStyles = StyleSheet.create({
  row: { flexDirection: 'row' },
  initial: { width: LABEL_WIDTH, justifyContent: 'center' },
  muted: { color: theme.colors.onSurfaceVariant },
  cell: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  shown: { borderWidth: 2, borderColor: theme.colors.onSurface },
});
