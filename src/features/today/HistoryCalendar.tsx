import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '@/theme';

import { FACES, faceStyles, Initials, LABEL_WIDTH, WeekColumns } from './calendarFaces';
import { DayCell } from './HistoryDayCell';
import { MONTHS_SHORT, type Week } from './historyPeriod';
import { YearRow } from './YearRow';

// Weeks of a short period: cells a finger can hit, with the day of the month on them.
const BIG_CELL = 48;
// A year: as many weeks side by side as keep a cell and its gap this wide, in rows of weeks.
const MIN_PITCH = 16;
const MAX_PITCH = 26;

/** Weeks side by side, Monday at the top; a year in as many rows of weeks as the width needs. */
export const Calendar = memo(function Calendar(props: {
  weeks: readonly Week[];
  width: number;
  shownDate: string | null;
  onShow: (date: string) => void;
}) {
  const { weeks, width, shownDate, onShow } = props;
  const room = width - LABEL_WIDTH;
  const fitsBig = weeks.length * BIG_CELL <= room;
  const perRow = fitsBig
    ? weeks.length
    : Math.ceil(weeks.length / Math.ceil(weeks.length / Math.floor(room / MIN_PITCH)));
  const pitch = fitsBig ? BIG_CELL : Math.min(MAX_PITCH, Math.floor(room / perRow));
  const rows: (readonly Week[])[] = [];
  for (let i = 0; i < weeks.length; i += perRow) rows.push(weeks.slice(i, i + perRow));

  return (
    <View style={styles.calendar} testID="history-calendar">
      {rows.map((row, index) => (
        <View key={row[0].monday}>
          {fitsBig ? null : <MonthMarks weeks={row} pitch={pitch} />}
          {fitsBig ? (
            <View style={faceStyles.row}>
              <Initials pitch={pitch} />
              <WeekColumns
                weeks={row}
                pitch={pitch}
                shownDate={shownDate}
                onShow={onShow}
                Cell={DayCell}
              />
            </View>
          ) : (
            <YearRow
              weeks={row}
              pitch={pitch}
              shownDate={shownDate}
              onShow={onShow}
              testID={`history-weeks-${index}`}
            />
          )}
        </View>
      ))}
    </View>
  );
});

/** Short month names over the week each month starts in. */
function MonthMarks({ weeks, pitch }: { weeks: readonly Week[]; pitch: number }) {
  return (
    <View style={styles.marks} aria-hidden importantForAccessibility="no-hide-descendants">
      {weeks.map((week, index) =>
        week.monthStart === null ? null : (
          <Text
            key={week.monday}
            variant="labelSmall"
            style={[styles.mark, faceStyles.muted, { left: LABEL_WIDTH + index * pitch }]}
          >
            {MONTHS_SHORT[week.monthStart]}
          </Text>
        ),
      )}
    </View>
  );
}

const LEGEND = (['achieved', 'short', 'none', 'negative'] as const).map((outcome) => ({
  outcome,
  ...FACES[outcome],
}));

export function Legend() {
  return (
    <View style={styles.legend}>
      {LEGEND.map((entry) => (
        <View key={entry.outcome} style={styles.legendEntry}>
          <View
            style={[faceStyles.cell, styles.swatch, entry.style]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
          <Text variant="bodySmall">{entry.name}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { gap: spacing.md },
  marks: { height: 16 },
  mark: { position: 'absolute', top: 0 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: 14, height: 14 },
});
