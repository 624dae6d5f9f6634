import { memo, useCallback } from 'react';
import { Text as NativeText, Pressable, StyleSheet, View } from 'react-native';

import type { HistoryDay } from '@/core/models/historyDay';
import { colors, theme } from '@/theme';

import { dayText, outcomeOf, type Outcome } from './historyPeriod';

// The room kept between a year's cells.
const GAP = 2;

/** One day: a button named by its figures; pressing or focusing it shows them below. */
export const DayCell = memo(function DayCell(props: {
  day: HistoryDay;
  size: number;
  withNumber: boolean;
  shown: boolean;
  onShow: (date: string) => void;
}) {
  const { day, size, withNumber, shown, onShow } = props;
  const outcome = outcomeOf(day);
  const show = useCallback(() => onShow(day.date), [onShow, day.date]);
  const face = FACES[outcome];
  // The touch box is the whole place; the face is drawn inset within it.
  const inset = withNumber ? 3 : GAP / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayText(day)}
      onPress={show}
      onFocus={show}
      testID={`day-${day.date}`}
      style={{ width: size, height: size }}
    >
      <View style={[cellShape, styles.face, { margin: inset }, face.style, shown && styles.shown]}>
        {withNumber ? (
          <NativeText style={[styles.number, { color: face.text }]}>
            {Number(day.date.slice(8))}
          </NativeText>
        ) : null}
      </View>
    </Pressable>
  );
});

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

const styles = StyleSheet.create({
  cell: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  face: { flex: 1 },
  number: { ...theme.fonts.labelMedium },
  shown: { borderWidth: 2, borderColor: theme.colors.onSurface },
});

/** A day's face and the legend's swatches: the same corners, the content centred. */
export const cellShape = styles.cell;
