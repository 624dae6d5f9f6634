import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import { useHolderState, useProvider, type LoadState } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';
import { goRoute, pushRoute } from '@/router/navigation';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, GREEN } from '@/theme';
import { BarAction } from '@/ui/BarAction';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { useSignOut } from '@/ui/useSignOut';

import { StandingBar } from './standing';

function isEmptyList(state: LoadState<GoalDayCard[]>): boolean {
  return state.status === 'data' && state.value.length === 0;
}

export function TodayScreen() {
  const notifier = useProvider(todayCardsProvider);
  const state = useHolderState(notifier);
  const signOut = useSignOut();
  const mounted = useRef(true);
  // The state this screen was first built with; it never leads to onboarding by itself.
  const seen = useRef(state);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    const onChange = (next: LoadState<GoalDayCard[]>) => {
      seen.current = next;
      if (!isEmptyList(next)) return;
      requestAnimationFrame(() => {
        if (mounted.current) goRoute('/onboarding');
      });
    };
    // A change between the first build and this subscription counts as well.
    if (notifier.state !== seen.current) onChange(notifier.state);
    const unsubscribe = notifier.subscribe(onChange);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [notifier]);

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await notifier.load();
    if (mounted.current) setRefreshing(false);
  }, [notifier]);

  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.Content title="Dziś" titleStyle={appBarStyle.title} />
        <BarAction icon="format-list-bulleted" label="Moje cele" onPress={_openGoals} />
        <BarAction icon="logout" label="Wyloguj" onPress={signOut} />
      </Appbar.Header>
      {state.status === 'loading' ? (
        <LoadingView />
      ) : state.status === 'error' ? (
        <ErrorView error={state.error} />
      ) : state.value.length === 0 ? (
        <View style={styles.screen} />
      ) : (
        <FlatList
          testID="today-list"
          data={state.value}
          keyExtractor={(card, index) => `${index}:${card.goalId}`}
          renderItem={({ item }) => <_MissionCard card={item} />}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={_Separator}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
        />
      )}
    </View>
  );
}

function _openGoals() {
  pushRoute('/goals');
}

function _Separator() {
  return <View style={styles.separator} />;
}

const _MissionCard = memo(function MissionCard({ card }: { card: GoalDayCard }) {
  const theme = useTheme();
  const colour = card.achieved ? GREEN : theme.colors.primary;
  return (
    <Card
      style={styles.card}
      mode="elevated"
      onPress={() => pushRoute('/today/' + encodeURIComponent(card.goalId) + '/checkin', card.name)}
    >
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.name}>
            {card.name}
          </Text>
          {card.achieved ? (
            <Icon source="check-circle" color={GREEN} size={24} testID="achieved-icon" />
          ) : null}
        </View>
        <StandingBar percent={card.percent} colour={colour} height={10} />
        <View style={styles.ends}>
          <Text>{`${card.balance} / ${card.target} pkt`}</Text>
          <Text style={[styles.bold, { color: colour }]}>{`${card.percent}%`}</Text>
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 12 },
  card: { backgroundColor: '#FFFFFF' },
  cardContent: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
});
