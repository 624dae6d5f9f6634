import { memo, useEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  FAB,
  IconButton,
  List,
  Menu,
  Portal,
  Text,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer, useHolderState, useProvider } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { goRoute, pushRoute } from '@/router/navigation';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, theme } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { BarAction } from '@/ui/BarAction';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { useSignOut } from '@/ui/useSignOut';

import { GoalFormDialog } from './GoalFormDialog';

const MENU_LABEL = 'Więcej';

/** The user's goals: add, change, delete, open a goal's items. */
export function GoalsScreen() {
  const container = useContainer();
  const goals = useProvider(goalsProvider);
  const state = useHolderState(goals);
  const signOut = useSignOut();
  // The screen is drawn edge to edge: the button and the list's end stay clear of the system bar.
  const insets = useSafeAreaInsets();
  // The goal dialog is mounted only while open, so each opening starts from its own texts.
  const [form, setForm] = useState<{ existing?: Goal } | null>(null);
  // The goal stays after closing, so the text does not change while the dialog fades out.
  const [deleting, setDeleting] = useState<{ goal: Goal; open: boolean } | null>(null);
  const closeConfirmation = () => setDeleting((d) => d && { ...d, open: false });

  // An empty list (archived goals count as goals) leads to onboarding; only changes count.
  useEffect(() => {
    let mounted = true;
    const unsubscribe = goals.subscribe((next) => {
      if (next.status !== 'data' || next.value.length > 0) return;
      requestAnimationFrame(() => {
        if (mounted) goRoute('/onboarding');
      });
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [goals]);

  const _showGoalDialog = (existing?: Goal) => setForm({ existing });
  const _confirmDelete = (goal: Goal) => setDeleting({ goal, open: true });

  const _delete = async (goal: Goal) => {
    closeConfirmation();
    try {
      await goals.delete(goal.id);
    } catch {
      // A failed delete shows nothing and reloads nothing; the goal stays listed.
      return;
    }
    await container.read(todayCardsProvider).load();
  };

  let body: ReactNode = null;
  if (state.status === 'loading') body = <LoadingView />;
  else if (state.status === 'error') body = <ErrorView error={state.error} />;
  else {
    const active = state.value.filter((g) => !g.archived);
    if (active.length > 0) {
      body = (
        <FlatList
          testID="goals-list"
          data={active}
          keyExtractor={(g) => g.id}
          renderItem={({ item }) => (
            <_GoalCard goal={item} onEdit={_showGoalDialog} onDelete={_confirmDelete} />
          )}
          contentContainerStyle={[styles.list, { paddingBottom: LIST_BOTTOM + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void goals.load()} />}
        />
      );
    }
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        <BackAction fallback="/today" />
        <Appbar.Content title="Moje cele" titleStyle={appBarStyle.title} />
        <BarAction icon="logout" label="Wyloguj" onPress={signOut} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Nowy cel"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => _showGoalDialog()}
      />
      {form && <GoalFormDialog existing={form.existing} onClose={() => setForm(null)} />}
      <Portal>
        <Dialog visible={deleting?.open === true} onDismiss={closeConfirmation}>
          <Dialog.Title>Usunąć cel?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`Cel „${deleting?.goal.name ?? ''}" i jego pozycje zostaną usunięte.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeConfirmation}>Anuluj</Button>
            <Button mode="contained" onPress={() => deleting?.open && void _delete(deleting.goal)}>
              Usuń
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const _GoalCard = memo(function GoalCard(props: {
  goal: Goal;
  onEdit: (goal: Goal) => void;
  onDelete: (goal: Goal) => void;
}) {
  const { goal, onEdit, onDelete } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (action: (goal: Goal) => void) => {
    setMenuOpen(false);
    action(goal);
  };
  return (
    <Card style={styles.card} mode="elevated" testID={`goal-card-${goal.id}`}>
      <List.Item
        title={goal.name}
        // The whole name, wrapped: a long one cut short could not be told from its neighbours.
        titleNumberOfLines={0}
        titleStyle={styles.title}
        description={`Próg dzienny: ${goal.dailyTarget.toString()} pkt`}
        onPress={() => pushRoute('/goals/' + encodeURIComponent(goal.id) + '/items', goal)}
        right={() => {
          const anchor = (
            <Tooltip title={MENU_LABEL}>
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={MENU_LABEL}
                onPress={() => setMenuOpen(true)}
              />
            </Tooltip>
          );
          // Mounted only while open: a Paper menu mounted closed runs a closing animation whose
          // end would swallow an opening that comes before it (a quick tap after a reload).
          if (!menuOpen) return anchor;
          return (
            <Menu visible onDismiss={() => setMenuOpen(false)} anchor={anchor}>
              <Menu.Item title="Zmień nazwę / próg" onPress={() => choose(onEdit)} />
              <Menu.Item title="Usuń" onPress={() => choose(onDelete)} />
            </Menu>
          );
        }}
      />
    </Card>
  );
});

// Room at the bottom so the last card can scroll clear of the button.
const LIST_BOTTOM = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: theme.colors.surface },
  title: { fontWeight: '600' },
  fab: { position: 'absolute', right: 16 },
});
