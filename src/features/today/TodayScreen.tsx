import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

import { useHolderState, useProvider } from '@/core/container';
import type { GoalDayCard } from '@/core/models/goalDayCard';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, colors, spacing, theme } from '@/theme';
import { BarAction } from '@/ui/BarAction';
import { CardButton } from '@/ui/CardButton';
import { ListCard } from '@/ui/ListCard';
import { LoadStateView } from '@/ui/LoadStateView';
import { usePushRoute } from '@/ui/navigation';
import { paperMetrics } from '@/ui/paperMetrics';
import { listBody, useBodyInsets } from '@/ui/screenInsets';
import { useOnboardingRule } from '@/ui/useOnboardingRule';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { useSignOut } from '@/ui/useSignOut';

import { Standing, standingText } from './standing';

export function TodayScreen() {
  const push = usePushRoute();
  const notifier = useProvider(todayCardsProvider);
  const state = useHolderState(notifier);
  const signOut = useSignOut();
  const refreshControl = useRefreshControl(notifier);
  const insets = useBodyInsets();
  useOnboardingRule(notifier);

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.Content title="Dziś" titleStyle={appBarStyle.title} />
        <BarAction
          icon="format-list-bulleted"
          label="Moje cele"
          onPress={() => push('/goals')}
          opens="/goals"
        />
        <BarAction icon="logout" label="Wyloguj" onPress={signOut} />
      </Appbar.Header>
      <LoadStateView state={state} landmark>
        {(cards) =>
          cards.length === 0 ? (
            <View style={styles.screen} />
          ) : (
            <FlatList
              role="main"
              testID="today-list"
              data={cards}
              keyExtractor={cardKey}
              renderItem={renderCard}
              {...listBody(insets, styles.list, spacing.lg)}
              ItemSeparatorComponent={Separator}
              refreshControl={refreshControl}
            />
          )
        }
      </LoadStateView>
    </View>
  );
}

function cardKey(card: GoalDayCard, index: number): string {
  return `${index}:${card.goalId}`;
}

function renderCard({ item }: { item: GoalDayCard }) {
  return <MissionCard card={item} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const MissionCard = memo(function MissionCard({ card }: { card: GoalDayCard }) {
  const push = usePushRoute();
  const checkIn = '/today/' + encodeURIComponent(card.goalId) + '/checkin';
  return (
    <ListCard style={styles.card}>
      <CardButton
        label={`${card.name}, ${standingText(card)}`}
        onPress={() => push(checkIn, card.name)}
        opens={checkIn}
        style={styles.pressable}
      >
        {/* Its padding as the card's only part, which the card can no longer tell it. */}
        <Card.Content total={1} style={styles.cardContent}>
          <View style={styles.row}>
            <Text variant="titleMedium" style={styles.name}>
              {card.name}
            </Text>
            {card.achieved ? (
              <Icon source="check-circle" color={colors.green} size={24} testID="achieved-icon" />
            ) : null}
          </View>
          <Standing day={card} barHeight={10} insideButton />
        </Card.Content>
      </CardButton>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.lg },
  separator: { height: spacing.md },
  card: { backgroundColor: colors.white },
  // The elevated card's corners, for the press ripple inside it.
  pressable: { borderRadius: paperMetrics.cardRadiusFactor * theme.roundness },
  cardContent: { gap: spacing.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontWeight: 'bold' },
});
