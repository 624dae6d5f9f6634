import { memo, useState } from 'react';
import { FlatList, Linking, StyleSheet, View, type HostInstance } from 'react-native';
import { Appbar, Card, FAB, List } from 'react-native-paper';

import { accountDeletionUrl, privacyPolicyUrl } from '@/config';
import { useContainer, useHolderState, useProvider, type LoadState } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, spacing, theme } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { BarAction } from '@/ui/BarAction';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { LoadStateView } from '@/ui/LoadStateView';
import { OverflowMenu, type MenuEntry } from '@/ui/OverflowMenu';
import { usePushRoute } from '@/ui/navigation';
import { paperMetrics } from '@/ui/paperMetrics';
import { readableColumn, useBodyInsets } from '@/ui/screenInsets';
import { useScreenOpener } from '@/ui/screenOpener';
import { silenceFailure } from '@/ui/silenceFailure';
import { useOnboardingRule } from '@/ui/useOnboardingRule';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { rowAt, useRowFocus, type RowFocus } from '@/ui/useRowFocus';
import { useSignOut } from '@/ui/useSignOut';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { GoalFormDialog } from './GoalFormDialog';

/** The user's goals: add, change, delete, open a goal's items; sign out or delete the account. */
export function GoalsScreen() {
  const container = useContainer();
  const goals = useProvider(goalsProvider);
  const state = useHolderState(goals);
  const signOut = useSignOut();
  const refreshControl = useRefreshControl(goals);
  // An empty list (archived goals count as goals) leads to onboarding.
  useOnboardingRule(goals);
  // The screen is drawn edge to edge: the button and the list's end stay clear of the system bar.
  const insets = useBodyInsets();
  // The goal dialog is mounted only while open, so each opening starts from its own texts.
  const [form, setForm] = useState<{ existing?: Goal } | null>(null);
  // The goal stays after closing, so the text does not change while the dialog fades out.
  const [deleting, setDeleting] = useState<{ goal: Goal; open: boolean } | null>(null);
  const closeConfirmation = () => setDeleting((d) => d && { ...d, open: false });
  const rowFocus = useRowFocus();
  // A build may send the user to the operator's own deletion page instead of the dialog.
  const [deletionPage] = useState(accountDeletionUrl);
  const [policyPage] = useState(privacyPolicyUrl);
  const [accountDialog, setAccountDialog] = useState(false);
  const deleteAccount = () => {
    if (deletionPage === null) setAccountDialog(true);
    // In the system browser. Nothing to tell if no app can open it.
    else silenceFailure(Linking.openURL(deletionPage));
  };
  // Rare and, for the account, final: in the app bar's menu, the destructive one last.
  const moreEntries: MenuEntry[] = [
    ...(policyPage === null
      ? []
      : [
          {
            title: 'Polityka prywatności',
            onPress: () => silenceFailure(Linking.openURL(policyPage)),
          },
        ]),
    { title: 'Usuń konto', onPress: deleteAccount },
  ];

  const showGoalDialog = (existing?: Goal) => setForm({ existing });
  const confirmDelete = (goal: Goal) => setDeleting({ goal, open: true });
  // A failed delete reloads nothing; the goal stays listed.
  const deleteGoal = async (goal: Goal) => {
    const index = activeGoals(goals.state).findIndex((g) => g.id === goal.id);
    await rowFocus.follow(
      goals.delete(goal.id),
      () => rowAt(activeGoals(goals.state), index)?.id ?? null,
    );
    await container.read(todayCardsProvider).load();
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        <BackAction fallback="/today" />
        <Appbar.Content
          title="Moje cele"
          titleStyle={appBarStyle.title}
          titleRef={rowFocus.heading as never}
        />
        {/* Where the today screen has "Moje cele": a double tap there only opens this menu. */}
        <OverflowMenu
          label="Więcej opcji"
          iconColor={appBarStyle.iconColor}
          entries={moreEntries}
        />
        <BarAction icon="logout" label="Wyloguj" onPress={signOut} />
      </Appbar.Header>
      <View role="main" style={styles.body}>
        <LoadStateView state={state}>
          {(all) => {
            const active = all.filter((g) => !g.archived);
            if (active.length === 0) return null;
            return (
              <FlatList
                testID="goals-list"
                data={active}
                keyExtractor={(g) => g.id}
                renderItem={({ item }) => (
                  <GoalCard
                    goal={item}
                    onEdit={showGoalDialog}
                    onDelete={confirmDelete}
                    rowFocus={rowFocus}
                  />
                )}
                style={insets.sides}
                contentContainerStyle={[
                  styles.list,
                  readableColumn,
                  { paddingBottom: LIST_BOTTOM + insets.bottom },
                ]}
                refreshControl={refreshControl}
              />
            );
          }}
        </LoadStateView>
      </View>
      <FAB
        icon="plus"
        label="Nowy cel"
        style={[
          styles.fab,
          { bottom: spacing.lg + insets.bottom, right: spacing.lg + insets.right },
        ]}
        onPress={() => showGoalDialog()}
      />
      {form && <GoalFormDialog existing={form.existing} onClose={() => setForm(null)} />}
      {accountDialog && <DeleteAccountDialog onClose={() => setAccountDialog(false)} />}
      <ConfirmDialog
        visible={deleting?.open === true}
        title="Usunąć cel?"
        message={`Cel „${deleting?.goal.name ?? ''}" i jego pozycje zostaną usunięte.`}
        onDismiss={closeConfirmation}
        onConfirm={() => deleting && silenceFailure(deleteGoal(deleting.goal))}
      />
    </View>
  );
}

const GoalCard = memo(function GoalCard(props: {
  goal: Goal;
  onEdit: (goal: Goal) => void;
  onDelete: (goal: Goal) => void;
  rowFocus: RowFocus;
}) {
  const { goal, onEdit, onDelete, rowFocus } = props;
  const push = usePushRoute();
  const description = `Próg dzienny: ${goal.dailyTarget.toString()} pkt`;
  const items = '/goals/' + encodeURIComponent(goal.id) + '/items';
  const opener = useScreenOpener(items);
  // The menu button sits beside the card's button, not inside it: buttons do not nest.
  return (
    <Card style={styles.card} mode="elevated" testID={`goal-card-${goal.id}`}>
      <View style={styles.row}>
        <List.Item
          style={styles.item}
          // Named by its content: the goal's name, then its daily target.
          accessibilityRole="button"
          title={goal.name}
          // The whole name, wrapped: a long one cut short could not be told from its neighbours.
          titleNumberOfLines={0}
          titleStyle={styles.title}
          description={description}
          ref={(host: unknown) => opener(host as HostInstance | null)}
          onPress={() => push(items, goal)}
        />
        <View style={styles.menu}>
          <OverflowMenu
            name={goal.name}
            onButton={(host) => rowFocus.menu(goal.id, host)}
            entries={[
              { title: 'Zmień nazwę / próg', onPress: () => onEdit(goal) },
              { title: 'Usuń', onPress: () => onDelete(goal) },
            ]}
          />
        </View>
      </View>
    </Card>
  );
});

/** The goals the list shows: those not archived, in order. */
function activeGoals(state: LoadState<readonly Goal[]>): readonly Goal[] {
  return state.status === 'data' ? state.value.filter((g) => !g.archived) : [];
}

// Room at the bottom so the last card can scroll clear of the button.
const LIST_BOTTOM = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: theme.colors.surface },
  title: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The list item's own end padding, now after the menu button.
  item: { flex: 1, paddingRight: 0 },
  menu: { marginRight: paperMetrics.listItemEndPadding },
  fab: { position: 'absolute', right: spacing.lg },
});
