import { memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useFamily, useHolderState, useProvider } from '@/core/container';
import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';
import { dayDetailProvider, type DayDetailNotifier } from '@/state/dayDetail';
import { itemsProvider } from '@/state/items';
import { todayCardsProvider, type TodayCardsNotifier } from '@/state/todayCards';
import { appBarStyle, spacing } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { BarAction } from '@/ui/BarAction';
import { listCellRenderer } from '@/ui/ListCell';
import { LoadStateView } from '@/ui/LoadStateView';
import { usePushRoute } from '@/ui/navigation';
import { listBody, useBodyInsets } from '@/ui/screenInsets';
import { useScreenOpener } from '@/ui/screenOpener';
import { buttonBox } from '@/ui/touchTarget';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { checkInRows, itemNames, keepUnchanged, rowKey, type Row } from './checkInRows';
import { CheckableTile, CheckRow, SummaryCard } from './CheckInTiles';
import { FeedbackContext, runThenReloadCards, useDayFeedback } from './dayFeedback';

const WINDOW_SCREENS = 3;
const EMPTY_TEXT = 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.';

export function CheckInScreen(props: { goalId: string; goalName?: string }) {
  const title = props.goalName !== undefined ? `Dziś — ${props.goalName}` : 'Dziś';
  const items = useHolderState(useFamily(itemsProvider, props.goalId));
  const dayHolder = useFamily(dayDetailProvider, props.goalId);
  // Read once here: an action that outlives the screen still reaches the holders it started with.
  const todayCards = useProvider(todayCardsProvider);
  const { feedback, announcer } = useDayFeedback(dayHolder);
  const push = usePushRoute();
  const history = '/today/' + encodeURIComponent(props.goalId) + '/history';

  return (
    <FeedbackContext value={feedback}>
      <View style={styles.screen}>
        <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
          {/* Opened from a link with nothing below it, the way back leads to the today screen. */}
          <BackAction fallback="/today" />
          <Appbar.Content title={title} titleStyle={appBarStyle.title} />
          <BarAction
            icon="history"
            label="Historia"
            onPress={() => push(history, props.goalName)}
            opens={history}
          />
        </Appbar.Header>
        <LoadStateView state={items} landmark>
          {(itemList) => <DayView items={itemList} dayHolder={dayHolder} todayCards={todayCards} />}
        </LoadStateView>
        {announcer}
      </View>
    </FeedbackContext>
  );
}

/** The day below the bar; it alone watches the day, so a reload leaves the bar alone. */
const DayView = memo(function DayView(props: {
  items: readonly ScoredItem[];
  dayHolder: DayDetailNotifier;
  todayCards: TodayCardsNotifier;
}) {
  const day = useHolderState(props.dayHolder);
  return (
    <LoadStateView state={day} landmark keepWhileLoading>
      {(dayDetail) => (
        <CheckInBody
          items={props.items}
          day={dayDetail}
          dayHolder={props.dayHolder}
          todayCards={props.todayCards}
        />
      )}
    </LoadStateView>
  );
});

const CheckInBody = memo(function CheckInBody(props: {
  items: readonly ScoredItem[];
  day: DayDetail;
  dayHolder: DayDetailNotifier;
  todayCards: TodayCardsNotifier;
}) {
  const { items, day, dayHolder, todayCards } = props;
  const feedback = useContext(FeedbackContext);
  const rows = useStableRows(items, day);
  const names = useMemo(() => itemNames(items), [items]);
  const refreshControl = useRefreshControl(dayHolder);
  const insets = useBodyInsets();

  const check = useCallback(
    (itemId: string) =>
      runThenReloadCards(
        () => dayHolder.check(itemId),
        todayCards,
        () => feedback.shown(itemId),
      ),
    [dayHolder, todayCards, feedback],
  );
  const undo = useCallback(
    (checkId: string) =>
      runThenReloadCards(
        () => dayHolder.undoCheck(checkId),
        todayCards,
        () => feedback.shown(),
      ),
    [dayHolder, todayCards, feedback],
  );

  const renderRow = useCallback(
    ({ item: row }: { item: Row }) => {
      switch (row.kind) {
        case 'tile':
          return <CheckableTile item={row.item} count={row.count} onCheck={check} />;
        case 'gap':
          return <View style={styles.smallGap} />;
        case 'empty':
          return <NoItems goalId={dayHolder.goalId} />;
        case 'heading':
          return (
            <Text variant="labelLarge" style={styles.heading} accessibilityRole="header">
              Dzisiejsze odhaczenia
            </Text>
          );
        case 'check':
          return (
            <CheckRow
              check={row.check}
              name={names.get(row.check.itemId) ?? 'Usunięta pozycja'}
              onUndo={undo}
            />
          );
      }
    },
    [check, undo, names, dayHolder],
  );

  return (
    <FlatList
      role="main"
      testID="checkin-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      CellRendererComponent={listCellRenderer}
      // The row renderer is kept while renderRow is: cells whose row did not change are skipped.
      strictMode
      ListHeaderComponent={<SummaryCard day={day} />}
      {...listBody(insets, styles.list, spacing.lg)}
      refreshControl={refreshControl}
      // Few rows mounted beyond the screen (three screens' worth) keep a long list's update cheap.
      windowSize={WINDOW_SCREENS}
    />
  );
});

/**
 * A goal without items, and the way to add them. The items screen shares the goal's items holder,
 * so what is added there is on this screen when the user comes back.
 */
function NoItems({ goalId }: { goalId: string }) {
  const push = usePushRoute();
  const items = '/goals/' + encodeURIComponent(goalId) + '/items';
  const opener = useScreenOpener(items);
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      <Button
        mode="contained"
        touchableRef={opener as never}
        onPress={() => push(items)}
        {...buttonBox}
      >
        Dodaj pozycje
      </Button>
    </View>
  );
}

/** The list's rows; a row that shows what it showed before keeps its object, and its cell is skipped. */
function useStableRows(items: readonly ScoredItem[], day: DayDetail): readonly Row[] {
  const [drawn, setDrawn] = useState<{
    items: readonly ScoredItem[];
    day: DayDetail;
    rows: readonly Row[];
  } | null>(null);
  if (drawn !== null && drawn.items === items && drawn.day === day) return drawn.rows;
  const rows = keepUnchanged(checkInRows(items, day), drawn?.rows ?? []);
  setDrawn({ items, day, rows });
  return rows;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.lg },
  empty: { alignItems: 'center', gap: spacing.lg, marginVertical: spacing.xl },
  emptyText: { textAlign: 'center' },
  smallGap: { height: spacing.xxs },
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
});
