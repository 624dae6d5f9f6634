import { memo, useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, Text } from 'react-native-paper';

import { useFamily, useHolderState } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsProvider, type ItemsNotifier } from '@/state/items';
import { appBarStyle, colors, spacing, theme } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { ListCard } from '@/ui/ListCard';
import { LoadStateView } from '@/ui/LoadStateView';
import { OverflowMenu } from '@/ui/OverflowMenu';
import { PointsBadge } from '@/ui/PointsBadge';
import { pointsColor } from '@/ui/points';
import { paddingClearOfBars, listBody, useBodyInsets } from '@/ui/screenInsets';
import { silenceFailure } from '@/ui/silenceFailure';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { rowAt, useRowFocus, type RowFocus } from '@/ui/useRowFocus';
import { ICON_BOX_OVERHANG } from '@/ui/touchTarget';

import { ItemFormDialog } from './ItemFormDialog';
import { itemSections, shownItems, type IconName } from './itemSections';

const EMPTY_TEXT =
  'Brak pozycji. Dodaj pierwszą — np. „20 pompek" (+5) albo „Alkohol wieczorem" (-15).';

function tileColor(item: ScoredItem): string {
  return item.archived ? colors.grey : pointsColor(item.points);
}

type DialogState =
  | { readonly kind: 'form'; readonly existing?: ScoredItem }
  | { readonly kind: 'delete'; readonly item: ScoredItem }
  | null;

export interface ItemsScreenProps {
  readonly goalId: string;
  /** The goal as the goals screen pushed it; absent when the route was opened directly. */
  readonly goal?: Goal;
}

/** One goal's items in three sections, with the item dialog and the tile menus. */
export function ItemsScreen({ goalId, goal }: ItemsScreenProps) {
  const holder = useFamily(itemsProvider, goalId);
  const state = useHolderState(holder);
  const insets = useBodyInsets();
  const refreshControl = useRefreshControl(holder);
  // Fixed at opening: a later rename of the goal does not reach this title.
  const [title] = useState(() => (goal ? `Pozycje — ${goal.name}` : 'Pozycje'));
  const [dialog, setDialog] = useState<DialogState>(null);

  const showItemDialog = useCallback((existing?: ScoredItem) => {
    setDialog({ kind: 'form', existing });
  }, []);
  const confirmDelete = useCallback((item: ScoredItem) => {
    setDialog({ kind: 'delete', item });
  }, []);
  const closeDialog = useCallback(() => setDialog(null), []);
  const rowFocus = useRowFocus();
  const deleteItem = (item: ScoredItem) => {
    const index = shownItems(holder.state).findIndex((i) => i.id === item.id);
    // A failed delete is not shown; the list simply stays as it was.
    silenceFailure(
      rowFocus.follow(
        holder.delete(item.id),
        () => rowAt(shownItems(holder.state), index)?.id ?? null,
      ),
    );
  };

  const sections = useMemo(
    () => (state.status === 'data' ? itemSections(state.value) : []),
    [state],
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        {/* A deep link opens this screen alone; back then leads to the goals list. */}
        <BackAction fallback="/goals" />
        <Appbar.Content
          title={title}
          titleStyle={appBarStyle.title}
          titleRef={rowFocus.heading as never}
        />
      </Appbar.Header>
      <View role="main" style={styles.body}>
        <LoadStateView state={state}>
          {(items) =>
            items.length === 0 ? (
              <View style={[styles.empty, paddingClearOfBars(insets, spacing.xl)]}>
                <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
              </View>
            ) : (
              <SectionList
                testID="items-list"
                sections={sections}
                keyExtractor={(item) => item.id}
                stickySectionHeadersEnabled={false}
                {...listBody(insets, styles.list, LIST_BOTTOM)}
                renderSectionHeader={({ section }) => (
                  <SectionHeader
                    title={section.title}
                    icon={section.icon}
                    color={section.color}
                    gapAbove={section.key !== 'positive'}
                  />
                )}
                renderItem={({ item }) => (
                  <ItemTile
                    item={item}
                    holder={holder}
                    onEdit={showItemDialog}
                    onDelete={confirmDelete}
                    rowFocus={rowFocus}
                  />
                )}
                refreshControl={refreshControl}
              />
            )
          }
        </LoadStateView>
      </View>
      <FAB
        icon="plus"
        label="Nowa pozycja"
        accessibilityLabel="Nowa pozycja"
        onPress={() => showItemDialog()}
        style={[
          styles.fab,
          { bottom: spacing.lg + insets.bottom, right: spacing.lg + insets.right },
        ]}
      />
      {dialog?.kind === 'form' && (
        <ItemFormDialog goalId={goalId} existing={dialog.existing} onDismiss={closeDialog} />
      )}
      {dialog?.kind === 'delete' && (
        <ConfirmDialog
          title="Usunąć pozycję?"
          message={`Pozycja „${dialog.item.name}" zostanie usunięta.`}
          onDismiss={closeDialog}
          onConfirm={() => deleteItem(dialog.item)}
        />
      )}
    </View>
  );
}

const SectionHeader = memo(function SectionHeader(props: {
  title: string;
  icon: IconName;
  color: string;
  gapAbove: boolean;
}) {
  return (
    <View style={[styles.header, props.gapAbove && styles.headerGap]}>
      <Icon source={props.icon} size={18} color={props.color} />
      <Text variant="labelLarge" accessibilityRole="header">
        {props.title}
      </Text>
    </View>
  );
});

const ItemTile = memo(function ItemTile(props: {
  item: ScoredItem;
  holder: ItemsNotifier;
  onEdit: (item: ScoredItem) => void;
  onDelete: (item: ScoredItem) => void;
  rowFocus: RowFocus;
}) {
  const { item, holder, onEdit, onDelete, rowFocus } = props;
  return (
    <ListCard style={styles.tile}>
      {/* A plain row, not a list item: an item without a tap action reads as disabled on the
          web, and the menu button inside it with it. */}
      <View style={styles.row}>
        <PointsBadge points={item.points} color={tileColor(item)} />
        <Text variant="bodyLarge" style={[styles.title, item.archived && styles.archivedTitle]}>
          {item.name}
        </Text>
        <OverflowMenu
          name={item.name}
          onButton={(host) => rowFocus.menu(item.id, host)}
          buttonStyle={styles.menuButton}
          entries={[
            { title: 'Zmień nazwę / punkty', onPress: () => onEdit(item) },
            {
              title: item.archived ? 'Przywróć' : 'Archiwizuj',
              // A success reloads the list, the row in its new section, where the focus follows it.
              onPress: () =>
                silenceFailure(
                  rowFocus.follow(
                    holder.update(item.id, { archived: !item.archived }),
                    // Not in the reloaded list (a failed reload, gone elsewhere): the heading.
                    () => (shownItems(holder.state).some((i) => i.id === item.id) ? item.id : null),
                  ),
                ),
            },
            { title: 'Usuń', onPress: () => onDelete(item) },
          ]}
        />
      </View>
    </ListCard>
  );
});

// Room under the last tile so the extended button never covers its menu.
const LIST_BOTTOM = 88;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { textAlign: 'center' },
  list: { padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingTop: spacing.xxs,
    paddingBottom: spacing.sm,
  },
  headerGap: { marginTop: spacing.md },
  tile: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm - ICON_BOX_OVERHANG,
    paddingLeft: spacing.lg,
  },
  title: { flex: 1, marginHorizontal: spacing.lg },
  archivedTitle: { color: colors.grey },
  // The drawn button 8 from the end, as the row's height, while its box reaches past it: the row
  // gives up as much of its padding (a negative margin would leave the menu's anchor short).
  menuButton: { margin: 0, marginRight: spacing.sm - ICON_BOX_OVERHANG },
  fab: { position: 'absolute', right: spacing.lg },
});
