import { useCallback, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { HistoryDay } from '@/core/models/historyDay';
import { colors, theme } from '@/theme';

import { outcomeOf, WEEKDAY_INITIALS, type Outcome, type Week } from './historyPeriod';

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

/** What a day's place is drawn from, in a short period's grid as in a year's. */
export interface DayCellProps {
  day: HistoryDay;
  size: number;
  shown: boolean;
  onShow: (date: string) => void;
}

/** A day's face for its outcome, and the call that shows its figures. */
export function useDayFace({ day, onShow }: DayCellProps) {
  const show = useCallback(() => onShow(day.date), [onShow, day.date]);
  return { face: FACES[outcomeOf(day)], show };
}

/** Each week a column of its seven places, Monday at the top; a place outside the period stays empty. */
export function WeekColumns(props: {
  weeks: readonly Week[];
  pitch: number;
  shownDate: string | null;
  onShow: (date: string) => void;
  Cell: ComponentType<DayCellProps>;
  style?: ViewStyle;
}) {
  const { weeks, pitch, shownDate, onShow, Cell, style } = props;
  return weeks.map((week) => (
    <View key={week.monday} style={style}>
      {week.cells.map((cell, at) =>
        cell.kind === 'day' ? (
          <Cell
            key={cell.day.date}
            day={cell.day}
            size={pitch}
            shown={cell.day.date === shownDate}
            onShow={onShow}
          />
        ) : (
          <View key={at} style={{ width: pitch, height: pitch }} />
        ),
      )}
    </View>
  ));
}

export const faceStyles = StyleSheet.create({
  row: { flexDirection: 'row' },
  initial: { width: LABEL_WIDTH, justifyContent: 'center' },
  muted: { color: theme.colors.onSurfaceVariant },
  cell: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  shown: { borderWidth: 2, borderColor: theme.colors.onSurface },
});
