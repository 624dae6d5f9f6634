import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { CheckEventModel } from '@/core/models/checkEvent';
import type { DayDetail } from '@/core/models/dayDetail';
import type { ScoredItem } from '@/core/models/scoredItem';
import { colors, spacing, theme } from '@/theme';
import { CardButton } from '@/ui/CardButton';
import { ListCard } from '@/ui/ListCard';
import { LiveSummary } from '@/ui/liveRegion';
import { paperMetrics } from '@/ui/paperMetrics';
import { PointsBadge } from '@/ui/PointsBadge';
import { pointsColor, pointsLabel } from '@/ui/points';
import { Tooltip } from '@/ui/Tooltip';
import { iconButtonBox } from '@/ui/touchTarget';

import { FeedbackContext } from './dayFeedback';
import { Standing, standingText } from './standing';

// The check-in screen's cards: the day's standing, an item's tile, a check of today.

export const SummaryCard = memo(function SummaryCard({ day }: { day: DayDetail }) {
  const feedback = useContext(FeedbackContext);
  return (
    <ListCard style={[styles.card, styles.summary]}>
      <LiveSummary
        label={standingText(day)}
        ref={(host) => feedback.summary(host)}
        style={styles.summaryContent}
      >
        <Standing day={day} barHeight={12} boldTotal />
        {day.achieved ? (
          <View style={styles.achieved}>
            <Icon source="check-circle" color={colors.green} size={20} testID="achieved-icon" />
            <Text style={styles.achievedText}>Misja dnia zaliczona!</Text>
          </View>
        ) : null}
      </LiveSummary>
    </ListCard>
  );
});

export const CheckableTile = memo(function CheckableTile(props: {
  item: ScoredItem;
  count: number;
  onCheck: (itemId: string) => void;
}) {
  const { item, count, onCheck } = props;
  const feedback = useContext(FeedbackContext);
  const label = `${item.name}, ${pointsLabel(item.points)} pkt`;
  return (
    <ListCard style={[styles.card, styles.tile]}>
      <CardButton
        label={count >= 1 ? `${label}, ${timesText(count)}` : label}
        onPress={() => onCheck(item.id)}
        ref={(host) => feedback.tile(item.id, host)}
        style={styles.pressable}
      >
        <View style={styles.tileRow}>
          <PointsBadge points={item.points} color={pointsColor(item.points)} />
          <Text variant="bodyLarge" style={styles.grow}>
            {item.name}
          </Text>
          {count >= 1 ? (
            <View style={styles.count} accessibilityLabel={`${item.name}: ${timesText(count)}`}>
              <Text variant="labelLarge" style={styles.countText}>{`×${count}`}</Text>
            </View>
          ) : (
            <Icon source="plus-circle-outline" size={24} testID="add-icon" />
          )}
        </View>
      </CardButton>
    </ListCard>
  );
});

/** "1 raz", "2 razy": how often an item was checked today, for screen readers. */
function timesText(count: number): string {
  return `${count} ${count === 1 ? 'raz' : 'razy'}`;
}

export const CheckRow = memo(function CheckRow(props: {
  check: CheckEventModel;
  name: string;
  onUndo: (checkId: string) => void;
}) {
  const { check, name, onUndo } = props;
  const color = pointsColor(check.pointsSnapshot);
  return (
    <View style={styles.checkRow}>
      <Icon source="check" color={color} size={20} />
      <Text style={styles.grow}>{name}</Text>
      <Text style={[styles.semiBold, { color }]}>{pointsLabel(check.pointsSnapshot)}</Text>
      <Tooltip title="Cofnij">
        <IconButton
          icon="undo"
          // Named with its row, the visible label first: "Cofnij: Słodycze -5".
          accessibilityLabel={`Cofnij: ${name} ${pointsLabel(check.pointsSnapshot)}`}
          onPress={() => onUndo(check.id)}
          style={iconButtonBox}
        />
      </Tooltip>
    </View>
  );
});

// The elevated card's corners, for the press ripple inside it.
const CARD_RADIUS = paperMetrics.cardRadiusFactor * theme.roundness;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  summary: { marginBottom: spacing.lg },
  // The padding of a card's content block.
  summaryContent: {
    gap: spacing.card,
    paddingHorizontal: paperMetrics.cardContentPadding,
    paddingVertical: paperMetrics.cardContentPadding,
  },
  achieved: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  achievedText: { color: colors.green },
  semiBold: { fontWeight: '600' },
  tile: { marginBottom: spacing.sm },
  pressable: { borderRadius: CARD_RADIUS },
  // A compact tag in the toolkit's flat chip colors; only text, as it has no action.
  count: {
    borderRadius: paperMetrics.chipRadiusFactor * theme.roundness,
    borderWidth: 1,
    borderColor: theme.colors.secondaryContainer,
    backgroundColor: theme.colors.secondaryContainer,
  },
  countText: {
    color: theme.colors.onSecondaryContainer,
    marginVertical: spacing.xs,
    marginHorizontal: spacing.md,
  },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  grow: { flex: 1 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.sm,
  },
});
