import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, Chip, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { useFamily, useHolderState, useProvider } from '@/core/container';
import type { CheckEventModel } from '@/core/models/checkEvent';
import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';
import { dayDetailProvider, type DayDetailNotifier } from '@/state/dayDetail';
import { itemsProvider } from '@/state/items';
import { todayCardsProvider, type TodayCardsNotifier } from '@/state/todayCards';
import { appBarStyle, GREEN, withOpacity } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { pointsColour, pointsLabel } from '@/ui/points';

import { StandingBar } from './standing';

const EMPTY_TEXT = 'Brak pozycji w tym celu — dodaj je na ekranie Pozycje.';

export function CheckInScreen(props: { goalId: string; goalName?: string }) {
  const title = props.goalName !== undefined ? `Dziś — ${props.goalName}` : 'Dziś';
  const items = useHolderState(useFamily(itemsProvider, props.goalId));
  const dayHolder = useFamily(dayDetailProvider, props.goalId);
  const day = useHolderState(dayHolder);
  // Read once here: an action that outlives the screen still reaches the holders it started with.
  const todayCards = useProvider(todayCardsProvider);

  let body;
  if (items.status === 'loading') body = <LoadingView />;
  else if (items.status === 'error') body = <ErrorView error={items.error} />;
  else if (day.status === 'loading') body = <LoadingView />;
  else if (day.status === 'error') body = <ErrorView error={day.error} />;
  else
    body = (
      <_CheckInBody
        items={items.value}
        day={day.value}
        dayHolder={dayHolder}
        todayCards={todayCards}
      />
    );

  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        {/* Opened from a link with nothing below it, the way back leads to the today screen. */}
        <BackAction fallback="/today" />
        <Appbar.Content title={title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** check or undo, then today's cards; not tied to the screen, so it ends even if it closes. */
function _run(change: () => Promise<void>, todayCards: TodayCardsNotifier): void {
  change()
    .then(() => todayCards.load())
    // A failed create or delete shows nothing and leaves today's cards as they are.
    .catch(() => {});
}

type Row =
  | { readonly kind: 'tile'; readonly item: ScoredItem; readonly count: number }
  | { readonly kind: 'gap' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'heading' }
  | { readonly kind: 'check'; readonly check: CheckEventModel };

function _rows(items: readonly ScoredItem[], day: DayDetail): Row[] {
  const counts = new Map<string, number>();
  for (const check of day.checks) counts.set(check.itemId, (counts.get(check.itemId) ?? 0) + 1);
  const tile = (item: ScoredItem): Row => ({ kind: 'tile', item, count: counts.get(item.id) ?? 0 });
  const active = items.filter((item) => !item.archived);
  const positive = active.filter((item) => item.points >= 1n);
  const nonPositive = active.filter((item) => item.points <= 0n);

  const rows: Row[] = [];
  if (active.length === 0) rows.push({ kind: 'empty' });
  rows.push(...positive.map(tile));
  if (nonPositive.length > 0) rows.push({ kind: 'gap' }, ...nonPositive.map(tile));
  if (day.checks.length > 0) {
    rows.push({ kind: 'heading' });
    for (const check of day.checks) rows.push({ kind: 'check', check });
  }
  return rows;
}

function _rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'tile':
      return `tile:${index}:${row.item.id}`;
    case 'check':
      return `check:${index}:${row.check.id}`;
    default:
      return `${row.kind}:${index}`;
  }
}

const _CheckInBody = memo(function CheckInBody(props: {
  items: readonly ScoredItem[];
  day: DayDetail;
  dayHolder: DayDetailNotifier;
  todayCards: TodayCardsNotifier;
}) {
  const { items, day, dayHolder, todayCards } = props;
  const rows = useMemo(() => _rows(items, day), [items, day]);
  const names = useMemo(() => {
    // The first item with an id names its checks; archived items included.
    const byId = new Map<string, string>();
    for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item.name);
    return byId;
  }, [items]);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _check = useCallback(
    (itemId: string) => _run(() => dayHolder.check(itemId), todayCards),
    [dayHolder, todayCards],
  );
  const _undo = useCallback(
    (checkId: string) => _run(() => dayHolder.undoCheck(checkId), todayCards),
    [dayHolder, todayCards],
  );
  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await dayHolder.load();
    if (mounted.current) setRefreshing(false);
  }, [dayHolder]);

  const renderRow = ({ item: row }: { item: Row }) => {
    switch (row.kind) {
      case 'tile':
        return <_CheckableTile item={row.item} count={row.count} onCheck={_check} />;
      case 'gap':
        return <View style={styles.smallGap} />;
      case 'empty':
        return <Text style={styles.empty}>{EMPTY_TEXT}</Text>;
      case 'heading':
        return (
          <Text variant="labelLarge" style={styles.heading}>
            Dzisiejsze odhaczenia
          </Text>
        );
      case 'check':
        return (
          <_CheckRow
            check={row.check}
            name={names.get(row.check.itemId) ?? 'Usunięta pozycja'}
            onUndo={_undo}
          />
        );
    }
  };

  return (
    <FlatList
      testID="checkin-list"
      data={rows}
      keyExtractor={_rowKey}
      renderItem={renderRow}
      ListHeaderComponent={<_SummaryCard day={day} />}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
    />
  );
});

const _SummaryCard = memo(function SummaryCard({ day }: { day: DayDetail }) {
  const theme = useTheme();
  const accent = day.achieved ? GREEN : theme.colors.primary;
  return (
    <Card style={[styles.card, styles.summary]} mode="elevated">
      <Card.Content style={styles.summaryContent}>
        <StandingBar percent={day.percent} colour={accent} height={12} />
        <View style={styles.ends}>
          <Text style={styles.bold}>{`${day.balance} / ${day.target} pkt`}</Text>
          <Text style={[styles.bold, { color: accent }]}>{`${day.percent}%`}</Text>
        </View>
        {day.achieved ? (
          <View style={styles.achieved}>
            <Icon source="check-circle" color={GREEN} size={20} testID="achieved-icon" />
            <Text style={{ color: GREEN }}>Misja dnia zaliczona!</Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
});

const _CheckableTile = memo(function CheckableTile(props: {
  item: ScoredItem;
  count: number;
  onCheck: (itemId: string) => void;
}) {
  const { item, count, onCheck } = props;
  const colour = pointsColour(item.points);
  return (
    <Card style={[styles.card, styles.tile]} mode="elevated" onPress={() => onCheck(item.id)}>
      <View style={styles.tileRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15) }]}>
          <Text variant="labelMedium" style={[styles.bold, { color: colour }]}>
            {pointsLabel(item.points)}
          </Text>
        </View>
        <Text variant="bodyLarge" style={styles.grow}>
          {item.name}
        </Text>
        {count >= 1 ? (
          <Chip compact>{`×${count}`}</Chip>
        ) : (
          <Icon source="plus-circle-outline" size={24} testID="add-icon" />
        )}
      </View>
    </Card>
  );
});

const _CheckRow = memo(function CheckRow(props: {
  check: CheckEventModel;
  name: string;
  onUndo: (checkId: string) => void;
}) {
  const { check, name, onUndo } = props;
  const colour = pointsColour(check.pointsSnapshot);
  return (
    <View style={styles.checkRow}>
      <Icon source="check" color={colour} size={20} />
      <Text style={styles.grow}>{name}</Text>
      <Text style={[styles.semiBold, { color: colour }]}>{pointsLabel(check.pointsSnapshot)}</Text>
      <Tooltip title="Cofnij">
        <IconButton icon="undo" accessibilityLabel="Cofnij" onPress={() => onUndo(check.id)} />
      </Tooltip>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF' },
  summary: { marginBottom: 16 },
  summaryContent: { gap: 10 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  achieved: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  empty: { textAlign: 'center', marginVertical: 24 },
  smallGap: { height: 4 },
  heading: { marginTop: 16, marginBottom: 8 },
  tile: { marginBottom: 8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 8 },
});
