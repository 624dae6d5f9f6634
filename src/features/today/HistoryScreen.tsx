/*
 * Shows a goal's history: its streaks, a period switch, a calendar and the figures of one day.
 * Each opening asks the goal's holder to load, and the load state decides what fills the body: the
 * history, or a notice when the server does not offer it. The days run through `periodView`, whose
 * result feeds both the summary and the calendar. The switch and the calendar write to two pieces
 * of state in the body, so using them needs no new request.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useFamily, useHolderState } from '@/core/container';
import type { HistoryDay } from '@/core/models/historyDay';
import { historyProvider, type HistoryNotifier } from '@/state/history';
import { appBarStyle, spacing } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { LoadStateView } from '@/ui/LoadStateView';
import { READABLE_WIDTH, readableColumn, useBodyInsets } from '@/ui/screenInsets';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { Calendar, Legend } from './HistoryCalendar';
import { dayText, daysWord, periodView, type Period } from './historyPeriod';
import { PeriodSwitch } from './PeriodSwitch';

const NOT_OFFERED_TEXT = 'Ten serwer nie udostępnia historii.';
const FIRST_PERIOD: Period = 30;

export function HistoryScreen(props: { goalId: string; goalName?: string }) {
  // Compared with undefined, not by truthiness: an empty name still counts as given and keeps the
  // dash.
  const title = props.goalName !== undefined ? `Historia — ${props.goalName}` : 'Historia';
  const holder = useFamily(historyProvider, props.goalId);
  const state = useHolderState(holder);
  // Every opening asks again: a check made since on the check-in screen shows here.
  useEffect(() => {
    // Not awaited, since the outcome comes back through the holder's state. The effect runs again
    // if the holder changes.
    void holder.load();
  }, [holder]);
  // Encoded so that an id with a slash stays one path segment: 'a/b' becomes 'a%2Fb'.
  const checkIn = '/today/' + encodeURIComponent(props.goalId) + '/checkin';

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        {/* Opened from a link with nothing below it, the way back leads to the goal's check-in. */}
        <BackAction fallback={checkIn} />
        <Appbar.Content title={title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <LoadStateView state={state} landmark>
        {(history) =>
          history.offered ? (
            <HistoryBody days={history.days} holder={holder} />
          ) : (
            <NotOffered holder={holder} />
          )
        }
      </LoadStateView>
    </View>
  );
}

/**
 * A scroll view around one line of text, because pull-to-refresh needs one: the user can ask again
 * from here.
 */
function NotOffered({ holder }: { holder: HistoryNotifier }) {
  const refreshControl = useRefreshControl(holder);
  const insets = useBodyInsets();
  return (
    <ScrollView
      role="main"
      style={insets.sides}
      contentContainerStyle={[styles.centre, { paddingBottom: spacing.lg + insets.bottom }]}
      refreshControl={refreshControl}
    >
      <Text style={styles.notOffered}>{NOT_OFFERED_TEXT}</Text>
    </ScrollView>
  );
}

function HistoryBody({ days, holder }: { days: readonly HistoryDay[]; holder: HistoryNotifier }) {
  const [period, setPeriod] = useState<Period>(FIRST_PERIOD);
  // Choosing a day re-renders the body too; the memo keeps that from recounting the period.
  const view = useMemo(() => periodView(days, period), [days, period]);
  // A date rather than the day object, so the figures are looked up afresh in whatever days are
  // current.
  const [chosen, setChosen] = useState<string | null>(null);
  // Relies on the days coming oldest first; with none it is undefined and the line of figures is
  // left out.
  const today = days.at(-1);
  // A choice outside the period gives way to today but is not forgotten: a day 20 days back yields
  // to today at 7 days and returns at 30.
  const shown = view.days.find((day) => day.date === chosen) ?? today;
  const refreshControl = useRefreshControl(holder);
  const { width } = useWindowDimensions();
  const insets = useBodyInsets();
  // The side insets come off before the cap and the padding after it, as the padding lies inside
  // the readable column. `2 * spacing.lg` has to match the padding in `styles.content`, or the
  // calendar no longer fits its place.
  const contentWidth =
    Math.min(width - insets.left - insets.right, READABLE_WIDTH) - 2 * spacing.lg;

  return (
    <ScrollView
      role="main"
      testID="history-body"
      style={insets.sides}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.lg + insets.bottom }]}
      refreshControl={refreshControl}
    >
      <View style={styles.summary}>
        <Text variant="titleMedium" style={styles.bold}>
          {`Seria: ${view.currentStreak} ${daysWord(view.currentStreak)}`}
        </Text>
        <Text>{`Najdłuższa seria: ${view.longestStreak} ${daysWord(view.longestStreak)}`}</Text>
        <Text>{`Zaliczone: ${view.achieved} z ${view.days.length} dni`}</Text>
      </View>
      <PeriodSwitch period={period} onChange={setPeriod} />
      <Calendar
        weeks={view.weeks}
        width={contentWidth}
        shownDate={shown?.date ?? null}
        onShow={setChosen}
      />
      {shown !== undefined ? (
        <Text variant="bodyLarge" style={styles.bold} testID="history-day">
          {dayText(shown)}
        </Text>
      ) : null}
      <Legend />
    </ScrollView>
  );
}

/**
 * In `centre`, `flexGrow` holds the notice in the middle of a tall view yet lets it scroll once
 * the text outgrows the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    ...readableColumn,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  centre: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  notOffered: { textAlign: 'center' },
  summary: { gap: spacing.xxs },
  bold: { fontWeight: 'bold' },
});
