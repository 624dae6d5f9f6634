import { memo } from 'react';
import { Text as NativeText, Pressable, StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { faceStyles, useDayFace, type DayCellProps } from './calendarFaces';
import { dayText } from './historyPeriod';

/** A day of a short period: a button named by its figures; pressing or focusing it shows them. */
export const DayCell = memo(function DayCell(props: DayCellProps) {
  const { day, size, shown } = props;
  const { face, show } = useDayFace(props);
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
