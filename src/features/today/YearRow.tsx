import { memo } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import {
  faceStyles,
  GAP,
  Initials,
  LABEL_WIDTH,
  useDayFace,
  WeekColumns,
  type DayCellProps,
} from './calendarFaces';
import { dayText, type Week } from './historyPeriod';
import { YEAR_CELL_ROLE, yearRowPointer } from './yearCellRole';

/**
 * A row of a year's weeks: cells too small for a finger each, so the row (seven cells high, far
 * over 48 dp) is the one touch target, and a tap picks the day under it by its position. The
 * cells are what the keyboard and screen readers stop at.
 */
export function YearRow(props: {
  weeks: readonly Week[];
  pitch: number;
  shownDate: string | null;
  onShow: (date: string) => void;
  testID: string;
}) {
  const { weeks, pitch, shownDate, onShow } = props;
  const pick = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const week = weeks[Math.floor((locationX - LABEL_WIDTH) / pitch)];
    const cell = locationX < LABEL_WIDTH ? undefined : week?.cells[Math.floor(locationY / pitch)];
    if (cell?.kind === 'day') onShow(cell.day.date);
  };
  return (
    <View
      style={[faceStyles.row, styles.touchable]}
      testID={props.testID}
      onStartShouldSetResponder={yes}
      onResponderRelease={pick}
    >
      <Initials pitch={pitch} style={styles.passThrough} />
      <WeekColumns
        weeks={weeks}
        pitch={pitch}
        shownDate={shownDate}
        onShow={onShow}
        Cell={YearCell}
        style={styles.passThrough}
      />
    </View>
  );
}

const yes = () => true;

/**
 * A day of a year: no touch target of its own (its row is), but a focus stop named by its
 * figures for the keyboard and screen readers; focusing it shows them.
 */
const YearCell = memo(function YearCell(props: DayCellProps) {
  const { day, size, shown } = props;
  const { face, show } = useDayFace(props);
  return (
    <View
      accessible
      focusable
      role={YEAR_CELL_ROLE}
      accessibilityLabel={dayText(day)}
      onFocus={show}
      testID={`day-${day.date}`}
      style={[
        faceStyles.cell,
        { width: size - GAP, height: size - GAP, margin: GAP / 2 },
        face.style,
        shown && faceStyles.shown,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  // Nothing inside takes the touch, so its position is the row's own.
  passThrough: { pointerEvents: 'none' },
  touchable: yearRowPointer,
});
