import { memo, useCallback } from 'react';
import { Text as NativeText, Pressable, StyleSheet, View } from 'react-native';

import type { HistoryDay } from '@/core/models/historyDay';
import { theme } from '@/theme';

import { FACES, faceStyles } from './calendarFaces';
import { dayText, outcomeOf } from './historyPeriod';

/** A day of a short period: a button named by its figures; pressing or focusing it shows them. */
export const DayCell = memo(function DayCell(props: {
  day: HistoryDay;
  size: number;
  shown: boolean;
  onShow: (date: string) => void;
}) {
  const { day, size, shown, onShow } = props;
  const face = FACES[outcomeOf(day)];
  const show = useCallback(() => onShow(day.date), [onShow, day.date]);
  // The touch box is the whole place; the face is drawn inset within it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayText(day)}
      onPress={show}
      onFocus={show}
      testID={`day-${day.date}`}
      style={{ width: size, height: size }}
    >
      <View
        style={[faceStyles.cell, styles.face, styles.inset, face.style, shown && faceStyles.shown]}
      >
        <NativeText style={[styles.number, { color: face.text }]}>
          {Number(day.date.slice(8))}
        </NativeText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  face: { flex: 1 },
  inset: { margin: 3 },
  number: { ...theme.fonts.labelMedium },
});
